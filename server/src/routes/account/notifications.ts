// The member's notifications: her switches, the devices that receive them and the sold-out sizes she
// waits for.
import { memberOf, requireMember } from '../../http/context.js';
import { message } from '../../http/messages.js';
import type { DeviceKind } from '../../repositories/notifications.js';
import { invalid } from '../member-rules.js';
import type { ApiRoutes } from '../plugin.js';
import { body, id, messageAnswer, text } from '../schemas.js';

/**
 * Shared by the GET and PUT answers. Fastify serialises a response by its schema and leaves out
 * properties not declared here, so a new switch must be added both here and to the PUT body below.
 */
const choicesAnswer = {
  type: 'object',
  properties: {
    order_news: { type: 'boolean' }, back_in_stock: { type: 'boolean' }, live_rooms: { type: 'boolean' }, vapid_key: { type: 'string' },
  },
  required: ['order_news', 'back_in_stock', 'live_rooms', 'vapid_key'],
} as const;

/**
 * Must be tested before decodedLength: Node's base64url decoder skips characters outside the
 * alphabet instead of throwing, so a garbled key could still decode to the right length. Padding
 * is accepted only at the end.
 */
const BASE64URL = /^[A-Za-z0-9_-]+=*$/;
/** FCM registration tokens and APNs device tokens (hex). */
const PHONE_TOKEN = /^[A-Za-z0-9_:.-]{32,4096}$/;

/**
 * Counts bytes, not characters: 87 unpadded characters carry 522 bits and give 65 bytes, 22
 * characters give 16.
 */
const decodedLength = (value: string) => Buffer.from(value, 'base64url').length;

/**
 * The server posts to a subscription's endpoint, so it must be a push service's HTTPS address: any
 * other would make the shop send requests wherever a client points it.
 */
export function isPushEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    // The constructor throws on relative or malformed input, which counts as a refusal here, so
    // callers get a plain false and never an exception.
    url = new URL(endpoint);
  } catch {
    return false;
  }
  // The dot before the host keeps lookalikes out: with "push.example" in the list,
  // "eu.push.example" passes and "notpush.example" does not. The URL parser lower-cases the
  // hostname, so entries in the list must be lower case too. An empty list refuses every endpoint.
  return url.protocol === 'https:' && !url.username && !url.password && hosts.some((host) => url.hostname === host || url.hostname.endsWith(`.${host}`));
}

const notificationRoutes: ApiRoutes = async (app, { context }) => {
  const { notifications } = context.repos;
  const { vapidPublicKey, webPushHosts } = context.push;

  app.get('/notify/settings', { preHandler: requireMember, schema: { response: { 200: choicesAnswer } } }, async (request) =>
    ({ ...await notifications.choices(memberOf(request).id), vapid_key: vapidPublicKey }));

  app.put('/notify/settings', {
    preHandler: requireMember,
    schema: { body: body({ order_news: { type: 'boolean' }, back_in_stock: { type: 'boolean' }, live_rooms: { type: 'boolean' } }), response: { 200: choicesAnswer } },
  }, async (request) => ({ ...await notifications.setChoices(memberOf(request).id, request.body), vapid_key: vapidPublicKey }));

  app.post('/notify/devices', {
    preHandler: requireMember,
    schema: {
      body: body({ kind: { type: 'string', enum: ['web', 'fcm', 'apns'] }, address: text(4096), p256dh: text(200), auth: text(100) }, ['kind', 'address']),
      response: { 201: messageAnswer },
    },
  }, async (request, reply) => {
    const { kind, address, p256dh, auth } = request.body;
    if (kind === 'web') {
      // These checks stop at the first bad field, unlike the member forms, which collect their
      // errors.
      if (!isPushEndpoint(address, webPushHosts)) throw invalid('address', 'pushRefused');
      // The browser's P-256 public key (65 bytes uncompressed) and its 16-byte authentication secret.
      if (!p256dh || !BASE64URL.test(p256dh) || decodedLength(p256dh) !== 65) throw invalid('p256dh', 'pushRefused');
      if (!auth || !BASE64URL.test(auth) || decodedLength(auth) !== 16) throw invalid('auth', 'pushRefused');
    } else if (!PHONE_TOKEN.test(address)) {
      throw invalid('address', 'pushRefused');
    }
    // Encryption keys are kept only for web devices; a phone that sends them has them dropped. The
    // session token ties the device to this sign-in: logout drops devices by that token, and a
    // refresh moves them to the new one.
    await notifications.saveDevice({
      memberId: memberOf(request).id, market: request.market, lang: request.lang, kind: kind as DeviceKind, address,
      p256dh: kind === 'web' ? p256dh : undefined, auth: kind === 'web' ? auth : undefined, sessionToken: request.token ?? undefined,
    });
    return reply.code(201).send({ message: message(request.lang, 'saved') });
  });

  app.delete('/notify/devices', {
    preHandler: requireMember,
    schema: { querystring: { type: 'object', properties: { address: text(4096) }, required: ['address'] }, response: { 200: messageAnswer } },
  }, async (request) => {
    // The member's id goes along with the address, so the request names whose device is meant and
    // not just which one.
    await notifications.dropDevice(memberOf(request).id, request.query.address);
    return { message: message(request.lang, 'deleted') };
  });

  app.post('/notify/stock-alerts', {
    preHandler: requireMember,
    schema: { body: body({ sku_id: id }, ['sku_id']), response: { 201: messageAnswer } },
  }, async (request, reply) => {
    // A falsy result means no alert was added, and the member is told that the size is not sold
    // out.
    if (!(await notifications.addStockAlert(memberOf(request).id, request.body.sku_id, request.market))) throw invalid('sku_id', 'notSoldOut');
    return reply.code(201).send({ message: message(request.lang, 'saved') });
  });
};

export default notificationRoutes;
