// Server settings, read once from the environment. Secrets and demo credentials live here as
// settings so that a deployment can replace them without touching code.
import path from 'node:path';
import { DEFAULT_LIMITS, type RequestLimits } from './shared/limits.js';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL address (DATABASE_URL=postgres://...); unset keeps the shop in SQLite under dataDir. */
  databaseUrl?: string;
  /** Development mode turns on the test sign-in adapter for external accounts. */
  dev: boolean;
  demoPassword: string;
  demoEmails: Record<string, string>;
  limits: RequestLimits;
  /** Reverse proxies trusted to name the client in X-Forwarded-For. */
  trustedProxies: string[];
  maxAddresses: number;
  maxWishes: number;
  /** Web-view origins of the phone builds allowed to call the API across origins. */
  appOrigins: string[];
  /** Signs the live chat tickets; the same on every instance. */
  liveChatSecret?: string;
  /** Time requests in flight are given to finish once the server is told to stop, in ms. */
  stopGraceMs: number;
  /** Addresses or CIDR ranges (or `loopback`) that may read the metrics. */
  metricsAllow: string[];
  /** How long an unpaid order holds its goods before it is cancelled. */
  paymentWindowMinutes: number;
  maxUnpaidOrders: number;
  maxUnitsPerSku: number;
  /** Signs the card-payment page's links to an order. */
  payLinkSecret?: string;
  /** Order look-ups of the card-payment page one client address may make per minute. */
  payLookupsPerMinute: number;
}

/** A positive whole number from the environment, or the default. */
function count(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

const list = (value: string) => value.split(',').map((item) => item.trim()).filter(Boolean);

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 8080,
    host: '127.0.0.1',
    dataDir: path.resolve(process.cwd(), env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    dev: env.NODE_ENV !== 'production',
    demoPassword: env.DEMO_PASSWORD || 'Lunesse2026!',
    demoEmails: {
      APP_HK: env.DEMO_EMAIL_HK || 'demo-hk@lunesse.test',
      APP_TW: env.DEMO_EMAIL_TW || 'demo-tw@lunesse.test',
      APP_SG: env.DEMO_EMAIL_SG || 'demo-sg@lunesse.test',
      APP_MY: env.DEMO_EMAIL_MY || 'demo-my@lunesse.test',
    },
    limits: {
      loginFailuresPerAddress: count(env.LOGIN_FAILURE_LIMIT, DEFAULT_LIMITS.loginFailuresPerAddress),
      loginFailuresPerAccount: count(env.LOGIN_ACCOUNT_FAILURE_LIMIT, DEFAULT_LIMITS.loginFailuresPerAccount),
      loginsPerWindow: count(env.LOGIN_LIMIT, DEFAULT_LIMITS.loginsPerWindow),
      registrationsPerHour: count(env.REGISTER_LIMIT, DEFAULT_LIMITS.registrationsPerHour),
      loginWindowMs: count(env.LOGIN_WINDOW_MINUTES, DEFAULT_LIMITS.loginWindowMs / 60_000) * 60_000,
      scansPerHour: count(env.SCANS_PER_HOUR, DEFAULT_LIMITS.scansPerHour),
    },
    trustedProxies: list(env.TRUSTED_PROXIES ?? ''),
    maxAddresses: count(env.MAX_ADDRESSES, 50),
    maxWishes: count(env.MAX_WISHES, 500),
    appOrigins: list(env.APP_ORIGINS || 'capacitor://localhost,https://localhost,http://localhost,ionic://localhost'),
    liveChatSecret: env.LIVE_CHAT_SECRET || undefined,
    stopGraceMs: count(env.STOP_GRACE_SECONDS, 10) * 1000,
    metricsAllow: list(env.METRICS_ALLOW || 'loopback'),
    paymentWindowMinutes: count(env.PAYMENT_WINDOW_MINUTES, 30),
    maxUnpaidOrders: count(env.MAX_UNPAID_ORDERS, 10),
    maxUnitsPerSku: count(env.MAX_SKU_PER_ORDER, 10),
    payLinkSecret: env.PAY_LINK_SECRET || undefined,
    payLookupsPerMinute: count(env.PAY_LOOKUP_LIMIT, 60),
  };
}

/** A setting missing or wrong: the server does not start, and says which setting to fix. */
export class SettingError extends Error {}

/** Settings that must be the same on every instance once several may serve the shop. */
export function checkSharedSettings(settings: { databaseUrl?: string; liveChatSecret?: string }): void {
  // Any DATABASE_URL is a PostgreSQL database, which several instances may share.
  if (settings.databaseUrl && !settings.liveChatSecret) {
    throw new SettingError('LIVE_CHAT_SECRET is not set: with DATABASE_URL on PostgreSQL several instances may serve the shop, '
      + 'and all of them must sign and check the live chat tickets with the same LIVE_CHAT_SECRET.');
  }
}
