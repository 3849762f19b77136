// The phones' push services through their documented HTTP APIs, against stand-ins on this machine.
import { createPublicKey, createVerify, generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apnsSender } from '../../src/notify/apns.js';
import { fcmSender } from '../../src/notify/fcm.js';
import type { PushMessage } from '../../src/notify/message.js';

const MESSAGE: PushMessage = { title: 'Ready for pick-up', body: 'Order 1002 is waiting for you at Causeway Bay.', route: '/pages/order-list/order-details?id=9', tag: 'order-9' };

/**
 * Checks a compact JWT, whose signature covers the first two parts joined by a dot, still in their
 * base64url form. ES256 signatures in a JWT are the two raw numbers side by side, while Node
 * expects DER for EC keys by default, so `ieee-p1363` must be named or a good signature would
 * fail.
 */
function verifies(jwt: string, algorithm: 'RS256' | 'ES256', publicKey: string): boolean {
  const [header, claims, signature] = jwt.split('.');
  return createVerify('SHA256').update(`${header}.${claims}`)
    .verify(algorithm === 'ES256' ? { key: createPublicKey(publicKey), dsaEncoding: 'ieee-p1363' } : publicKey, Buffer.from(signature, 'base64url'));
}
/**
 * Decodes the middle part without checking the signature, so the tests call `verifies` separately.
 */
const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString());

describe('Firebase Cloud Messaging', () => {
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
  // Shared by the tests of this block and never emptied; the first test relies on finding its own
  // token request at the front.
  const requests: Array<{ path: string; headers: http.IncomingHttpHeaders; body: string }> = [];
  let service: http.Server;
  let origin = '';
  let tokensIssued = 0;
  beforeAll(async () => {
    service = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => {
        body += chunk;
      });
      request.on('end', () => {
        // Recorded before the answer goes out, so once a send has resolved its request is already
        // in the list.
        requests.push({ path: request.url ?? '', headers: request.headers, body });
        if (request.url === '/token') {
          tokensIssued += 1;
          // Tokens are numbered as issued, so `access-1` in a later header shows which sign-in it
          // came from.
          return response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ access_token: `access-${tokensIssued}`, expires_in: 3600 }));
        }
        // Anything but `/token` is taken to be a message, and only the one uninstalled token is
        // answered with 404.
        const { message } = JSON.parse(body);
        const status = message.token === 'uninstalled-token-0123456789abcdef0123' ? 404 : 200;
        response.writeHead(status, { 'content-type': 'application/json' }).end(status === 200 ? '{"name":"projects/p/messages/1"}' : '{"error":{"status":"NOT_FOUND"}}');
      });
    });
    // Port 0 lets the system pick a free port, so the origin can be put together only after
    // listening has begun.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

  it('signs in with the service account once and sends each message to its token', async () => {
    const send = fcmSender({ projectId: 'lunesse-shop', clientEmail: 'push@lunesse-shop.iam.test', privateKey: keys.privateKey, tokenUri: `${origin}/token`, endpoint: origin }, () => undefined);
    expect(await send({ address: 'android-token-0123456789abcdef0123', p256dh: null, auth: null }, MESSAGE)).toBe('sent');
    expect(await send({ address: 'android-token-0123456789abcdef0123', p256dh: null, auth: null }, MESSAGE)).toBe('sent');
    // Two sends but one sign-in: the access token, valid for 3600 seconds, is used again for the
    // second message.
    expect(tokensIssued).toBe(1);
    // The list holds three requests here: the sign-in, then the two messages.
    const [grant, ...sends] = requests;
    // The sign-in body is form-encoded, with the signed JWT in its `assertion` field.
    const assertion = new URLSearchParams(grant.body).get('assertion')!;
    expect(verifies(assertion, 'RS256', keys.publicKey)).toBe(true);
    expect(claimsOf(assertion)).toMatchObject({ iss: 'push@lunesse-shop.iam.test', scope: 'https://www.googleapis.com/auth/firebase.messaging', aud: `${origin}/token` });
    expect(sends[0].path).toBe('/v1/projects/lunesse-shop/messages:send');
    expect(sends[0].headers.authorization).toBe('Bearer access-1');
    expect(JSON.parse(sends[0].body).message).toMatchObject({
      token: 'android-token-0123456789abcdef0123', notification: { title: MESSAGE.title, body: MESSAGE.body }, data: { route: MESSAGE.route },
    });
  });

  it('reports a token FCM no longer knows as gone', async () => {
    const send = fcmSender({ projectId: 'p', clientEmail: 'e', privateKey: keys.privateKey, tokenUri: `${origin}/token`, endpoint: origin }, () => undefined);
    expect(await send({ address: 'uninstalled-token-0123456789abcdef0123', p256dh: null, auth: null }, MESSAGE)).toBe('gone');
  });
});

describe('Apple Push Notification service', () => {
  // A P-256 pair, the curve that ES256 signatures call for.
  const keys = generateKeyPairSync('ec', { namedCurve: 'prime256v1', publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
  const requests: Array<{ headers: http2.IncomingHttpHeaders; body: string }> = [];
  let service: http2.Http2Server;
  let origin = '';
  beforeAll(async () => {
    service = http2.createServer();
    service.on('stream', (stream, headers) => {
      let body = '';
      stream.on('data', (chunk) => {
        body += chunk;
      });
      stream.on('end', () => {
        requests.push({ headers, body });
        const path = String(headers[':path']);
        // The comma runs `respond` before `end`, so the status headers go out ahead of the reason,
        // and `return` keeps the stream from being answered a second time.
        if (path.endsWith('/gone-token')) return stream.respond({ ':status': 410 }), stream.end('{"reason":"Unregistered"}');
        if (path.endsWith('/bad-token')) return stream.respond({ ':status': 400 }), stream.end('{"reason":"BadDeviceToken"}');
        if (path.endsWith('/busy-token')) return stream.respond({ ':status': 503 }), stream.end('{"reason":"ServiceUnavailable"}');
        stream.respond({ ':status': 200 });
        stream.end();
      });
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

  // Each test gets its own sender and closes it after use, because the server's close in
  // `afterAll` calls back only once its HTTP/2 sessions have ended.
  const sender = () => apnsSender({ key: keys.privateKey, keyId: 'KEY1234567', teamId: 'TEAM123456', topic: 'com.lunesse.app', host: origin }, () => undefined);

  it('sends an alert to the device over HTTP/2 with a signed provider token', async () => {
    const send = sender();
    expect(await send({ address: 'a1b2c3', p256dh: null, auth: null }, MESSAGE)).toBe('sent');
    send.close();
    // The last request is this test's own, as the send has already resolved.
    const { headers, body } = requests.at(-1)!;
    expect(headers[':path']).toBe('/3/device/a1b2c3');
    expect(headers).toMatchObject({ 'apns-topic': 'com.lunesse.app', 'apns-push-type': 'alert' });
    const jwt = String(headers.authorization).replace(/^bearer /, '');
    expect(verifies(jwt, 'ES256', keys.publicKey)).toBe(true);
    // The key id travels in the JWT's header, the first part, which `claimsOf` does not read.
    expect(JSON.parse(Buffer.from(jwt.split('.')[0], 'base64url').toString())).toMatchObject({ alg: 'ES256', kid: 'KEY1234567' });
    expect(claimsOf(jwt).iss).toBe('TEAM123456');
    // `toEqual` allows no further fields. The message's tag arrives as the `thread-id`, and the
    // route sits beside `aps`, not inside it.
    expect(JSON.parse(body)).toEqual({ aps: { alert: { title: MESSAGE.title, body: MESSAGE.body }, sound: 'default', 'thread-id': 'order-9' }, route: MESSAGE.route });
  });

  // Both 410 and a 400 with BadDeviceToken mean the address is of no more use, while 503 is a
  // trouble of the service and must not be read as a lost device.
  it.each([
    ['gone-token', 'gone'],
    ['bad-token', 'gone'],
    ['busy-token', 'failed'],
  ])('reads the answer for %s as %s', async (token, outcome) => {
    const send = sender();
    expect(await send({ address: token, p256dh: null, auth: null }, MESSAGE)).toBe(outcome);
    send.close();
  });
});
