// Devices and push services for the notification tests: a browser's subscription keys, and senders
// that record what they were handed.
import { createECDH, randomBytes } from 'node:crypto';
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
