// The web host beside the API: update check, information, download, chat and pay pages, the picture
// store, photo upload and the live room (data calls and chat socket).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { PayLinkSigner } from '../../auth/pay-links.js';
import imageStore from '../../images/store.js';
import type { ChatBus } from '../../live/bus.js';
import chatPlugin, { type ChatRoomsView } from '../../live/chat.js';
import livePlugin from '../../live/room.js';
import { TicketSigner } from '../../live/tickets.js';
import { langOf, marketOf, type Lang, type Market } from '../../shared/locale.js';
import chatPagePlugin from './chat-page.js';
import crawlerRoutes from './crawlers.js';
import infoPlugin from './info.js';
import payPlugin, { type PayAccess } from './pay.js';
import resetPagePlugin from './reset-page.js';
import { publicOrigin } from '../../http/origin.js';
import type { OrderPayments } from './payments.js';
import updatePlugin from './update.js';
import uploadPlugin from './upload.js';

/** The parts of the repositories the web host uses. */
export interface WebRepos {
  members: { memberByToken(token: string): Promise<{ id: number; first_name: string } | undefined> };
  catalogue: {
    products(market: Market, lang: Lang, origin: string, ids: number[]): Promise<unknown[]>;
    all(market: Market, lang: Lang, origin: string): Promise<Array<{ id: number; updated_at?: string }>>;
    categories(lang: Lang, origin: string): Promise<Array<{ id: number }>>;
  };
  orders: {
    findByNumber(number: string): Promise<{ number: string; total: number; status: number; market: string; member_id?: number } | undefined>;
    markPaid(number: string, payType?: string): Promise<boolean>;
    markPayFailed(number: string, payType?: string): Promise<boolean>;
  };
  rateLimits: { hit(bucket: string, subject: string, windowMs: number): Promise<{ hits: number }> };
  /** The staff's control of the live room; the room settings alone without it. */
  liveRoom?: {
    control(): Promise<{ on_air: number; pull_url: string; product_id: number | null } | undefined>;
    isMuted(room: string, author: string): Promise<boolean>;
  };
}

export interface WebOptions {
  repos: WebRepos;
  dataDir: string;
  dev: boolean;
  /** Signs the chat tickets; every instance must share it. Without one, tickets last as long as this process. */
  chatSecret?: string;
  /** Carries the live chat between instances; one instance alone without it. */
  chatBus?: ChatBus;
  /** Where the back office reads the chat rooms' recent messages. */
  chatView?: ChatRoomsView;
  /** Counts the open chat connections for the metrics. */
  chatConnections?: { inc(): void; dec(): void };
  /** Takes a payment of an order; false when the order no longer takes one. The orders' own mark by default. */
  pay?: (number: string, method: string) => Promise<boolean>;
  /** Signs and checks the pay pages' links; a random key per start without it. */
  payLinks?: PayLinkSigner;
  /** Pay page look-ups (card page and local pay pages together) one client address may make per minute. */
  payLookupsPerMinute?: number;
}

const LOOKUP_WINDOW_MS = 60_000;

/**
 * Each base gets its own upload path and is handed to the live plugin as well, so a new base is
 * added here only.
 */
export const API_BASES = ['/home', '/ln-pdev/home'];
const CURRENCIES: Record<string, string> = { APP_HK: 'HKD', APP_TW: 'TWD', APP_SG: 'SGD', APP_MY: 'MYR' };

/** The app sends the token as it was issued; a "Bearer " word in front is accepted too. */
function tokenOf(authorization: string | undefined): string | null {
  // The prefix is removed before the length is measured, in upper or lower case, so "bearer " does
  // not count towards the limits below.
  const value = (authorization ?? '').trim().replace(/^Bearer\s+/i, '');
  // Anything outside 32 to 256 characters is treated as no token, which spares the member lookup.
  return value.length >= 32 && value.length <= 256 ? value : null;
}

const webPlugin: FastifyPluginAsync<WebOptions> = async (app, options) => {
  const { repos, dataDir, dev, chatSecret, chatBus, chatView, chatConnections } = options;
  const memberOf = async (authorization: string | undefined) => {
    const token = tokenOf(authorization);
    return token ? await repos.members.memberByToken(token) ?? null : null;
  };
  const orderAmount = (cents: number) => Math.round(cents) / 100;

  const payments: OrderPayments = {
    async find(number) {
      const order = await repos.orders.findByNumber(number);
      return order && {
        number: order.number, total: orderAmount(order.total), status: order.status,
        currency: CURRENCIES[order.market] ?? 'HKD',
      };
    },
    pay: options.pay ?? ((number, method) => repos.orders.markPaid(number, method)),
    refuse: (number, method) => repos.orders.markPayFailed(number, method),
  };
  const simulator = dev || process.env.PAY_SIMULATOR === '1';
  const payLinks = options.payLinks ?? new PayLinkSigner();
  const lookupLimit = options.payLookupsPerMinute ?? 60;
  // Each look-up is counted before anything is checked, so guessing numbers or links costs one count each;
  // all pay pages share one count, so spreading guesses over them gains nothing.
  const payAccess: PayAccess = async (request, number) => {
    if ((await repos.rateLimits.hit('pay-lookup', request.ip, LOOKUP_WINDOW_MS)).hits > lookupLimit) return 'limited';
    const token = (request.query as { token?: string }).token;
    if (payLinks.verify(number, token)) return 'allowed';
    const member = await memberOf(request.headers.authorization);
    if (!member) return 'denied';
    const order = await repos.orders.findByNumber(number);
    return order?.member_id === member.id ? 'allowed' : 'denied';
  };

  const market = (request: FastifyRequest) => marketOf(request.headers['accept-country']);
  const lang = (request: FastifyRequest) => langOf(request.headers['accept-language']);

  await app.register(updatePlugin, { dataDir });
  await app.register(infoPlugin, { dev });
  await app.register(resetPagePlugin, { dev });
  await app.register(chatPagePlugin, { dev });
  await app.register(crawlerRoutes, { catalogue: repos.catalogue });
  await app.register(payPlugin, { payments, dev, simulator, payAccess });
  await app.register(imageStore, { dataDir });
  await app.register(uploadPlugin, {
    dataDir,
    memberOf: async (authorization) => (await memberOf(authorization))?.id ?? null,
    paths: ['/oss', ...API_BASES.map((base) => `${base}/oss`)],
    hourlyLimit: Number(process.env.UPLOADS_PER_HOUR) || undefined,
    countUpload: async (memberId, windowMs) => (await repos.rateLimits.hit('upload', String(memberId), windowMs)).hits,
  });
  const tickets = new TicketSigner(chatSecret);
  await app.register(chatPlugin, {
    tickets, bus: chatBus, dev, counter: chatConnections, view: chatView,
    isMuted: async (room, author) => !!(await repos.liveRoom?.isMuted(room, author)),
  });
  await app.register(livePlugin, {
    dataDir,
    tickets,
    bases: API_BASES,
    async member(authorization) {
      const member = await memberOf(authorization);
      return member ? { id: member.id, nickname: member.first_name } : null;
    },
    products: (request, ids) => repos.catalogue.products(market(request), lang(request), publicOrigin(request), ids),
    control: async () => repos.liveRoom?.control(),
    featuredIds: async (request, count) => (await repos.catalogue.all(market(request), lang(request), publicOrigin(request)))
      .slice(0, count).map((product) => product.id),
  });
};

export default webPlugin;
