/**
 * What the web app's worker and its page agree on about notifications: how a pushed message reads, the
 * page a tapped one may open, and the message the worker sends an open app.
 */

/** The worker tells an open app which page a tapped notification names. */
export const OPEN_MESSAGE = 'lunesse-notification-open';

export interface ShownNotice {
  title: string;
  body: string;
  route: string;
  tag: string;
}

/**
 * Only the app's own pages: a message names a route, never an address elsewhere, so a tap can never
 * carry the shopper off the shop. Anything else opens the home tab.
 */
export function noticeRoute(route: unknown): string {
  if (typeof route !== 'string' || !/^\/pages\/[\w/-]+(\?[^#\s]*)?$/.test(route)) return '/';
  return route;
}

/** The notice a pushed text shows; a text that is not the server's record still shows the shop's name. */
export function readNotice(text: string | undefined): ShownNotice {
  let record: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text ?? '');
    if (parsed && typeof parsed === 'object') record = parsed as Record<string, unknown>;
  } catch {
    // shown with the defaults below
  }
  const textOf = (value: unknown, fallback: string) => (typeof value === 'string' && value ? value : fallback);
  return {
    title: textOf(record.title, 'LUNESSE'),
    body: textOf(record.body, ''),
    route: noticeRoute(record.route),
    tag: textOf(record.tag, 'lunesse'),
  };
}

/** The VAPID key as the Push API takes it. */
export function keyBytes(base64url: string): Uint8Array {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '='));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}
