/**
 * Which server environment the app talks to. Readers take `apiURL` and `paymentUrl` each time they
 * build a request or a link, so a switch on the developer panel reaches the very next request.
 */
import { platform } from '@/platform';
import { assertSecureHosts, hosts as buildHosts, type Hosts } from '@/config/hosts';
import { APP_DEBUG_KEY } from '@/config/storage-keys';

export { APP_DEBUG_KEY };
export const APP_ENV_KEY = '__APP_ENV__';
export const APP_CDN_KEY = '__APP_CDN__';

export type EnvName = 'prod' | 'dev';

export interface EnvUrls {
  url: string;
  urlCdn: string;
  payment: string;
  baseUrl: string;
}

export function buildEnvUrls(hosts: Hosts): Record<EnvName, EnvUrls> {
  const devApi = hosts.devApiHost + '/ln-pdev/home';
  const prodApi = hosts.webHost + '/home';
  const baseUrl = hosts.webHost + '/';
  return {
    dev: { url: devApi, urlCdn: devApi, payment: hosts.devPaymentHost + '/#/', baseUrl },
    prod: { url: prodApi, urlCdn: prodApi, payment: hosts.paymentHost + '/#/', baseUrl },
  };
}

export class SettingRecord {
  readonly ENV_PROD = 'prod';
  readonly ENV_DEV = 'dev';
  appDebug = false;
  env: EnvName = 'prod';
  isCdn = false;
  readonly envUrl: Record<EnvName, EnvUrls>;
  apiURL = '';
  paymentUrl = '';
  baseUrl = '';
  /** Customer-service chat page; a build-time address like the hosts above. */
  readonly chatUrl: string;

  constructor(private readonly hosts: Hosts = buildHosts) {
    this.envUrl = buildEnvUrls(hosts);
    this.chatUrl = hosts.chatUrl;
    this.baseUrl = this.envUrl.prod.baseUrl;
  }

  /**
   * Reads the stored switches. The stored environment and CDN choices count only while the debug
   * switch is on, so an installed app always starts on production.
   */
  init(): this {
    assertSecureHosts(this.hosts);
    this.appDebug = platform.storage.getItem(APP_DEBUG_KEY) === '1';
    this.isCdn = false;
    this.env = this.ENV_PROD;
    if (this.appDebug) {
      this.isCdn = platform.storage.getItem(APP_CDN_KEY) === '1';
      this.env = this.getEnv();
    }
    this.reset();
    return this;
  }

  reset(): void {
    const entry = this.envUrl[this.env];
    this.apiURL = this.isCdn ? entry.urlCdn : entry.url;
    this.paymentUrl = entry.payment;
    this.baseUrl = entry.baseUrl;
  }

  setAppDebug(on: boolean): void {
    this.appDebug = on;
    platform.storage.setItem(APP_DEBUG_KEY, on ? '1' : '0');
    this.reset();
  }

  /** A valid environment name: the candidate (or the stored choice) when known, else the current one. */
  getEnv(candidate?: string | null): EnvName {
    const name = candidate || platform.storage.getItem(APP_ENV_KEY);
    return name === this.ENV_DEV || name === this.ENV_PROD ? name : this.env;
  }

  changeEnv(name: string): void {
    this.env = this.getEnv(name);
    platform.storage.setItem(APP_ENV_KEY, name);
    this.reset();
  }

  changeCdn(): void {
    this.isCdn = !this.isCdn;
    platform.storage.setItem(APP_CDN_KEY, this.isCdn ? '1' : '0');
    this.reset();
  }
}

/** A separately initialised copy, for a page that runs with its own settings (the live page). */
export function createSetting(hosts: Hosts = buildHosts): SettingRecord {
  return new SettingRecord(hosts).init();
}

export const Setting = createSetting();
export default Setting;
