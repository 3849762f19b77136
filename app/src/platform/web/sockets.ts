/** Sockets in a browser: the page's own WebSocket. */
import type { Socket, Sockets } from '../types';

export function createWebSockets(): Sockets {
  return {
    open: (url) => new WebSocket(url) as unknown as Socket,
  };
}
