// The web host's uploads and live room on the whole shop server, with its real members and
// catalogue (and its own body limit and content parsers).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { testDatabase, type TestDatabase } from '../helpers.js';
import { drawPicture } from '../../src/images/draw.js';

/**
 * Market and language sent with the login and the live requests. The photo uploads leave them out
 * and carry only a token and the form type.
 */
const HEADERS = { 'accept-country': 'APP_TW', 'accept-language': 'zh_TW' };
const BOUNDARY = '----lunesse-shop-boundary';

/**
 * Builds a form with a single file part. The picture is joined in as raw bytes, since passing it
 * through a string would alter bytes that are not valid UTF-8. Each delimiter is two hyphens plus
 * BOUNDARY, and the last one has two more hyphens to end the form.
 */
function filePart(data: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

describe('web host on the shop server', () => {
  let app: FastifyInstance;
  let dataDir: string;
  let database: TestDatabase;
  let token: string;

  // The order matters: the app needs the database's URL, and the login needs the running app. The
  // same demo password goes to the database, the app and the login, so changing it in one place
  // breaks the set-up.
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lunesse-host-'));
    database = await testDatabase({ demoPassword: 'demo-password-1' });
    app = await buildApp({ dataDir, databaseUrl: database.url, dev: true, demoPassword: 'demo-password-1' });
    const login = await app.inject({
      method: 'POST', url: '/home/login', headers: HEADERS,
      payload: { email: 'demo-tw@lunesse.test', password: 'demo-password-1' },
    });
    token = login.json().token;
  });
  afterAll(async () => {
    await app.close();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('takes a member photo larger than the JSON body limit', async () => {
    // A large, hard-to-compress picture: about 3 MB.
    const noise = Buffer.alloc(3 * 1024 * 1024);
    // Takes the top 8 bits of the product modulo 2^32: i = 1 gives 158, i = 2 gives 60. The
    // largest product here stays below 2^53, so no precision is lost.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    // The real picture comes first, so the data still starts as a PNG. It has only 64 pixels,
    // which leaves the byte count as the one unusual thing about this upload.
    const photo = Buffer.concat([drawPicture({ width: 8, height: 8, color: '#f192b4' }), noise]);
    const res = await app.inject({
      method: 'POST', url: '/home/oss', payload: filePart(photo),
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    });
    expect(res.statusCode).toBe(200);
    expect((await app.inject({ url: new URL(res.json().url).pathname })).rawPayload.length).toBe(photo.length);
  });

  it('refuses a photo from a visitor who is not logged in', async () => {
    const res = await app.inject({
      method: 'POST', url: '/home/oss', payload: filePart(drawPicture({ width: 8, height: 8, color: '#000' })),
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ status_code: 401 });
  });

  it('names the member in the live room and presents products of the asking market', async () => {
    const room = (await app.inject({ url: '/home/live', headers: { ...HEADERS, authorization: token } })).json();
    expect(room.userinfo.nickname).not.toMatch(/^Guest/);
    const list = (await app.inject({ url: '/home/live/products', headers: HEADERS })).json();
    expect(list.status).toBe(1);
    // Without this check an empty list would pass, because the loop below would assert nothing.
    expect(list.data.length).toBeGreaterThan(0);
    for (const entry of list.data) {
      expect(entry.product).toMatchObject({ id: expect.any(Number), title: expect.any(String), price: expect.any(Number) });
    }
    const now = (await app.inject({ url: '/home/live/product', headers: HEADERS })).json();
    expect(list.data.map((e: { product: { id: number } }) => e.product.id)).toContain(now.data.product.id);
  });
});
