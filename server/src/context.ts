// What the API routes are handed when they are mounted: the repositories and the settings they
// read. A module of its own, so the routes never import the app that mounts them.
import type { IdentityProvider } from './auth/providers.js';
import type { PayLinkSigner } from './auth/pay-links.js';
import type { OrderCancelling } from './orders/cancelling.js';
import type { OrderPlacing } from './orders/placing.js';
import type { RequestLimits } from './shared/limits.js';
import type { Repositories } from './repositories/index.js';

export interface AppContext {
  repos: Repositories;
  dataDir: string;
  dev: boolean;
  identity: IdentityProvider;
  limits: RequestLimits;
  /** Longest address book and wishlist a member may keep. */
  maxAddresses: number;
  maxWishes: number;
  /** Web-view origins of the phone builds that may call the API across origins. */
  appOrigins: readonly string[];
  /** Pricing and placing orders. */
  placing: OrderPlacing;
  /** Cancelling orders, the payment window and payments. */
  cancelling: OrderCancelling;
  /** How long an unpaid order waits for its payment. */
  paymentWindowMs: number;
  /** Signs the links to the card-payment page. */
  payLinks: PayLinkSigner;
  /** What devices need to subscribe to notifications. */
  push: PushSettings;
}

export interface PushSettings {
  /** The VAPID public key browsers subscribe with. */
  vapidPublicKey: string;
  /** Hosts (and their subdomains) of the browsers' push services that subscriptions may name. */
  webPushHosts: readonly string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}
