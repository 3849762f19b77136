/**
 * The shop's API as the browser tests use it for set-up and to read back what the shop now holds: the
 * catalogue, the demo members, new members of their own, and the development pay page.
 */
import { readConfig } from '../server/src/config.js';
import type { Market, ProductListAnswer } from './shop-records.js';

/** The demo members as the server seeds them, from the same settings the server reads. */
const settings = readConfig();

export interface CallOptions {
  market?: string;
  lang?: string;
  token?: string;
  body?: unknown;
}

/** A member of the shop with a login of its own, calling the API as that member. */
export interface ApiMember {
  email: string;
  token: string;
  addressId: number;
  market: string;
  call<T = any>(method: string, apiPath: string, body?: unknown): Promise<T>;
}

export const MEMBER_PASSWORD = 'Orders-Test-2026';

/** The seeded demo member of a market. */
export function demoMember(market: Market = 'APP_HK'): { email: string; password: string } {
  return { email: settings.demoEmails[market], password: settings.demoPassword };
}

let members = 0;

export class ShopApi {
  constructor(readonly url: string) {}

  /** A call of `/home{apiPath}` in the market and language given (Hong Kong in English unless told); refusals throw. */
  async call<T>(method: string, apiPath: string, options: CallOptions = {}): Promise<T> {
    const { market = 'APP_HK', lang = 'en', token, body } = options;
    const answer = await fetch(`${this.url}/home${apiPath}`, {
      method,
      headers: {
        'Accept-Country': market,
        'Accept-Language': lang,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: token } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const data = await answer.json().catch(() => null);
    if (!answer.ok) throw new Error(`${method} ${apiPath} answered ${answer.status}: ${JSON.stringify(data)}`);
    return data as T;
  }

  get<T>(apiPath: string, options: Omit<CallOptions, 'body'> = {}): Promise<T> {
    return this.call<T>('GET', apiPath, options);
  }

  /** A page of the product list, for a query such as `page=1&category_id=1`. */
  products(query = 'page=1', options: { market?: string; lang?: string } = {}): Promise<ProductListAnswer> {
    return this.get<ProductListAnswer>(`/product?${query}`, options);
  }

  /** The seeded demo member of a market. */
  demoMember(market: Market = 'APP_HK'): { email: string; password: string } {
    return demoMember(market);
  }

  /** A login token of the market's demo member. */
  async demoToken(market: Market = 'APP_HK'): Promise<string> {
    const { email, password } = this.demoMember(market);
    return (await this.call<{ token: string }>('POST', '/login', { market, body: { email, password } })).token;
  }

  /** Registers and logs in a member of its own, with one delivery address. */
  async newMember(market = 'APP_HK'): Promise<ApiMember> {
    members += 1;
    const email = `orders-${process.pid}-${members}-${Date.now()}@lunesse.test`;
    await this.call('POST', '/register', {
      market,
      body: {
        first_name: 'Olive', last_name: 'Order', email, phone: '852-61234567', birthday: '1990-01-01',
        password: MEMBER_PASSWORD, password_confirmation: MEMBER_PASSWORD,
      },
    });
    const { token } = await this.call<{ token: string }>('POST', '/login', { market, body: { email, password: MEMBER_PASSWORD } });
    const call = <T>(method: string, apiPath: string, body?: unknown) => this.call<T>(method, apiPath, { market, token, body });
    const { id: addressId } = await call<{ id: number }>('POST', '/me/address', {
      name: 'Olive Order', phone: '61234567', region: 'CN', province: 'Hong Kong Island', city: 'Central', area: 'Central and Western',
      street: '8 Queen’s Road', default: 1,
    });
    return { email, token, addressId, market, call };
  }

  /** Pays an order on the development pay page, as a tester there would, through the pay link the order record carries. */
  async payOnDevPage(orderNumber: string, payToken: string): Promise<void> {
    const answer = await fetch(`${this.url}/pay/${encodeURIComponent(orderNumber)}/korea?token=${encodeURIComponent(payToken)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'action=pay',
      redirect: 'manual',
    });
    if (answer.status !== 303) throw new Error(`paying ${orderNumber} answered ${answer.status}`);
  }

  /** Has the server drop every live chat connection; gives how many it dropped. */
  async dropLiveChat(): Promise<number> {
    const answer = await fetch(`${this.url}/live/chat/drop`, { method: 'POST' });
    return ((await answer.json()) as { dropped: number }).dropped;
  }
}
