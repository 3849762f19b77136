// Devices and push services for the notification tests: a browser's subscription keys, and senders
// that record what they were handed.
import { execFileSync } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PushMessage, PushTarget, SendOutcome, Sender } from '../../src/notify/message.js';
import type { Senders } from '../../src/notify/notifier.js';

/** A browser's subscription: its P-256 key pair and authentication secret, as a push service endpoint names them. */
export function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return { ecdh, auth, p256dh: ecdh.getPublicKey().toString('base64url'), authText: auth.toString('base64url') };
}

export interface Delivery { kind: keyof Senders; address: string; message: PushMessage }

/** Senders that take every message, or answer `outcome` for the addresses named in `answers`. */
export function recordingSenders(answers: Record<string, SendOutcome> = {}) {
  const deliveries: Delivery[] = [];
  const sender = (kind: keyof Senders): Sender => async (target: PushTarget, message: PushMessage) => {
    deliveries.push({ kind, address: target.address, message });
    return answers[target.address] ?? 'sent';
  };
  return { deliveries, senders: { web: sender('web'), fcm: sender('fcm'), apns: sender('apns') } satisfies Senders };
}

export const webDevice = (name: string) => {
  const keys = browserKeys();
  return { kind: 'web', address: `https://fcm.googleapis.com/fcm/send/${name}`, p256dh: keys.p256dh, auth: keys.authText };
};
export const phoneDevice = (kind: 'fcm' | 'apns', name: string) => ({ kind, address: `${name}-${'0'.repeat(40)}` });

/** A certificate for 127.0.0.1 made on the spot, for the push services' stand-ins that speak TLS. */
export function localCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lunesse-tls-'));
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem')], { stdio: 'ignore' });
    return { key: readFileSync(path.join(dir, 'key.pem'), 'utf8'), cert: readFileSync(path.join(dir, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
