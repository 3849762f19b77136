// The live room calls of the live page: the room record with the viewer's chat identity, the
// product presented now and the room's product list. The room is a setting (DATA_DIR/live.json,
// else the demo room, which plays the short looping stream shipped beside this file); its products
// come from the catalogue of the asking market.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { publicOrigin } from '../http/origin.js';
import { cleanNickname, type TicketSigner } from './tickets.js';
import { liveProductAnswer, liveProductsAnswer, liveRoomAnswer } from '../routes/answers.js';

export interface LiveRoomSettings {
  id: number;
  room_id: string;
  title: string;
  pull_url: string;
  /** Products shown in the room, in order; empty means the first few of the catalogue. */
  product_ids: number[];
  /** How long each product is presented before the next one, in seconds. */
  rotate_seconds: number;
}

interface Control { on_air: number; pull_url: string; product_id: number | null; went_on_air_at?: string | null }
type RoomControl = () => Promise<Control | undefined>;

export interface LiveOptions {
  dataDir: string;
  tickets: TicketSigner;
  /** API bases the calls answer under ("/home", "/ln-pdev/home"). */
  bases: string[];
  /** The member behind an "Authorization" header, or null for a guest. */
  member(authorization: string | undefined): Promise<{ id: number; nickname: string } | null>;
  /** Product records for the request's market and language, in the order of the ids, unknown ids left out. */
  products(request: FastifyRequest, ids: number[]): Promise<unknown[]>;
  /** The first few catalogue product ids of the request's market, when the room names none. */
  featuredIds(request: FastifyRequest, count: number): Promise<number[]>;
  /** What staff set in the back office, over the settings: on air or not, the stream, the product presented. */
  control?: RoomControl;
}

/** Where the demo stream is served: a few seconds of video in a playlist that the player loops. */
export const DEMO_STREAM_PREFIX = '/live/demo/';
export const DEMO_STREAM_URL = `${DEMO_STREAM_PREFIX}index.m3u8`;
const DEMO_STREAM_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demo-stream');
const STREAM_TYPES: Record<string, string> = { '.m3u8': 'application/vnd.apple.mpegurl', '.m2t': 'video/mp2t' };

const DEFAULT_ROOM: LiveRoomSettings = {
  id: 1, room_id: '1001', title: 'LUNESSE Live', pull_url: DEMO_STREAM_URL, product_ids: [], rotate_seconds: 60,
};
const STREAM_URL = /^(https?:\/\/|\/)[^\s"'<>]*$/i;

export async function readRoom(dataDir: string, env: NodeJS.ProcessEnv = process.env): Promise<LiveRoomSettings> {
  let stored: Partial<LiveRoomSettings> = {};
  try {
    stored = JSON.parse(await readFile(path.join(dataDir, 'live.json'), 'utf8'));
  } catch {
    // No room file: the demo room.
  }
  const room = { ...DEFAULT_ROOM };
  if (Number.isInteger(stored.id) && (stored.id as number) > 0) room.id = stored.id as number;
  if (typeof stored.room_id === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(stored.room_id)) room.room_id = stored.room_id;
  if (typeof stored.title === 'string') room.title = stored.title.slice(0, 100);
  // An empty pull_url in the room file is a room without a stream; an unset one falls back to the setting.
  const pull = typeof stored.pull_url === 'string' ? stored.pull_url : env.LIVE_PULL_URL || DEMO_STREAM_URL;
  room.pull_url = STREAM_URL.test(pull) ? pull : '';
  if (Array.isArray(stored.product_ids)) room.product_ids = stored.product_ids.filter((n) => Number.isInteger(n) && n > 0).slice(0, 50);
  if (Number.isInteger(stored.rotate_seconds) && (stored.rotate_seconds as number) >= 5) room.rotate_seconds = stored.rotate_seconds as number;
  return room;
}

const FEATURED_COUNT = 6;

/**
 * The room as the settings and the staff's control make it: off air, it has no stream and presents
 * nothing. `wentOnAirAt` names the show staff started last (null where staff never started one).
 */
export function controlledRoom(room: LiveRoomSettings, control: Control | undefined) {
  if (!control) return { room, presented: undefined, wentOnAirAt: null };
  const pull = control.on_air ? control.pull_url || room.pull_url : '';
  return {
    room: { ...room, pull_url: STREAM_URL.test(pull) ? pull : '' },
    presented: control.on_air ? control.product_id : null,
    wentOnAirAt: control.on_air ? control.went_on_air_at ?? null : null,
  };
}

/** The room as it is now, the one place the live page and the notifications both learn it from. */
export async function currentRoom(dataDir: string, control?: RoomControl) {
  return controlledRoom(await readRoom(dataDir), await control?.());
}

const livePlugin: FastifyPluginAsync<LiveOptions> = async (app, options) => {
  const { dataDir, tickets, bases, member, products, featuredIds } = options;
  const roomNow = () => currentRoom(dataDir, options.control);

  await app.register(async (stream) => {
    await stream.register(fastifyStatic, {
      root: DEMO_STREAM_DIR,
      prefix: DEMO_STREAM_PREFIX,
      decorateReply: false,
      index: false,
      cacheControl: false,
      // The folder also holds the script that draws the stream; only the playlist and its segments are served.
      allowedPath: (pathName) => Object.hasOwn(STREAM_TYPES, path.extname(pathName)),
      // A player keeps the segments it loops over; the playlist is asked for afresh, so a stream drawn again shows.
      setHeaders: (res, filePath) => res.setHeader('Cache-Control', filePath.endsWith('.m3u8') ? 'no-cache' : 'public, max-age=3600'),
    });
    // The file server knows no type for the segments' extension; players go by the type.
    stream.addHook('onSend', async (request, reply, payload) => {
      const type = STREAM_TYPES[path.extname(request.url.split('?')[0])];
      if (type && reply.statusCode < 300) reply.header('Content-Type', type);
      return payload;
    });
  });

  async function roomProducts(request: FastifyRequest) {
    const { room } = await roomNow();
    const ids = room.product_ids.length ? room.product_ids : await featuredIds(request, FEATURED_COUNT);
    return { room, list: await products(request, ids) };
  }

  for (const base of bases) {
    app.get(`${base}/live`, { schema: { response: { 200: liveRoomAnswer } } }, async (request, reply) => {
      const { room } = await roomNow();
      const viewer = await member(request.headers.authorization);
      // Guests get a short stable-looking name for this ticket; members their first name.
      const nickname = cleanNickname(viewer?.nickname || '') || `Guest ${Math.floor(1000 + Math.random() * 9000)}`;
      // The socket lives on the same origin as this answer, in its ws/wss form.
      const origin = publicOrigin(request).replace(/^http/i, 'ws');
      reply.header('Cache-Control', 'no-store');
      return {
        id: room.id,
        room_id: room.room_id,
        title: room.title,
        // A path of this host becomes an address of it: the phone app runs on an origin of its own.
        pull_url: room.pull_url.startsWith('/') ? `${publicOrigin(request)}${room.pull_url}` : room.pull_url,
        chat_url: `${origin}/live/chat`,
        userinfo: {
          nickname,
          chat_ticket: tickets.sign({ room: room.room_id, nickname, member: viewer?.id ?? null }),
        },
      };
    });

    app.get(`${base}/live/product`, { schema: { response: { 200: liveProductAnswer } } }, async (request, reply) => {
      // The card follows the staff's choice at the app's next refresh.
      reply.header('Cache-Control', 'no-store');
      const { presented } = await roomNow();
      if (presented === null) return { status: 1, data: {} };
      if (presented !== undefined) {
        const [product] = await products(request, [presented]);
        return { status: 1, data: product ? { product } : {} };
      }
      const { room, list } = await roomProducts(request);
      if (!list.length) return { status: 1, data: {} };
      const index = Math.floor(Date.now() / 1000 / room.rotate_seconds) % list.length;
      return { status: 1, data: { product: list[index] } };
    });

    app.get(`${base}/live/products`, { schema: { response: { 200: liveProductsAnswer } } }, async (request) => {
      const { list } = await roomProducts(request);
      return { status: 1, data: list.map((product) => ({ product })) };
    });
  }
};

export default livePlugin;
