// A real shop server on a fresh database, driven through inject: SQLite in a temporary folder, or,
// in the PostgreSQL round, a database of its own on the run's PostgreSQL server.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import type { Dialect } from '../src/db/sql.js';

const postgresUrl = inject('postgresUrl');
const postgresRun = inject('postgresRun');

/** The back end of this round of the suite (SERVER_TEST_DB). */
export const TEST_DIALECT: Dialect = postgresUrl ? 'postgres' : 'sqlite';

let admin: pg.Pool | undefined;
const adminPool = () => (admin ??= new pg.Pool({ connectionString: postgresUrl!, max: 2, allowExitOnIdle: true }));
const addressOf = (database: string) => {
  const url = new URL(postgresUrl!);
  url.pathname = `/${database}`;
  return url.toString();
};
let databases = 0;

/** Seeded once per seed settings and run: every test shop's database starts as a copy of it. */
async function seededTemplate(seed: Pick<AppOptions, 'demoPassword' | 'demoEmails'>): Promise<string> {
  const key = createHash('sha256').update(JSON.stringify([seed.demoPassword, seed.demoEmails ?? null])).digest('hex').slice(0, 12);
  const name = `${postgresRun}_template_${key}`;
  const client = await adminPool().connect();
  try {
    // Test files run in parallel workers: one of them builds the template, the others wait for it.
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
    const { rowCount } = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (!rowCount) {
      const building = `${name}_building`;
      await client.query(`CREATE DATABASE "${building}"`);
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-template-'));
      try {
        const app = await buildApp({ dataDir, databaseUrl: addressOf(building), dev: true, seedPictures: false, ...seed });
        await app.close();
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
      await client.query(`ALTER DATABASE "${building}" RENAME TO "${name}"`);
    }
    return name;
  } finally {
    await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]).catch(() => undefined);
    client.release();
  }
}

export interface TestDatabase {
  /** The PostgreSQL address to hand the app; none on SQLite, where the data folder holds the database. */
  url?: string;
  drop(): Promise<void>;
}

/** On PostgreSQL, a database with no tables at all (on SQLite a fresh data folder is one). */
export async function emptyTestDatabase(): Promise<TestDatabase> {
  if (!postgresUrl) return { drop: async () => undefined };
  databases += 1;
  const name = `${postgresRun}_${process.pid}_${databases}`;
  await adminPool().query(`CREATE DATABASE "${name}"`);
  return {
    url: addressOf(name),
    drop: async () => {
      await adminPool().query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    },
  };
}

/** A fresh, seeded database for one test shop on this round's back end. */
export async function testDatabase(seed: Pick<AppOptions, 'demoPassword' | 'demoEmails'> = {}): Promise<TestDatabase> {
  if (!postgresUrl) return { drop: async () => undefined };
  const template = await seededTemplate(seed);
  databases += 1;
  const name = `${postgresRun}_${process.pid}_${databases}`;
  await adminPool().query(`CREATE DATABASE "${name}" TEMPLATE "${template}"`);
  return {
    url: addressOf(name),
    drop: async () => {
      await adminPool().query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    },
  };
}

export const DEMO_PASSWORD = 'Test-Password-1';
export const DEMO = { hk: 'demo-hk@lunesse.test', tw: 'demo-tw@lunesse.test', sg: 'demo-sg@lunesse.test', my: 'demo-my@lunesse.test' };

export interface TestShop {
  app: FastifyInstance;
  dataDir: string;
  /** The PostgreSQL address of the shop's database in the PostgreSQL round. */
  databaseUrl?: string;
  close(): Promise<void>;
  /** One request with the app's headers; `token` and `country` default to none and Hong Kong. */
  call(options: InjectOptions & { token?: string | null; country?: string; lang?: string }): Promise<{ status: number; body: any }>;
  login(email: string, password?: string): Promise<string>;
}

export async function startShop(options: Partial<AppOptions> = {}): Promise<TestShop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-shop-'));
  // Suites register and log in many members from the one test address; the limit tests set their own.
  const limits = { registrationsPerHour: 10_000, loginsPerWindow: 10_000, loginFailuresPerAccount: 1_000, ...options.limits };
  const seed = { demoPassword: options.demoPassword ?? DEMO_PASSWORD, demoEmails: options.demoEmails };
  // A databaseUrl of its own (the empty one: SQLite in the data folder) takes the place of a fresh test database.
  const database = options.databaseUrl !== undefined ? undefined : await testDatabase(seed);
  const databaseUrl = options.databaseUrl ?? database?.url;
  const app = await buildApp({ dataDir, dev: true, seedPictures: false, ...options, ...seed, databaseUrl, limits });
  const shop: TestShop = {
    app,
    dataDir,
    databaseUrl,
    async close() {
      await app.close();
      await database?.drop();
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
