/**
 * Build-time host settings. Each address comes from a Vite variable; a build without them (the one
 * `npm start` serves) talks to the server it was loaded from, which serves the API, the payment
 * page, the pictures and the chat page itself.
 *
 *   VITE_WEB_HOST          shop web host; production API = host + "/home"
 *   VITE_DEV_API_HOST      development API host; development API = host + "/ln-pdev/home"
 *   VITE_PAYMENT_HOST      production card-payment page host (page = host + "/#/")
 *   VITE_DEV_PAYMENT_HOST  development card-payment page host
 *   VITE_IMAGE_HOSTS       comma-separated image-store host names (no scheme), up to three
 *   VITE_IMAGE_BASE        base address of the image store's pictures (default: first image host + "/img")
 *   VITE_CHAT_URL          customer-service chat page address
 *   VITE_REQUIRE_HTTPS     "1"/"true": refuse any address that is not HTTPS (always on for native builds)
 *
 * A production build refuses every address named by one of these variables that is not HTTPS. Only
 * the serving origin itself may be plain (a build served from the developer's own machine).
 */
import { platform } from '@/platform';

export interface HostEnv {
  PROD?: boolean;
  MODE?: string;
  VITE_WEB_HOST?: string;
  VITE_DEV_API_HOST?: string;
  VITE_PAYMENT_HOST?: string;
  VITE_DEV_PAYMENT_HOST?: string;
  VITE_IMAGE_HOSTS?: string;
  VITE_IMAGE_BASE?: string;
  VITE_CHAT_URL?: string;
  VITE_REQUIRE_HTTPS?: string;
  VITE_NATIVE?: string;
}

export interface Hosts {
  /** Shop web host without a trailing slash. */
  webHost: string;
  devApiHost: string;
  paymentHost: string;
  devPaymentHost: string;
  /** Image-store host names (with port when not the default), recognised with either scheme. */
  imageHosts: string[];
  /** Scheme sized pictures are switched to: "https:" except when the serving origin is plain HTTP. */
  imageScheme: 'https:' | 'http:';
  /** Base address of the image store (the size guides live below it); no trailing slash. */
  imageBase: string;
  chatUrl: string;
  requireHttps: boolean;
  /** A native build has no serving origin to fall back on, so it must name its web host. */
  native: boolean;
  webHostFromBuild: boolean;
  /** Addresses a production build was given by its variables, which must all be HTTPS. */
  productionAddresses: [string, string][];
}

/** The address variables (image hosts are host names without a scheme and are checked by scheme). */
const ADDRESS_VARIABLES = ['VITE_WEB_HOST', 'VITE_DEV_API_HOST', 'VITE_PAYMENT_HOST', 'VITE_DEV_PAYMENT_HOST', 'VITE_IMAGE_BASE', 'VITE_CHAT_URL'] as const;

/** Path of the reference server's own card-payment page. */
export const DEFAULT_PAYMENT_PATH = '/card-pay';
export const DEFAULT_CHAT_PATH = '/chat';
/** The reference server keeps its picture store under this path. */
export const DEFAULT_IMAGE_PATH = '/img';

function flag(value: string | undefined): boolean {
  return value === '1' || value?.toLowerCase() === 'true';
}

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Works out the host settings from the build variables and the origin the app was served from. */
export function resolveHosts(env: HostEnv, origin: string): Hosts {
  const serving = trimSlash(origin);
  const webHost = trimSlash(env.VITE_WEB_HOST || serving);
  const native = env.MODE === 'native' || flag(env.VITE_NATIVE);
  const imageHosts = env.VITE_IMAGE_HOSTS
    ? env.VITE_IMAGE_HOSTS.split(',').map((h) => h.trim()).filter(Boolean)
    : [hostOf(webHost)];
  const plainDefault = !env.VITE_IMAGE_HOSTS && webHost.toLowerCase().startsWith('http:');
  return {
    webHost,
    devApiHost: trimSlash(env.VITE_DEV_API_HOST || webHost),
    paymentHost: trimSlash(env.VITE_PAYMENT_HOST || webHost + DEFAULT_PAYMENT_PATH),
    devPaymentHost: trimSlash(env.VITE_DEV_PAYMENT_HOST || env.VITE_PAYMENT_HOST || webHost + DEFAULT_PAYMENT_PATH),
    imageHosts,
    imageScheme: plainDefault ? 'http:' : 'https:',
    imageBase: trimSlash(env.VITE_IMAGE_BASE || `${plainDefault ? 'http:' : 'https:'}//${imageHosts[0] ?? ''}${DEFAULT_IMAGE_PATH}`),
    chatUrl: env.VITE_CHAT_URL || webHost + DEFAULT_CHAT_PATH,
    requireHttps: Boolean(env.PROD) && (flag(env.VITE_REQUIRE_HTTPS) || native),
    native,
    webHostFromBuild: Boolean(env.VITE_WEB_HOST),
    productionAddresses: env.PROD
      ? ADDRESS_VARIABLES.filter((name) => env[name]).map((name) => [name, String(env[name])])
      : [],
  };
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  }
}

/**
 * Throws when a build that must use secure addresses holds one that is not HTTPS, so an insecure
 * release fails at start instead of sending tokens in the clear.
 */
export function assertSecureHosts(hosts: Hosts): void {
  if (hosts.native && !hosts.webHostFromBuild) {
    throw new Error('VITE_WEB_HOST must be set for a native build.');
  }
  for (const [name, address] of hosts.productionAddresses) {
    if (!/^https:\/\//i.test(address)) {
      throw new Error(`${name} must be an https:// address in a production build, but is "${address}".`);
    }
  }
  if (!hosts.requireHttps) return;
  const addresses: [string, string][] = [
    ['VITE_WEB_HOST', hosts.webHost],
    ['VITE_DEV_API_HOST', hosts.devApiHost],
    ['VITE_PAYMENT_HOST', hosts.paymentHost],
    ['VITE_DEV_PAYMENT_HOST', hosts.devPaymentHost],
    ['VITE_CHAT_URL', hosts.chatUrl],
    ['VITE_IMAGE_BASE', hosts.imageBase],
  ];
  for (const [name, address] of addresses) {
    if (!/^https:\/\//i.test(address)) {
      throw new Error(`${name} must be an https:// address in this build, but is "${address}".`);
    }
  }
  if (hosts.imageScheme !== 'https:') {
    throw new Error('VITE_IMAGE_HOSTS must be set for this build so pictures load over HTTPS.');
  }
}

/** The settings of this build, for the origin the platform was served from; tests may replace entries. */
export const hosts: Hosts = resolveHosts(import.meta.env as HostEnv, platform.origin);
