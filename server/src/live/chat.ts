// The live room chat over WebSocket ("/live/chat?ticket=...[&after=<message id>]"). JSON text frames:
//   server -> viewer  {"type":"open","room","nickname"}          once, after joining
//                     {"type":"join","ext":{"nickname"}}          another viewer joined
//                     {"type":"text","id","data","ext":{"nickname"},"time"}   a message of another viewer
//                     {"type":"ack","id","message_id"}            the viewer's message with this id was sent,
//                                                                 as the room message message_id
//                     {"type":"remove","id"}                      staff took the room message with this id out
//                     {"type":"error","id"?,"code","message"}     refused (bad_message, too_long, rate_limited, muted)
//   viewer -> server  {"type":"text","id":"<own ref>","data":"<text>"}
// Own messages are acknowledged, not echoed. A viewer that reconnects names the last message id it
// saw in `after` and is sent what the room said since (all the room keeps when that id is unknown),
// without its own messages; a message sent again with the same ref under the same ticket (its ack was
// lost with the connection) is acknowledged again, not posted twice. Each connection may send a burst
// of 5 messages and then one a second; one that keeps pushing past the limit is closed. One client
// address may hold at most 20 connections of one instance at a time. With several instances the
// room's events travel over the bus, so a viewer hears the room whichever instance it reached, and
// every instance keeps the room's history for viewers that come back through another one.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import websocket from '@fastify/websocket';
import type { RawData, WebSocket } from 'ws';
import { LocalChatBus, type ChatBus, type RoomEvent, type RoomMessage } from './bus.js';
import type { TicketSigner } from './tickets.js';

export const MAX_TEXT_CHARS = 300;
export const MAX_FRAME_BYTES = 4096;
const BURST = 5;
const REFILL_PER_MS = 1 / 1000;
const MAX_STRIKES = 20;
const PING_MS = 30_000;
/** Messages each room keeps for viewers that reconnect: a couple of minutes of a busy room. */
export const HISTORY_SIZE = 100;
/** Rooms whose messages are kept; rooms come only from signed tickets, so this is the room settings' churn. */
const HISTORY_ROOMS = 20;

/** What the back office reads of the rooms this instance keeps: their recent messages. */
export class ChatRoomsView {
  /** Filled in by the chat when it starts. */
  history: (room: string) => readonly RoomMessage[] = () => [];
}

/** Whom staff mute: the member behind a ticket in every ticket of theirs, a guest by the ticket. */
export const authorOf = (member: number | null | undefined, sender: string) => (member ? `member:${member}` : `guest:${sender}`);

export interface ChatOptions {
  tickets: TicketSigner;
  /** Muted authors of a room (see authorOf) send nothing; none is muted without it. */
  isMuted?: (room: string, author: string) => Promise<boolean>;
  /** Lets the back office read the rooms' recent messages. */
  view?: ChatRoomsView;
  /** Carries the rooms' events between instances; the caller closes it. One instance alone by default. */
  bus?: ChatBus;
  /** Open chat connections allowed from one client address. */
  maxPerAddress?: number;
  /**
   * Development and tests: POST "/live/chat/drop" cuts every chat connection, as a lost network would,
   * so reconnecting can be tried against the real server. Never offered in production.
   */
  dev?: boolean;
  /** Told of every chat connection opened and closed. */
  counter?: { inc(): void; dec(): void };
}

interface Viewer {
  /** Names the connection in the events it causes. */
  id: string;
  socket: WebSocket;
  nickname: string;
  /** Stands for the ticket: a viewer's connections under one ticket are one sender. */
  sender: string;
  tokens: number;
  last: number;
  strikes: number;
  alive: boolean;
  /** Messages are checked against the mutes one after another, so they keep their order. */
  queue: Promise<void>;
}

const textFrame = (message: RoomMessage) => ({
  type: 'text', id: message.id, data: message.data, ext: { nickname: message.nickname }, time: message.time,
});

/** What a reconnecting viewer missed: the messages after `after`, or all kept when it is not among them. */
export function missedSince(history: readonly RoomMessage[], after: string, sender: string): RoomMessage[] {
  const seen = history.findIndex((message) => message.id === after);
  return history.slice(seen + 1).filter((message) => message.sender !== sender);
}

/** The close code of a server going away; the app reconnects after it (to another instance, or this one restarted). */
export const GOING_AWAY = 1001;

const chatPlugin: FastifyPluginAsync<ChatOptions> = async (app, options) => {
  const { tickets, bus = new LocalChatBus(), maxPerAddress = 20, dev = false, counter, isMuted = async () => false } = options;
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // Before the server stops taking connections, every viewer is told it is going away, so the
    // app reconnects at once rather than waiting for a ping that no longer comes.
    preClose(done) {
      for (const socket of this.websocketServer.clients) socket.close(GOING_AWAY, 'going away');
      this.websocketServer.close();
      done();
    },
  });
  const rooms = new Map<string, Set<Viewer>>();
  const perAddress = new Map<string, number>();
  const histories = new Map<string, RoomMessage[]>();
  // Message ids of this process: a prefix per start keeps an id from before a restart from naming a new message.
  const boot = randomBytes(4).toString('hex');
  let sequence = 0;
  let connections = 0;

  const historyOf = (room: string): RoomMessage[] => histories.get(room) ?? [];
  const remember = (room: string, message: RoomMessage) => {
    const history = historyOf(room);
    history.push(message);
    if (history.length > HISTORY_SIZE) history.shift();
    histories.delete(room);
    histories.set(room, history);
    if (histories.size > HISTORY_ROOMS) histories.delete(histories.keys().next().value as string);
  };

  if (options.view) options.view.history = historyOf;

  const send = (viewer: Viewer, message: unknown) => {
    if (viewer.socket.readyState === viewer.socket.OPEN) viewer.socket.send(JSON.stringify(message));
  };
  /** What the bus brings, from this instance or another: kept when it is a message, and told to the room's viewers here. */
  const deliver = (room: string, event: RoomEvent) => {
    let frame: unknown;
    if (event.type === 'remove') {
      const history = historyOf(room);
      const at = history.findIndex((message) => message.id === event.id);
      if (at >= 0) history.splice(at, 1);
      // Every viewer is told, the sender too: the line leaves every screen.
      for (const viewer of rooms.get(room) ?? []) send(viewer, { type: 'remove', id: event.id });
      return;
    }
    if (event.type === 'text') {
      // A message may arrive twice when its instance lost the bus while sending it.
      if (historyOf(room).some((message) => message.id === event.message.id)) return;
      remember(room, event.message);
      frame = textFrame(event.message);
    } else {
      frame = { type: 'join', ext: { nickname: event.nickname } };
    }
    for (const viewer of rooms.get(room) ?? []) if (viewer.id !== event.origin) send(viewer, frame);
  };
  const stopListening = bus.listen(deliver);

  const heartbeat = setInterval(() => {
    for (const viewers of rooms.values()) {
      for (const viewer of viewers) {
        if (!viewer.alive) {
          viewer.socket.terminate();
          continue;
        }
        viewer.alive = false;
        viewer.socket.ping();
      }
    }
  }, PING_MS);
  heartbeat.unref();
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    stopListening();
  });

  if (dev) {
    app.post('/live/chat/drop', { schema: { response: { 200: { type: 'object', properties: { dropped: { type: 'integer' } } } } } }, async () => {
      let dropped = 0;
      for (const viewers of rooms.values()) {
        for (const viewer of viewers) {
          viewer.socket.terminate();
          dropped += 1;
        }
      }
      return { dropped };
    });
  }

  app.get<{ Querystring: { ticket?: string; after?: string } }>('/live/chat', { websocket: true }, (socket, request) => {
    const ticket = tickets.verify(request.query.ticket);
    if (!ticket) {
      socket.close(4401, 'ticket missing or expired');
      return;
    }
    const address = request.ip;
    const open = perAddress.get(address) ?? 0;
    if (open >= maxPerAddress) {
      socket.close(1013, 'too many connections');
      return;
    }
    perAddress.set(address, open + 1);
    counter?.inc();
    const sender = createHash('sha256').update(String(request.query.ticket)).digest('base64url').slice(0, 22);
    connections += 1;
    const author = authorOf(ticket.member, sender);
    const viewer: Viewer = {
      id: `${boot}/${connections}`, socket, nickname: ticket.nickname, sender, tokens: BURST, last: Date.now(), strikes: 0, alive: true,
      queue: Promise.resolve(),
    };
    const viewers = rooms.get(ticket.room) ?? new Set<Viewer>();
    rooms.set(ticket.room, viewers);
    viewers.add(viewer);

    socket.on('pong', () => {
      viewer.alive = true;
    });
    socket.on('close', () => {
      counter?.dec();
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
      viewers.delete(viewer);
      if (!viewers.size) rooms.delete(ticket.room);
    });
    const take = (raw: RawData, isBinary: boolean, muted: boolean) => {
      const refuse = (code: string, message: string, id?: string) => send(viewer, { type: 'error', id, code, message });
      let parsed: { type?: unknown; id?: unknown; data?: unknown };
      try {
        if (isBinary) throw new Error('binary');
        parsed = JSON.parse(raw.toString());
      } catch {
        return refuse('bad_message', 'Send JSON text frames.');
      }
      const id = typeof parsed?.id === 'string' && parsed.id.length <= 64 ? parsed.id : undefined;
      if (parsed?.type !== 'text' || typeof parsed.data !== 'string') {
        return refuse('bad_message', 'Only {"type":"text","data":"..."} messages are accepted.', id);
      }
      const text = parsed.data.trim();
      if (!text) return refuse('bad_message', 'The message is empty.', id);
      if (muted) return refuse('muted', 'You cannot send messages in this room.', id);
      if ([...text].length > MAX_TEXT_CHARS) return refuse('too_long', `Messages are at most ${MAX_TEXT_CHARS} characters.`, id);
      const posted = id && historyOf(ticket.room).find((message) => message.sender === sender && message.ref === id);
      if (posted) return send(viewer, { type: 'ack', id, message_id: posted.id });
      const now = Date.now();
      viewer.tokens = Math.min(BURST, viewer.tokens + (now - viewer.last) * REFILL_PER_MS);
      viewer.last = now;
      if (viewer.tokens < 1) {
        viewer.strikes += 1;
        if (viewer.strikes > MAX_STRIKES) {
          socket.close(1008, 'too many messages');
          return;
        }
        return refuse('rate_limited', 'Too many messages, please slow down.', id);
      }
      viewer.tokens -= 1;
      viewer.strikes = 0;
      sequence += 1;
      const message: RoomMessage = {
        id: `${boot}-${sequence}`, data: text, nickname: viewer.nickname, time: new Date(now).toISOString(), sender, ref: id, author,
      };
      bus.publish(ticket.room, { type: 'text', origin: viewer.id, message });
      send(viewer, { type: 'ack', id, message_id: message.id });
    };
    socket.on('message', (raw, isBinary) => {
      viewer.queue = viewer.queue
        .then(() => isMuted(ticket.room, author))
        .then((muted) => take(raw, isBinary, muted), (error: Error) => {
          app.log.warn(`live chat: the mute check failed (${error.message}); the message was refused`);
          send(viewer, { type: 'error', code: 'unavailable', message: 'The message could not be sent, please try again.' });
        });
    });

    send(viewer, { type: 'open', room: ticket.room, nickname: viewer.nickname });
    const after = request.query.after;
    if (typeof after === 'string' && after && after.length <= 64) {
      for (const message of missedSince(historyOf(ticket.room), after, sender)) send(viewer, textFrame(message));
    }
    bus.publish(ticket.room, { type: 'join', origin: viewer.id, nickname: viewer.nickname });
  });
};

export default chatPlugin;
