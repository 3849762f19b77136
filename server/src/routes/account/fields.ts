// What the account routes share: the member form fields, how loose values are read, and binding
// an external account to the member who signs in or registers with its client id.
import type { MembersRepository } from '../../repositories/members.js';
import { invalid } from '../member-rules.js';
import { text } from '../schemas.js';

export const MIN_PASSWORD = 8;

export const memberFields = {
  first_name: text(100), last_name: text(100), email: text(254), phone: text(20), birthday: text(20),
} as const;

export const str = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** "0" and 0 mean "nothing to bind". */
export const clientIdOf = (value: unknown) => {
  const clientId = typeof value === 'number' ? String(value) : str(value);
  return clientId && clientId !== '0' ? clientId : null;
};

export function externalBinder(members: MembersRepository) {
  return async function bindExternal(clientIdValue: unknown, memberId: number): Promise<void> {
    const clientId = clientIdOf(clientIdValue);
    if (!clientId) return;
    const account = await members.externalByClient(clientId);
    if (!account) throw invalid('client_id', 'clientIdUnknown');
    if (account.member_id == null) await members.bindExternal(clientId, memberId);
  };
}
