// Who may try a password, and how often. Every attempt takes its place in the counts before its
// password is checked, so guesses sent together are held to the limits as guesses sent one by one.
//
// - An address has `loginFailuresPerAddress` failed logins per window, whatever the accounts.
// - An account has `loginFailuresPerAccount` failed logins per window from all addresses together.
//   Once they are used up the account is not closed (a stranger who knows the email could then
//   lock its member out): an address that has not tried it yet in the window may still try it
//   once. Guessing on needs a new address for every guess, while the member gets in from hers.
// A success gives its address's place back and clears its account's counts; the address's earlier
// failures stay, so that holding one account of one's own does not reset the guesses at others.
import type { MembersRepository } from '../../repositories/members.js';
import type { RequestLimits } from '../../shared/limits.js';

export interface LoginAttempt {
  /** The password was right: its places in the counts are given back. */
  succeeded(): Promise<void>;
}

export function loginGuard(members: MembersRepository, limits: RequestLimits) {
  const window = limits.loginWindowMs;
  return {
    /** Counts an attempt at the account from the address, or null when the limits refuse it. */
    async admit(address: string, email: string): Promise<LoginAttempt | null> {
      const login = email.trim().toLowerCase();
      const account = `account:${login}`;
      const pair = `pair:${login} ${address}`;
      if (await members.reserveLoginAttempt(address, limits.loginFailuresPerAddress, window) === null) return null;
      const tryOfPair = await members.reserveLoginAttempt(pair, limits.loginFailuresPerAddress, window);
      const onAccount = tryOfPair === null ? null : await members.reserveLoginAttempt(account, limits.loginFailuresPerAccount, window);
      if (tryOfPair === null || (onAccount === null && tryOfPair > 1)) {
        await members.releaseLoginAttempt(address);
        if (tryOfPair !== null) await members.releaseLoginAttempt(pair);
        return null;
      }
      return {
        async succeeded() {
          await members.releaseLoginAttempt(address);
          await members.clearLoginFailures(account);
          await members.clearLoginFailures(pair);
        },
      };
    },
  };
}
