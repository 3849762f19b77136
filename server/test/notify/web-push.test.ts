// The web push sender against a push service stand-in on this machine: what it posts must be readable
// by the browser that subscribed, and nobody else.
import { createDecipheriv, createHmac } from 'node:crypto';
import type http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import webPush from 'web-push';
import type { PushMessage } from '../../src/notify/message.js';
import { webPushSender } from '../../src/notify/web-push.js';
import { browserKeys, localCertificate } from './fixtures.js';

/**
 * One step of HKDF. A single HMAC is enough for each derived value below, since none is longer
 * than its 32 bytes.
 */
const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** What the browser does with a message body (RFC 8291 key derivation, RFC 8188 aes128gcm content coding). */
function decrypt(body: Buffer, browser: ReturnType<typeof browserKeys>): string {
  // The body opens with a 16-byte salt, a 4-byte record size, one byte for the length of the
  // sender's key and then that key. With a 65-byte key the encrypted content starts at 21 + 65 =
  // 86. The record size is skipped because the content is read as a single record.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const content = body.subarray(21 + idLength);
  const shared = browser.ecdh.computeSecret(senderKey);
  // The browser's public key comes before the sender's, and both sides must use that order or they
  // derive different keys. The closing byte 1 is HKDF's block counter, which the two labels below
  // carry as \x01.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browser.ecdh.getPublicKey(), senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(browser.auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  // The first record has sequence number 0, so the nonce is used as derived, without mixing in a
  // counter.
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag. final() throws when it does not match, which is
  // what the check with another browser's keys relies on.
  decipher.setAuthTag(content.subarray(content.length - 16));
  const padded = Buffer.concat([decipher.update(content.subarray(0, content.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}

const MESSAGE: PushMessage = { title: 'Your order is on its way', body: 'Order 1001 has been shipped with SF Express.', route: '/pages/order-list/order-details?id=7', tag: 'order-7' };

describe('a message through a browser\'s push service', () => {
  const vapid = { ...webPush.generateVAPIDKeys(), subject: 'mailto:care@lunesse.test' };
  const received: Array<{ path: string; headers: http.IncomingHttpHeaders; body: Buffer }> = [];
  const tls = localCertificate();
  let service: https.Server;
  let origin: string;
  const warnings: string[] = [];
  // The agent accepts the certificate made for this test, which no public authority has signed;
  // without it the TLS handshake would fail before anything is posted.
  const send = webPushSender(vapid, (text) => warnings.push(text), new https.Agent({ ca: tls.cert }));

  beforeAll(async () => {
    service = https.createServer(tls, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
        // A test picks the answer through the address it sends to: status=410 in the query gives
        // 410, and an address without it gives 201.
        const status = Number(/status=(\d+)/.exec(request.url ?? '')?.[1] ?? 201);
        response.writeHead(status).end();
      });
    });
    // Port 0 lets the system choose a free port, so the origin can be built only once the service
    // is listening.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    origin = `https://127.0.0.1:${(service.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

  it('is encrypted for the subscription\'s keys and signed with the shop\'s VAPID key', async () => {
    const browser = browserKeys();
    const outcome = await send({ address: `${origin}/push/one`, p256dh: browser.p256dh, auth: browser.authText }, MESSAGE);
    expect(outcome).toBe('sent');
    const delivery = received.at(-1)!;
    expect(delivery.headers['content-encoding']).toBe('aes128gcm');
    expect(delivery.body.toString('utf8')).not.toContain('shipped');
    // Decrypting with the subscriber's own keys must give back the whole message, which shows the
    // body carries it as JSON with nothing added.
    expect(JSON.parse(decrypt(delivery.body, browser))).toEqual(MESSAGE);
    // The token has the three dot-separated parts of a JWT, and k must be the public key of the
    // pair given to the sender.
    expect(delivery.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${vapid.publicKey}$`));
    // Another browser's keys cannot read it.
    expect(() => decrypt(delivery.body, browserKeys())).toThrow();
  });

  // Both answers mean the subscription will not work again, and 'gone' is the outcome that makes
  // the shop drop a device.
  it.each([[404], [410]])('reports the subscription gone when the service answers %i', async (status) => {
    const browser = browserKeys();
    expect(await send({ address: `${origin}/push/old?status=${status}`, p256dh: browser.p256dh, auth: browser.authText }, MESSAGE)).toBe('gone');
  });

  it('reports a refusal of another kind as a failure to try again later, without the endpoint in the log', async () => {
    const browser = browserKeys();
    // The path carries a recognisable word, so the check below would find it if any warning so far
    // had quoted the endpoint.
    expect(await send({ address: `${origin}/push/secret-capability?status=503`, p256dh: browser.p256dh, auth: browser.authText }, MESSAGE)).toBe('failed');
    expect(warnings.at(-1)).toContain('503');
    expect(warnings.join('\n')).not.toContain('secret-capability');
  });
});
