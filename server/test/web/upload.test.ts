/*
 * Checks the photo upload from the submitted form to the stored file and its public address, along
 * with the refusals on the way. `multipart` builds the request bodies by hand, so that broken
 * forms and false names or types can be sent too. The main group shares one server and data
 * folder, so files stored by one test are still there in the next. The content check is also
 * tested by itself, and the quota runs on a separate bare server with its own counters.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPicture } from '../../src/images/draw.js';
import uploadPlugin, { MAX_UPLOAD_BYTES, sniffImage } from '../../src/routes/web/upload.js';
import { MEMBER_TOKEN, memoryRateLimits, webApp, type WebTestApp } from './web-app.js';

const BOUNDARY = '----lunesse-test-boundary';

/**
 * Encodes the parts in the order given. A part without a `filename` is a plain field. The closing
 * delimiter is written even for an empty list.
 */
function multipart(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>) {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    // The last line break is written with or without a `Content-Type`, because an empty line must
    // separate the headers from the data.
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${
      part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`));
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const PNG = drawPicture({ width: 40, height: 40, color: '#f192b4' });
/**
 * A real encoded JPEG, because an upload that has only the first bytes of one is refused below.
 */
const JPEG = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#f192b4' } }).jpeg().toBuffer();
/**
 * Only the start of a WebP file, with zeros for the size and the rest. That is enough for
 * `sniffImage`, the one place where this and the GIF below are used; neither is a complete
 * picture.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)]);

describe('photo upload', () => {
  let t: WebTestApp;
  beforeAll(async () => {
    t = await webApp();
  });
  afterAll(() => t.close());

  // Passing null sends no authorization header at all. Leaving the token out, or passing
  // undefined, sends the member's token.
  const upload = (payload: Buffer, url = '/oss', token: string | null = MEMBER_TOKEN) => t.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload,
  });

  it.each(['/oss', '/home/oss', '/ln-pdev/home/oss'])('stores a member photo sent to %s and answers its address', async (url) => {
    const res = await upload(multipart([{ name: 'file', filename: 'me.png', type: 'image/png', data: PNG }]), url);
    expect(res.statusCode).toBe(200);
    const { url: address } = res.json();
    // The address holds a folder of six digits and a name of 32 hexadecimal digits, so nothing of
    // the sent name `me.png` remains in it.
    expect(address).toMatch(/^http:\/\/localhost:80\/img\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    const served = await t.app.inject({ url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    // The stored file must match the upload byte for byte, which rules out re-encoding this
    // picture on the way.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // The name and the declared type both say PNG while the data is a JPEG, so the `.jpg` ending can
  // only come from the content. The plain field ahead of the file also shows that the file need
  // not be the first part.
  it('names the stored file by its content, not by the name sent', async () => {
    const res = await upload(multipart([
      { name: 'type', data: 'review' },
      { name: 'file', filename: '../../evil.png', type: 'image/png', data: JPEG },
    ]));
    expect(res.json().url).toMatch(/\/img\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/);
  });

  // The HTML page claims to be `image/png`, so the declared type must not decide. The last case
  // begins with a JPEG signature, which a check of the first bytes alone would let through.
  it.each([
    ['a text file', Buffer.from('hello, not a picture'), 'text/plain'],
    ['an HTML page named as a PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml'],
    ['the first bytes of a JPEG and nothing of a picture after them', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]), 'image/jpeg'],
  ])('refuses %s', async (_case, data, type) => {
    const res = await upload(multipart([{ name: 'file', filename: 'x.png', type, data }]));
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ status_code: 415 });
  });

  it.each([
    ['en', 'Only PNG, JPEG, WebP or GIF pictures can be uploaded.'],
    ['zh_HK', '只可上載 PNG、JPEG、WebP 或 GIF 圖片。'],
    ['zh_CN', '只能上传 PNG、JPEG、WebP 或 GIF 图片。'],
  ])('explains a refused upload in the language of the request (%s)', async (lang, text) => {
    const res = await t.app.inject({
      method: 'POST', url: '/oss', payload: multipart([{ name: 'file', filename: 'x.png', type: 'text/plain', data: Buffer.from('not a picture') }]),
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: MEMBER_TOKEN, 'accept-language': lang },
    });
    expect(res.json()).toEqual({ message: text, status_code: 415 });
  });

  it('refuses a picture of more pixels than the limit, however few its bytes, and stores nothing', async () => {
    // 8192 × 8192 is 67,108,864 pixels, well over 40 million, yet a single flat colour compresses
    // to a small file. The next check makes sure the byte limit is not what refuses it.
    const data = await sharp({ create: { width: 8192, height: 8192, channels: 3, background: '#f192b4' } }).png({ compressionLevel: 9 }).toBuffer();
    expect(data.length).toBeLessThan(MAX_UPLOAD_BYTES);
    // Counts files and folders at every depth. The folder may not exist before the first stored
    // upload, and reading it then would throw, so that case counts as 0.
    const stored = () => (existsSync(path.join(t.dataDir, 'uploads')) ? readdirSync(path.join(t.dataDir, 'uploads'), { recursive: true }).length : 0);
    // Compared with a count taken beforehand and not with zero, since earlier tests leave their
    // photos in the shared folder.
    const before = stored();
    const res = await upload(multipart([{ name: 'file', filename: 'huge.png', type: 'image/png', data }]));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'The picture has more than 40 megapixels.', status_code: 422 });
    expect(stored()).toBe(before);
  });

  it('refuses a picture over the size limit', async () => {
    // Exceeds the limit by exactly the length of the PNG. The data still starts as a valid
    // picture, so its size is the reason for the refusal.
    const data = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const res = await upload(multipart([{ name: 'file', filename: 'big.png', type: 'image/png', data }]));
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toContain('10 MB');
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'x'.repeat(40)],
  ])('refuses an upload with %s', async (_case, token) => {
    const res = await upload(multipart([{ name: 'file', filename: 'me.png', type: 'image/png', data: PNG }]), '/oss', token);
    expect(res.statusCode).toBe(401);
  });

  it('accepts the token as issued, without the Bearer word', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/oss',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: MEMBER_TOKEN },
      payload: multipart([{ name: 'file', filename: 'me.png', type: 'image/png', data: PNG }]),
    });
    expect(res.statusCode).toBe(200);
  });

  it('answers 422 when the form holds no file', async () => {
    const res = await upload(multipart([{ name: 'note', data: 'nothing' }]));
    expect(res.statusCode).toBe(422);
  });

  // The first form never says what separates its parts. The second ends before any closing
  // delimiter, so the file's end is unknown and a partial photo must not count as an upload.
  it.each([
    ['without a boundary', 'multipart/form-data', '--x\r\n'],
    ['cut off inside the file', `multipart/form-data; boundary=${BOUNDARY}`,
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`],
  ])('answers 400 to a form %s', async (_case, type, payload) => {
    const res = await t.app.inject({
      method: 'POST', url: '/oss', headers: { authorization: MEMBER_TOKEN, 'content-type': type }, payload,
    });
    expect(res.statusCode).toBe(400);
  });

  it('answers 415 to a body that is not a form', async () => {
    // An object payload is sent as JSON with a matching content type. The token is valid, so the
    // refusal concerns the body and not the login.
    const res = await t.app.inject({
      method: 'POST', url: '/oss', headers: { authorization: `Bearer ${MEMBER_TOKEN}` }, payload: { file: 'x' },
    });
    expect(res.statusCode).toBe(415);
  });
});

describe('sniffImage', () => {
  // `%#` puts the number of the case in the title, which avoids printing whole buffers.
  // `RIFF0000WAVE` shows that `RIFF` alone does not make a WebP, and empty input must give null
  // without throwing.
  it.each([
    [PNG, '.png'], [JPEG, '.jpg'], [WEBP, '.webp'], [GIF, '.gif'], [Buffer.from('RIFF0000WAVE'), null], [Buffer.alloc(0), null],
  ])('recognises %#', (data, ext) => {
    // Only the first 16 bytes are passed, so the type has to be recognised from those. For shorter
    // data `subarray` returns what there is.
    expect(sniffImage(data.subarray(0, 16))).toBe(ext);
  });
});

describe('upload quota', () => {
  it('refuses a member past the hourly number of uploads', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lunesse-quota-'));
    const app = Fastify();
    const counters = memoryRateLimits();
    // `memberOf` resolves to member 1 for every request, so no token is needed. `countUpload`
    // returns the count with the current upload included: with a limit of 2, the counts 1 and 2
    // pass and 3 is refused.
    await app.register(uploadPlugin, {
      dataDir, memberOf: () => Promise.resolve(1), paths: ['/oss'], hourlyLimit: 2, countUpload: async (id, windowMs) => (await counters.hit('upload', String(id), windowMs)).hits,
    });
    const send = () => app.inject({
      method: 'POST', url: '/oss', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipart([{ name: 'file', filename: 'me.png', type: 'image/png', data: PNG }]),
    });
    // Each request is awaited before the next starts, so the counts rise in order and the third is
    // the one that gets 429.
    expect([(await send()).statusCode, (await send()).statusCode, (await send()).statusCode]).toEqual([200, 200, 429]);
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});
