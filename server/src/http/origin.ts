// The origin absolute addresses in answers are built from (pictures, uploads, update packages,
// the live chat socket, reset links). Only a fixed set is ever used: PUBLIC_URL and the loopback
// origins of the port the request came in on. Any other Host header, which any client may send,
// gets PUBLIC_URL or the loopback origin instead, so it can neither plant its own host in an
// answer nor make the server assemble and keep records for an endless run of host names.
import type { FastifyRequest } from 'fastify';

// Every request asks for it: the answer is kept for the last value read, which tests may change.
let lastSetting: string | undefined;
let lastOrigin: string | null = null;

/** PUBLIC_URL without its trailing slash, or null when it is unset or not an origin. */
export function configuredOrigin(env: NodeJS.ProcessEnv = process.env): string | null {
  const setting = env.PUBLIC_URL;
  if (setting === lastSetting) return lastOrigin;
  const configured = setting?.replace(/\/+$/, '');
  lastOrigin = configured && /^https?:\/\/[^/\s]+$/i.test(configured) ? configured : null;
  lastSetting = setting;
  return lastOrigin;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

const listening = new Map<number, string[]>();

/** The origins of this server as reached on its own machine; in-process test requests name port 80. */
function listeningOrigins(port: number): string[] {
  let origins = listening.get(port);
  if (!origins) {
    origins = LOOPBACK_NAMES.flatMap((name) => (port === 80 ? [`http://${name}`, `http://${name}:80`] : [`http://${name}:${port}`]));
    listening.set(port, origins);
  }
  return origins;
}

export function publicOrigin(request: FastifyRequest): string {
  const configured = configuredOrigin();
  const asked = `${request.protocol}://${request.host}`.toLowerCase();
  if (configured && asked === configured.toLowerCase()) return configured;
  const listening = listeningOrigins(request.socket.localPort ?? 80);
  if (listening.includes(asked)) return asked;
  return configured ?? listening[0];
}
