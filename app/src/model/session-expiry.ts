/**
 * The one-way hook of an expired session. The HTTP client and the presentation of answers lie below the
 * logout (which itself sends a request through them), so they only raise the hook; start-up answers it with
 * the logout.
 */
type Answer = () => void;

let answer: Answer = () => {};

/** Start-up: what ends the session when the server says it has expired. */
export function onSessionExpired(cb: Answer): void {
  answer = cb;
}

/** The server refused the member's token: the session ends (the start-up answer decides how). */
export function sessionExpired(): void {
  answer();
}
