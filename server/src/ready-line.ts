// The one line `npm start` prints once the shop answers: where it is and how to sign in to it.
import type { ServerConfig } from './config.js';
import { DEMO_STAFF } from './seed/staff.js';

const MARKET_NAMES: Record<string, string> = { APP_HK: 'Hong Kong', APP_TW: 'Taiwan', APP_SG: 'Singapore', APP_MY: 'Malaysia' };

export function readyLine(address: string, config: Pick<ServerConfig, 'demoEmails' | 'demoPassword' | 'dev'>): string {
  const members = Object.entries(config.demoEmails).map(([market, email]) => `${email} (${MARKET_NAMES[market] ?? market})`);
  // A production start does not echo its password setting into whatever collects the output.
  const password = config.dev ? config.demoPassword : 'the DEMO_PASSWORD setting';
  const line = `LUNESSE shop ready at ${address} · demo members ${members.join(', ')} · password ${password}`;
  // Demo staff exist in development only; a production console's staff are added by command.
  if (!config.dev) return `${line} · back office ${address}/admin/`;
  const staff = DEMO_STAFF.map((demo) => `${demo.email} (${demo.role.replace('_', ' ')})`).join(', ');
  return `${line} · back office ${address}/admin/ · demo staff ${staff}, same password`;
}
