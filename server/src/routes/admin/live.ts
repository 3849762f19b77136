// Staff live room routes: on air or off, the stream address, the product presented (the app's card
// follows at its next refresh), and the chat: a line taken out for every viewer on every instance
// (over the chat bus), a viewer muted for the room (kept in the database, which every instance reads).
import type { FastifyPluginAsync } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { HttpError } from '../../http/errors.js';
import type { ChatBus } from '../../live/bus.js';
import type { ChatRoomsView } from '../../live/chat.js';
import { controlledRoom, readRoom } from '../../live/room.js';
import type { AppContext } from '../../context.js';
import { text } from '../schemas.js';
import { nullableInt, obj, okAnswer, str } from './schemas.js';
import { requireStaff, staffOf } from './staff-auth.js';

/**
 * Handed in when the routes are registered, beside the context: dataDir is where the room's
 * settings are read from, bus carries removals out, and view supplies the chat history.
 */
export interface LiveDesk {
  dataDir: string;
  bus: ChatBus;
  view: ChatRoomsView;
}

const STREAM_URL = /^(https?:\/\/|\/)[^\s"'<>]*$/;
const roomAnswer = obj({ room_id: str, on_air: { type: 'boolean' }, pull_url: str, product_id: nullableInt, updated_at: { type: ['string', 'null'] } });
const authorParams = { type: 'object', properties: { author: { type: 'string', minLength: 1, maxLength: 100 } }, required: ['author'] } as const;

const liveRoutes: FastifyPluginAsync<{ context: AppContext; live: LiveDesk }> = async (plain, { context, live }) => {
  // This plugin takes live as an extra option, so it is typed as a plain Fastify plugin; the
  // provider is what gives request.body and request.params their types from the schemas.
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>();
  const { liveRoom } = context.repos;

  // Lays the staff's control row over the room's settings. Both are read on each call, so a change
  // to either shows in the next answer.
  async function roomState() {
    const settings = await readRoom(live.dataDir);
    const control = await liveRoom.control();
    const { room, presented } = controlledRoom(settings, control);
    // Without a control row the room counts as on air and updated_at is null. With one, an empty
    // pull_url falls back to the address in the settings: a row of on_air 0 and pull_url ""
    // answers false and the settings' address. That is why || is used there and not ??.
    return {
      room_id: settings.room_id,
      on_air: control ? !!control.on_air : true,
      pull_url: control ? control.pull_url || settings.pull_url : room.pull_url,
      product_id: presented ?? null,
      updated_at: control?.updated_at ?? null,
    };
  }

  app.get('/live', { preHandler: requireStaff('live.run'), schema: { response: { 200: roomAnswer } } }, roomState);

  // All three fields are required, so a call replaces the whole control. A caller changing only
  // on_air must send the current address and product along, and null presents no product.
  app.put('/live', {
    preHandler: requireStaff('live.run'),
    schema: {
      body: {
        type: 'object',
        properties: { on_air: { type: 'boolean' }, pull_url: text(1000), product_id: { type: ['integer', 'null'], minimum: 1 } },
        required: ['on_air', 'pull_url', 'product_id'], additionalProperties: false,
      },
      response: { 200: roomAnswer },
    },
  }, async (request) => {
    const { on_air: onAir, pull_url: pullUrl, product_id: productId } = request.body;
    // An empty address skips the pattern on purpose, as it stands for the one in the settings.
    if (pullUrl && !STREAM_URL.test(pullUrl)) throw new HttpError(422, 'fieldInvalid', { field: 'pull_url' });
    // Read before setControl, which receives it as the earlier state; read any later, it would
    // already show the change.
    const before = await roomState();
    await liveRoom.setControl({ onAir, pullUrl: pullUrl.trim(), productId }, staffOf(request).id, before);
    // Built afresh instead of echoing the body, since an empty pull_url in the request comes back
    // as the address in use.
    return roomState();
  });

  app.get('/live/chat', {
    preHandler: requireStaff('live.run'),
    schema: {
      response: {
        200: obj({
          room_id: str,
          messages: { type: 'array', items: obj({ id: str, nickname: str, data: str, time: str, author: str }) },
          mutes: { type: 'array', items: obj({ author: str, created_at: str }) },
        }),
      },
    },
  }, async () => {
    const { room_id: room } = await readRoom(live.dataDir);
    // A line without an author gets one made from its sender: sender "ab12" becomes "guest:ab12".
    const messages = live.view.history(room).map((m) => ({ id: m.id, nickname: m.nickname, data: m.data, time: m.time, author: m.author ?? `guest:${m.sender}` }));
    const mutes = (await liveRoom.mutes(room)).map((m) => ({ author: m.sender, created_at: m.created_at }));
    // reverse works in place, which is harmless here because map made a new array; called on the
    // history itself it could reorder what the view holds.
    return { room_id: room, messages: messages.reverse(), mutes };
  });

  app.delete('/live/chat/:id', {
    preHandler: requireStaff('live.run'),
    schema: { params: { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 100 } }, required: ['id'] }, response: { 200: okAnswer } },
  }, async (request) => {
    const { room_id: room } = await readRoom(live.dataDir);
    // Only a line still in this instance's view of the room can be removed; any other id answers
    // 404. The line is looked up before the removal goes out because its nickname and text are
    // needed for the record below.
    const message = live.view.history(room).find((m) => m.id === request.params.id);
    if (!message) throw new HttpError(404, 'staffNotFound');
    live.bus.publish(room, { type: 'remove', origin: 'staff', id: message.id });
    await liveRoom.recordRemoval(room, { id: message.id, nickname: message.nickname, data: message.data }, staffOf(request).id);
    return { ok: true };
  });

  // Registers two routes that differ only in the flag: PUT mutes the author, DELETE lifts the
  // mute. as const keeps the method names as literals, which app[method] needs to type-check. The
  // answer is ok whether or not the author was muted before.
  for (const [method, muted] of [['put', true], ['delete', false]] as const) {
    app[method]('/live/mutes/:author', {
      preHandler: requireStaff('live.run'), schema: { params: authorParams, response: { 200: okAnswer } },
    }, async (request) => {
      const { room_id: room } = await readRoom(live.dataDir);
      await liveRoom.setMuted(room, request.params.author, muted, staffOf(request).id);
      return { ok: true };
    });
  }
};

export default liveRoutes;
