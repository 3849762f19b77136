// The one line `npm start` prints once the shop answers: where it is and how to sign in to it.
import type { ServerConfig } from './config.js';

const MARKET_NAMES: Record<string, string> = { APP_HK: 'Hong Kong', APP_TW: 'Taiwan', APP_SG: 'Singapore', APP_MY: 'Malaysia' };

export function readyLine(address: string, config: Pick<ServerConfig, 'demoEmails' | 'demoPassword' | 'dev'>): string {
  const members = Object.entries(config.demoEmails).map(([market, email]) => `${email} (${MARKET_NAMES[market] ?? market})`);
  // A production start does not echo its password setting into whatever collects the output.
  const password = config.dev ? config.demoPassword : 'the DEMO_PASSWORD setting';
  return `LUNESSE shop ready at ${address} · demo members ${members.join(', ')} · password ${password}`;
}
