// The back office: the staff API under /admin/api/ and the console, a page application built into
// admin/dist and served at /admin/. The API speaks JSON to the console of this origin only.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.js';
import { failureBody } from '../../http/errors.js';
import { message } from '../../http/messages.js';
import afterSalesRoutes from './after-sales.js';
import auditRoutes from './audit.js';
import catalogueRoutes from './catalogue.js';
import liveRoutes, { type LiveDesk } from './live.js';
import orderRoutes from './orders.js';
import sessionRoutes from './session.js';
import { installStaffContext } from './staff-auth.js';

export const ADMIN_API_PREFIX = '/admin/api';
export const CONSOLE_PREFIX = '/admin/';

/** The console's page: scripts and styles of this origin only; the component kit sets inline styles. */
const CONSOLE_POLICY = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: https: http:; "
  + "connect-src 'self'; font-src 'self' data:; frame-ancestors 'none'; base-uri 'none'; form-action 'self'";

export interface AdminOptions {
  context: AppContext;
  live: LiveDesk;
  /** The built console; the API alone without it (tests). */
  consoleDir?: string;
}

const staffApi: FastifyPluginAsync<{ context: AppContext; live: LiveDesk }> = async (app, { context, live }) => {
  // JSON only, as on the shop API.
  app.removeContentTypeParser('text/plain');
  installStaffContext(app, context.repos.staff);
  // Staff answers are about one shop's current state: never kept by a browser or a proxy.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });
  await app.register(sessionRoutes, { context });
  await app.register(orderRoutes, { context });
  await app.register(afterSalesRoutes, { context });
  await app.register(catalogueRoutes, { context });
  await app.register(liveRoutes, { context, live });
  await app.register(auditRoutes, { context });
  app.setNotFoundHandler((request, reply) => reply.code(404).send(failureBody(404, message(request.lang, 'notFound'))));
};

export const adminRoutes: FastifyPluginAsync<AdminOptions> = async (app, { context, live, consoleDir }) => {
  await app.register(staffApi, { prefix: ADMIN_API_PREFIX, context, live });
  if (!consoleDir || !fs.existsSync(path.join(consoleDir, 'index.html'))) return;
  const { default: fastifyStatic } = await import('@fastify/static');
  const indexHtml = path.join(consoleDir, 'index.html');
  await app.register(fastifyStatic, {
    root: consoleDir, prefix: CONSOLE_PREFIX, decorateReply: false, wildcard: false, index: ['index.html'], preCompressed: true,
    setHeaders: (response, filePath) => {
      if (filePath === indexHtml) {
        response.setHeader('Content-Security-Policy', CONSOLE_POLICY);
        response.setHeader('Cache-Control', 'no-cache');
      }
    },
  });
  // The console's own pages (its hash routes aside) all open from its one page.
  const page = (_request: unknown, reply: { header(name: string, value: string): unknown; type(value: string): unknown; send(body: Buffer): unknown }) => {
    reply.header('Content-Security-Policy', CONSOLE_POLICY);
    reply.header('Cache-Control', 'no-cache');
    reply.type('text/html; charset=utf-8');
    return reply.send(fs.readFileSync(indexHtml));
  };
  app.get('/admin/*', (request, reply) => {
    if (request.url.startsWith(`${ADMIN_API_PREFIX}/`)) return reply.code(404).send(failureBody(404, message(request.lang, 'notFound')));
    return page(request, reply);
  });
};
