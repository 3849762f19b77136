// The picture store: "/img/<path>" serves DATA_DIR/img, and "/img/uploads/<name>" the member
// uploads in DATA_DIR/uploads. A "!750w", "!500w", "!360w", "!180w", "!120w", "!100w" or "!50w" suffix asks for that width (PNG, WebP
// and JPEG pictures are scaled down, anything else is served as it is), "!share" asks for the JPEG that
// chat apps and search engines are shown, and "!check" only answers whether the picture exists. The smaller widths let a small box (a bag line, a colour swatch, a card on a low-density screen) ask for
// what it shows.
import { open, realpath, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { scalePicture, sharePicture } from './scale.js';
import { KIND_TYPES, sniffImage } from './sniff.js';

/** Only files named as pictures are looked at; what they hold is checked by their bytes. */
export const IMAGE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif']);
const WIDTHS: Record<string, number> = { '750w': 750, '500w': 500, '360w': 360, '180w': 180, '120w': 120, '100w': 100, '50w': 50 };
/** The sizes the store makes itself, each by its own maker; null when the picture is left as it is. */
const MAKERS: Record<string, (bytes: Buffer) => Promise<Buffer | null>> = {
  ...Object.fromEntries(Object.entries(WIDTHS).map(([suffix, width]) => [suffix, (bytes: Buffer) => scalePicture(bytes, width)])),
  share: sharePicture,
};
const LONG_CACHE = 'public, max-age=31536000, immutable';
const CACHE_BYTES = 64 * 1024 * 1024;

export interface ImageStoreOptions { dataDir: string }

interface Found { file: string; size: number; mtimeMs: number }

/** Splits "p/1-1.png!750w" into the picture path and its size word. */
export function splitSuffix(address: string): { picture: string; suffix: string } {
  const bang = address.lastIndexOf('!');
  if (bang < 0) return { picture: address, suffix: '' };
  return { picture: address.slice(0, bang), suffix: address.slice(bang + 1) };
}

/**
 * Maps a picture path to a file strictly inside its root, or null. Absolute paths, "..",
 * backslashes, NUL bytes and symbolic links leading out of the root are all refused.
 */
export async function resolveInside(root: string, relative: string): Promise<string | null> {
  if (!relative || relative.includes('\0') || relative.includes('\\') || relative.startsWith('/')) return null;
  if (relative.split('/').some((part) => part === '..' || part === '.' || part === '')) return null;
  const full = path.resolve(root, relative);
  if (!full.startsWith(root + path.sep)) return null;
  try {
    const [realRoot, realFull] = await Promise.all([realpath(root), realpath(full)]);
    return realFull.startsWith(realRoot + path.sep) ? realFull : null;
  } catch {
    return null;
  }
}

const imageStore: FastifyPluginAsync<ImageStoreOptions> = async (app, { dataDir }) => {
  const imgRoot = path.resolve(dataDir, 'img');
  const uploadRoot = path.resolve(dataDir, 'uploads');
  // Scaled pictures, newest last; dropped oldest-first past the byte budget.
  const scaled = new Map<string, Buffer>();
  let scaledBytes = 0;
  // Files seen not to be scalable, so they are not read again on every request.
  const unscalable = new Set<string>();
  // Pictures being scaled: requests for one that is under way wait for that work instead of repeating it.
  const scaling = new Map<string, Promise<Buffer | null>>();

  async function locate(address: string): Promise<Found | null> {
    const [root, relative] = address.startsWith('uploads/') ? [uploadRoot, address.slice(8)] : [imgRoot, address];
    if (!IMAGE_EXTENSIONS.has(path.extname(relative).toLowerCase())) return null;
    const file = await resolveInside(root, relative);
    if (!file) return null;
    const info = await stat(file).catch(() => null);
    return info?.isFile() ? { file, size: info.size, mtimeMs: info.mtimeMs } : null;
  }

  async function scaledPicture(found: Found, suffix: string): Promise<Buffer | null> {
    const key = `${found.file}|${found.mtimeMs}|${suffix}`;
    const hit = scaled.get(key);
    if (hit) {
      scaled.delete(key);
      scaled.set(key, hit);
      return hit;
    }
    if (unscalable.has(key)) return null;
    const running = scaling.get(key);
    if (running) return running;
    const work = readFile(found.file).then(MAKERS[suffix]);
    scaling.set(key, work);
    let out: Buffer | null;
    try {
      out = await work;
    } finally {
      scaling.delete(key);
    }
    if (!out) {
      if (unscalable.size > 10_000) unscalable.clear();
      unscalable.add(key);
      return null;
    }
    scaled.set(key, out);
    scaledBytes += out.length;
    for (const [oldKey, old] of scaled) {
      if (scaledBytes <= CACHE_BYTES) break;
      scaled.delete(oldKey);
      scaledBytes -= old.length;
    }
    return out;
  }

  const notFound = (reply: FastifyReply) => reply.code(404).header('Cache-Control', 'no-store')
    .send({ message: 'Not found.', status_code: 404 });

  app.get<{ Params: { '*': string } }>('/img/*', async (request, reply) => {
    const { picture, suffix } = splitSuffix(request.params['*']);
    if (suffix && suffix !== 'check' && !MAKERS[suffix]) return notFound(reply);
    const found = await locate(picture);
    if (!found) return notFound(reply);
    reply.header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', "default-src 'none'");
    if (suffix === 'check') {
      const handle = await open(found.file, 'r');
      const head = Buffer.alloc(16);
      try {
        await handle.read(head, 0, 16, 0);
      } finally {
        await handle.close();
      }
      const kind = sniffImage(head);
      if (!kind) return notFound(reply);
      return reply.header('Cache-Control', 'no-cache').send({ exists: true, type: KIND_TYPES[kind], size: found.size });
    }
    const etag = `"${Math.floor(found.mtimeMs).toString(36)}-${found.size.toString(36)}-${suffix || 'o'}"`;
    reply.header('Cache-Control', LONG_CACHE).header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const made = MAKERS[suffix] ? await scaledPicture(found, suffix) : null;
    // A share form is a JPEG or nothing: chat apps that refuse the original's kind would get it otherwise.
    if (!made && suffix === 'share') return notFound(reply.removeHeader('ETag'));
    const body = made ?? (await readFile(found.file));
    // The bytes decide the type; a file that is no picture at all is not served.
    const kind = sniffImage(body.subarray(0, 16));
    if (!kind) return notFound(reply.removeHeader('ETag'));
    return reply.header('Content-Type', KIND_TYPES[kind]).send(body);
  });
};

export default imageStore;
