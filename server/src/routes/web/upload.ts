// Photo upload for reviews and returns: one image per request in the form field "file", checked
// by its first bytes (PNG, JPEG, WebP, GIF) and its header, at most 10 MB and 40 megapixels,
// stored under a random name and answered with the address it is served at. Only members may upload.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_UPLOAD_PIXELS, pictureSize } from '../../images/scale.js';
import { sniffImage } from '../../images/sniff.js';
import { langOf } from '../../shared/locale.js';
import { message, type MessageKey } from '../../http/messages.js';
import { publicOrigin } from '../../http/origin.js';
import { uploadAnswer } from '../answers.js';

export { sniffImage };

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface UploadOptions {
  dataDir: string;
  /** The member id behind an "Authorization" header, or null. */
  memberOf(authorization: string | undefined): Promise<number | null>;
  /** Paths the upload answers at. */
  paths: string[];
  /** Uploads one member may make per hour, so a runaway client cannot fill the disk. */
  hourlyLimit?: number;
  /**
   * Counts one more upload of the member in a window of `windowMs` from its first, and answers the
   * count so far: kept where every server on the database sees it.
   */
  countUpload(memberId: number, windowMs: number): Promise<number>;
}

const HOUR_MS = 60 * 60 * 1000;

/** Refusals in the shape and the language the app presents (uploads carry only Accept-Language and Authorization). */
const fail = (reply: FastifyReply, status: number, key: MessageKey, params: Record<string, string | number> = {}) => reply
  .code(status).send({ message: message(langOf(reply.request.headers['accept-language']), key, params), status_code: status });

const uploadPlugin: FastifyPluginAsync<UploadOptions> = async (app, { dataDir, memberOf, paths, hourlyLimit = 200, countUpload }) => {
  const uploadRoot = path.resolve(dataDir, 'uploads');
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 1024, parts: 21, headerPairs: 100 },
  });

  async function handle(request: FastifyRequest, reply: FastifyReply) {
    const memberId = await memberOf(request.headers.authorization);
    if (memberId === null) return fail(reply, 401, 'unauthenticated');
    if (await countUpload(memberId, HOUR_MS) > hourlyLimit) return fail(reply, 429, 'uploadTooMany');
    if (!request.isMultipart()) return fail(reply, 415, 'uploadNotForm');
    let stored: string | null = null;
    try {
      stored = await storeFirstPicture(request, reply);
    } catch (err) {
      const status = (err as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) throw err;
      // A cut-off or malformed form (no boundary, unexpected end) is the sender's fault.
      const code = (err as { code?: string }).code;
      if (code === 'ERR_STREAM_PREMATURE_CLOSE' || (err instanceof Error && /multipart|boundary|unexpected end|malformed/i.test(err.message))) {
        return fail(reply, 400, 'uploadUnreadable');
      }
      throw err;
    }
    if (reply.sent) return reply;
    if (!stored) return fail(reply, 422, 'uploadMissing');
    const url = `${publicOrigin(request)}/img/uploads/${stored}`;
    return { url, path: `/img/uploads/${stored}`, status_code: 200 };
  }

  /** Stores the first part named "file"; answers the refusal itself and returns null when it refuses. */
  async function storeFirstPicture(request: FastifyRequest, reply: FastifyReply): Promise<string | null> {
    let stored: string | null = null;
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || stored) {
        part.file.resume();
        continue;
      }
      let data: Buffer;
      try {
        data = await part.toBuffer();
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          fail(reply, 413, 'uploadTooLarge', { mb: MAX_UPLOAD_BYTES / 1024 / 1024 });
          return null;
        }
        throw err;
      }
      const ext = sniffImage(data.subarray(0, 16));
      // A few compressed bytes can claim a picture of billions of pixels; the header tells before
      // anything is decoded.
      const size = ext ? await pictureSize(data) : null;
      if (!ext || !size) {
        fail(reply, 415, 'uploadNotPicture');
        return null;
      }
      if (size.width * size.height > MAX_UPLOAD_PIXELS) {
        fail(reply, 422, 'uploadTooManyPixels', { megapixels: MAX_UPLOAD_PIXELS / 1_000_000 });
        return null;
      }
      const month = new Date().toISOString().slice(0, 7).replace('-', '');
      const name = `${month}/${randomBytes(16).toString('hex')}${ext}`;
      const target = path.join(uploadRoot, name);
      await mkdir(path.dirname(target), { recursive: true });
      // Written under a temporary name first, so a half-written file is never served.
      const temp = `${target}.part`;
      try {
        await writeFile(temp, data, { flag: 'wx' });
        await rename(temp, target);
      } catch (err) {
        await rm(temp, { force: true });
        throw err;
      }
      stored = name;
    }
    return stored;
  }

  for (const route of paths) app.post(route, { schema: { response: { 200: uploadAnswer } } }, handle);
};

export default uploadPlugin;
