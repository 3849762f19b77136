// What the API routes are handed when they are mounted: the repositories and the settings they
// read. A module of its own, so the routes never import the app that mounts them.
import type { IdentityProvider } from './auth/providers.js';
import type { Repositories } from './repositories/index.js';

export interface AppContext {
  repos: Repositories;
  dataDir: string;
  dev: boolean;
  identity: IdentityProvider;
  loginFailureLimit: number;
  loginWindowMs: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}
