// Builds the shop server: plugins (database, request context, error handling), then the
// repositories, then the routes. The JSON API answers under the production and the development
// base path alike.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { NotifyLink } from './db/notify-link.js';
import { openDatabase } from './db/sql.js';
import { installRequestContext } from './http/context.js';
import { DEFAULT_APP_ORIGINS } from './http/cors.js';
import { failureAnswer, HttpError, installErrorHandler } from './http/errors.js';
import { DEFAULT_LIMITS, installRequestLimits, type RequestLimits } from './http/limits.js';
import { ShopLogController } from './http/log.js';
import { requestIds } from './http/request-id.js';
import { installHealth } from './http/health.js';
import { DEFAULT_METRICS_ALLOW, installMetrics, ShopMetrics, timedDatabase } from './http/metrics.js';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './http/json-depth.js';
import { refuseEndlessNumbers } from './http/numbers.js';
import { parseQuery } from './http/query.js';
import { configuredOrigin } from './http/origin.js';
import { appShellPolicy, installSecurityHeaders } from './http/security-headers.js';
import { message } from './http/messages.js';
import type { AppContext } from './context.js';
import { createRepositories } from './repositories/index.js';
import { apiRoutes } from './routes/api.js';
import { seedIfEmpty } from './seed/index.js';
import { seedDemoStaff } from './seed/staff.js';
import { devIdentityProvider, noIdentityProvider, type IdentityProvider } from './auth/providers.js';
import webRoutes from './routes/web/index.js';
import { LinkedChatBus, LocalChatBus, type ChatBus } from './live/bus.js';
import { ChatRoomsView } from './live/chat.js';
import { adminRoutes } from './routes/admin/index.js';
import { appShellPage, entryPageRoutes, hasAppShell } from './routes/web/app-shell.js';
import fastifyCompress from '@fastify/compress';
import { PayLinkSigner } from './auth/pay-links.js';
import { orderCancelling, startPaymentSweep, sweepInterval } from './orders/cancelling.js';
import { orderPlacing } from './orders/placing.js';
import { startNotifications, type Notifications, type PushOptions } from './notify/index.js';
import { currentRoom } from './live/room.js';
import appLinkRoutes, { readAppLinkSettings, type AppLinkSettings } from './routes/web/app-links.js';

declare module 'fastify' {
  interface FastifyInstance {
    notifications: Notifications;
  }
}

export const API_PREFIXES = ['/home', '/ln-pdev/home'] as const;

export interface AppOptions {
  dataDir: string;
  /** A PostgreSQL address (postgres://...) to keep the shop in instead of SQLite in dataDir. */
  databaseUrl?: string;
  dev: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Built app to serve at "/" (with the page fallback to index.html); none in tests. */
  appDir?: string;
  /** Built back-office console to serve at "/admin/"; the staff API answers without it. */
  consoleDir?: string;
  demoPassword?: string;
  demoEmails?: Record<string, string>;
  limits?: Partial<RequestLimits>;
  /** Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges); none by default. */
  trustedProxies?: readonly string[];
  maxAddresses?: number;
  maxWishes?: number;
  identity?: IdentityProvider;
  /** Web-view origins of the phone builds that may call the API from another origin. */
  appOrigins?: readonly string[];
  /** Draw the demo pictures at seed time (tests turn it off for speed). */
  seedPictures?: boolean;
  /**
   * Signs the live chat tickets; a random one per start without it. A server start on a shared database
   * (main.ts) requires it, since a ticket from one instance must hold on the others.
   */
  liveChatSecret?: string;
  /** Addresses or CIDR ranges (or `loopback`) that may read GET /metrics; loopback by default. */
  metricsAllow?: readonly string[];
  /** How long an unpaid order holds its stock, coupons and points (30 minutes by default). */
  paymentWindowMinutes?: number;
  /** Unpaid orders a member may have at once (10 by default). */
  maxUnpaidOrders?: number;
  /** Units of one SKU one order may take (10 by default). */
  maxUnitsPerSku?: number;
  /** Signs the card-payment page's links; without it the chat secret's, or a random one per start. */
  payLinkSecret?: string;
  /** Card-payment look-ups per client address and minute (60 by default). */
  payLookupsPerMinute?: number;
  /** The phone apps that open the shop's links (their package, certificates, team); from the environment by default. */
  appLinks?: AppLinkSettings;
  /** Web push keys, the phones' push services and the sweep; development keys kept in dataDir by default. */
  push?: PushOptions;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new ShopLogController(),
    // Behind a reverse proxy every client arrives from the proxy's address: only the listed proxies
    // may say who the client is, so limits keyed by address hold per client, not per proxy.
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
    genReqId: requestIds(options.trustedProxies ?? []),
    bodyLimit: 1024 * 1024,
    routerOptions: {
      ignoreTrailingSlash: true,
      querystringParser: parseQuery,
    },
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, useDefaults: true, allErrors: false, allowUnionTypes: true } },
  });

  // Plugins: the database first, then what every request carries and how failures are answered.
  const warn = (text: string) => app.log.warn(text);
  const opened = await openDatabase({ dataDir: options.dataDir, databaseUrl: options.databaseUrl, warn });
  app.addHook('onClose', async () => {
    await opened.close();
  });
  const metrics = new ShopMetrics(() => opened.poolUse());
  const db = timedDatabase(opened, metrics);
  const repos = createRepositories(db);
  // Instances on a shared database tell each other what they do that the others cannot read from it.
  const link = db.dialect === 'postgres' ? await NotifyLink.open({
    connectionString: options.databaseUrl as string, warn, retryMs: { first: 250, longest: 5000 },
  }) : undefined;
  if (link) {
    app.addHook('onClose', async () => {
      await link.close();
    });
  }
  // Servers starting together on one database seed it once: the first fills it, the others find it full.
  await db.exclusive(() => seedIfEmpty(repos, {
    dataDir: options.dataDir,
    demoPassword: options.demoPassword ?? 'Lunesse2026!',
    demoEmails: options.demoEmails,
    pictures: options.seedPictures,
  }));
  // Development only: a production shop starts without staff until its owner is added by command.
  if (options.dev) await db.exclusive(() => seedDemoStaff(repos.staff, options.demoPassword ?? 'Lunesse2026!'));
  app.decorate('repos', repos);
  installRequestContext(app, repos.members, repos.catalogue);
  installSecurityHeaders(app);
  installErrorHandler(app);
  // Health, readiness and metrics before the limits and the routes: they answer whatever those do.
  installHealth(app, db, link);
  installMetrics(app, metrics, options.metricsAllow ?? DEFAULT_METRICS_ALLOW);
  await installRequestLimits(app, repos.rateLimits, options.limits?.loginWindowMs ?? DEFAULT_LIMITS.loginWindowMs);
  refuseEndlessNumbers(app);
  app.removeContentTypeParser('application/json');
  // The app sends "Content-Type: application/json" also on bodiless POSTs (wishlist, receive).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (!text) return done(null, {});
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(new HttpError(422, 'nestedTooDeep'), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'badJson'), undefined);
    }
  });

  // JSON answers and pages are compressed for clients that ask; on a slow phone network the home record
  // alone is several round trips uncompressed. Gzip keeps the cost per answer small.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  const paymentWindowMs = (options.paymentWindowMinutes ?? 30) * 60_000;
  const cancelling = orderCancelling(repos, { paymentWindowMs });
  const stopSweep = startPaymentSweep(cancelling, { everyMs: sweepInterval(paymentWindowMs), warn });
  app.addHook('onClose', async () => {
    stopSweep();
  });
  const payLinks = new PayLinkSigner(options.payLinkSecret, options.liveChatSecret);
  const notifications = startNotifications(repos, { ...options.push, dataDir: options.dataDir, dev: options.dev },
    {
      // The room the live page shows: the room settings under what staff set in the back office.
      liveRoom: async () => {
        const { room, wentOnAirAt } = await currentRoom(options.dataDir, repos.liveRoom.control);
        return { ...room, went_on_air_at: wentOnAirAt };
      },
      orderEvents: { since: (afterId, limit) => repos.orderEvents.since(afterId, limit), latestId: () => repos.notifications.latestOrderEventId() },
    }, warn);
  app.decorate('notifications', notifications);
  app.addHook('onClose', async () => {
    notifications.close();
  });
  const context: AppContext = {
    repos,
    dataDir: options.dataDir,
    dev: options.dev,
    identity: options.identity ?? (options.dev ? devIdentityProvider : noIdentityProvider),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    maxAddresses: options.maxAddresses ?? 50,
    maxWishes: options.maxWishes ?? 500,
    appOrigins: options.appOrigins ?? DEFAULT_APP_ORIGINS,
    placing: orderPlacing(repos, {
      paymentWindowMs, maxUnpaidOrders: options.maxUnpaidOrders ?? 10, maxUnitsPerSku: options.maxUnitsPerSku ?? 10,
    }),
    cancelling,
    paymentWindowMs,
    payLinks,
    push: notifications.settings,
  };
  for (const prefix of API_PREFIXES) {
    await app.register(apiRoutes, { prefix, context });
  }
  // The web host (update check, information and pay pages, pictures, uploads, live room), with the
  // live chat carried between the instances on a shared database.
  const chatBus: ChatBus = link ? new LinkedChatBus(link, warn) : new LocalChatBus();
  app.addHook('onClose', async () => {
    await chatBus.close();
  });
  const chatView = new ChatRoomsView();
  await app.register(webRoutes, {
    repos, dataDir: options.dataDir, dev: options.dev, chatSecret: options.liveChatSecret, chatBus, chatView, chatConnections: metrics.chatConnections,
    pay: cancelling.pay, payLinks, payLookupsPerMinute: options.payLookupsPerMinute,
  });
  // The back office: the staff API and its console, with the live room's chat to moderate.
  await app.register(adminRoutes, { context, live: { dataDir: options.dataDir, bus: chatBus, view: chatView }, consoleDir: options.consoleDir });
  await app.register(appLinkRoutes, { settings: options.appLinks ?? readAppLinkSettings({}) });

  const indexHtml = options.appDir ? path.join(options.appDir, 'index.html') : null;
  if (options.appDir && fs.existsSync(options.appDir)) {
    const { default: fastifyStatic } = await import('@fastify/static');
    // preCompressed: the build writes .br and .gz copies of scripts and styles; they go to browsers that accept them.
    await app.register(fastifyStatic, {
      root: options.appDir, prefix: '/', wildcard: false, decorateReply: false, index: false, preCompressed: true,
      setHeaders: (response, filePath) => {
        if (filePath === indexHtml) response.setHeader('Content-Security-Policy', appShellPolicy(fs.readFileSync(filePath, 'utf8'), configuredOrigin()));
      },
    });
  }
  const shell = options.appDir ? { appDir: options.appDir, catalogue: repos.catalogue, origins: configuredOrigin } : null;
  if (shell) await app.register(entryPageRoutes, shell);
  const appPage = shell ? appShellPage(shell) : null;
  app.setNotFoundHandler((request, reply) => {
    const isApi = [...API_PREFIXES, '/admin'].some((prefix) => request.url === prefix || request.url.startsWith(`${prefix}/`));
    if (!isApi && request.method === 'GET' && appPage && hasAppShell(options.appDir)) return appPage(request, reply);
    return reply.code(404).send(failureAnswer(request, 404, message(request.lang, 'notFound')));
  });
  return app;
}
