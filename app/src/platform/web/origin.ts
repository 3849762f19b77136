/** The origin that served the app; without a page around it (a script run outside one) the local server's. */
export const LOCAL_ORIGIN = 'http://127.0.0.1:8080';

export function servingOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : LOCAL_ORIGIN;
}
