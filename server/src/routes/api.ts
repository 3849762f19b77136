// The JSON API, mounted once per base path.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.js';
import { installCors } from '../http/cors.js';
import { failureAnswer } from '../http/errors.js';
import { message } from '../http/messages.js';
import accountRoutes from './account/index.js';
import catalogueRoutes from './catalogue.js';
import orderRoutes from './orders/index.js';
import shopRoutes from './shops.js';

export const apiRoutes: FastifyPluginAsync<{ context: AppContext }> = async (app, { context }) => {
  // The API speaks JSON only; anything else is refused with 415 rather than read as text.
  app.removeContentTypeParser('text/plain');
  await installCors(app, context.appOrigins);
  await app.register(accountRoutes, { context });
  await app.register(catalogueRoutes, { context });
  await app.register(orderRoutes, { context });
  await app.register(shopRoutes, { context });
  app.setNotFoundHandler((request, reply) => reply.code(404).send(failureAnswer(request, 404, message(request.lang, 'notFound'))));
};
