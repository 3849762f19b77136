/**
 * Sockets in the phone shell. The shell's web view carries a WebSocket of its own that reaches the shop's
 * wss: address like any browser, so no plugin is needed; a socket the system closes while the app is in the
 * background reports it through `onclose` like any other closing, and the chat treats it so.
 */
import { createWebSockets } from '../web/sockets';

export const createNativeSockets = createWebSockets;
