// A real shop server on a fresh SQLite database in a temporary folder, driven through inject.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.js';

export const DEMO_PASSWORD = 'Test-Password-1';
export const DEMO = { hk: 'demo-hk@lunesse.test', tw: 'demo-tw@lunesse.test', sg: 'demo-sg@lunesse.test', my: 'demo-my@lunesse.test' };

export interface TestShop {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
  /** One request with the app's headers; `token` and `country` default to none and Hong Kong. */
  call(options: InjectOptions & { token?: string | null; country?: string; lang?: string }): Promise<{ status: number; body: any }>;
  login(email: string, password?: string): Promise<string>;
}

export async function startShop(options: Partial<AppOptions> = {}): Promise<TestShop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-shop-'));
  // Suites register and log in many members from the one test address; the limit tests set their own.
  const limits = { registrationsPerHour: 10_000, loginsPerWindow: 10_000, loginFailuresPerAccount: 1_000, ...options.limits };
  const app = await buildApp({ dataDir, dev: true, seedPictures: false, demoPassword: DEMO_PASSWORD, ...options, limits });
  const shop: TestShop = {
    app,
    dataDir,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async call({ token, country = 'APP_HK', lang = 'en', headers, ...rest }) {
      const response = await app.inject({
        ...rest,
        headers: {
          'accept-country': country,
          'accept-language': lang,
          'accept-version': '5.0.5',
          'accept-device': 'android',
          authorization: token ?? '',
          ...(rest.payload !== undefined && typeof rest.payload !== 'string' ? { 'content-type': 'application/json;charset=utf-8' } : {}),
          ...headers,
        },
      });
      let body: any = response.body;
      try {
        body = JSON.parse(response.body);
      } catch {
        // Non-JSON answers stay text.
      }
      return { status: response.statusCode, body };
    },
    async login(email, password = DEMO_PASSWORD) {
      const { status, body } = await shop.call({ method: 'POST', url: '/home/login', payload: { email, password, client_id: 0 } });
      if (status !== 200) throw new Error(`login failed: ${status} ${JSON.stringify(body)}`);
      return body.token as string;
    },
  };
  return shop;
}
