// The shape of every API route module: a Fastify plugin handed the app's context, whose request
// types come from the routes' JSON schemas.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../context.js';

export type ApiRoutes = FastifyPluginAsyncJsonSchemaToTs<{ Options: { context: AppContext } }>;
