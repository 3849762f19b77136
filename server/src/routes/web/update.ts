// The app's update check ("/app/") and the update packages it points to. A package is offered
// only when one newer than the asking app's version is configured; the answer carries the
// package's SHA-256 so the app can refuse a corrupted or swapped download before installing.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { publicOrigin } from '../../http/origin.js';
import { updateAnswer } from '../answers.js';

export interface UpdateSettings {
  /** Version of the package on offer, dotted numbers ("5.0.6"). */
  version: string;
  /** File name of the package inside DATA_DIR/update. */
  file: string;
  /** When set, only apps with this id are offered the package. */
  appid?: string;
}

/**
 * The first character must be a letter or digit and no slash is allowed, so neither ".." nor "a/b"
 * matches and a joined path stays inside the package folder. Applied to the configured name and to
 * the name in a download address.
 */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;
/**
 * One to four groups of one to six digits: "5" and "5.0.6" match, "5.0.6-beta" and '' do not.
 * compareVersions relies on this, since other text would turn into NaN.
 */
const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

/**
 * Compares group by group as numbers and returns 1, 0 or -1. "5.0.10" against "5.0.6" differs by 4
 * in the third group and gives 1, where a text comparison would put it first. Missing groups count
 * as 0, so "5.0" equals "5.0.0".
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return Math.sign(d);
  }
  return 0;
}

/** DATA_DIR/update.json wins over UPDATE_VERSION/UPDATE_FILE; anything malformed means no update. */
export async function readUpdateSettings(dataDir: string, env: NodeJS.ProcessEnv = process.env): Promise<UpdateSettings | null> {
  let settings: Partial<UpdateSettings> | null = null;
  try {
    // A missing file and invalid JSON both throw and lead to the environment variables. A file
    // that parses but holds wrong fields does not: it is rejected by the checks below and means no
    // update.
    settings = JSON.parse(await readFile(path.join(dataDir, 'update.json'), 'utf8'));
  } catch {
    if (env.UPDATE_VERSION && env.UPDATE_FILE) {
      // An empty UPDATE_APPID becomes undefined, which offers the package to any app id.
      settings = { version: env.UPDATE_VERSION, file: env.UPDATE_FILE, appid: env.UPDATE_APPID || undefined };
    }
  }
  if (!settings || typeof settings.version !== 'string' || typeof settings.file !== 'string') return null;
  if (!VERSION.test(settings.version) || !FILE_NAME.test(settings.file)) return null;
  if (settings.appid !== undefined && typeof settings.appid !== 'string') return null;
  return { version: settings.version, file: settings.file, appid: settings.appid };
}

interface Digest { mtimeMs: number; size: number; sha256: string }

const updatePlugin: FastifyPluginAsync<{ dataDir: string }> = async (app, { dataDir }) => {
  const packageDir = path.join(dataDir, 'update');
  const digests = new Map<string, Digest>();

  async function digestOf(file: string): Promise<Digest | null> {
    const full = path.join(packageDir, file);
    const info = await stat(full).catch(() => null);
    if (!info?.isFile()) return null;
    const known = digests.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const hash = createHash('sha256');
    for await (const piece of createReadStream(full)) hash.update(piece as Buffer);
    const digest = { mtimeMs: info.mtimeMs, size: info.size, sha256: hash.digest('hex') };
    digests.set(file, digest);
    return digest;
  }

  app.get<{ Querystring: { version?: string; name?: string; appid?: string } }>('/app/', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          version: { type: 'string', maxLength: 32 },
          name: { type: 'string', maxLength: 200 },
          appid: { type: 'string', maxLength: 200 },
        },
      },
      response: { 200: updateAnswer },
    },
  }, async (request, reply) => {
    const { version = '', appid } = request.query;
    const none = { code: true, data: { update: false, wgtUrl: '', sha256: '', version } };
    reply.header('Cache-Control', 'no-store');
    if (!VERSION.test(version)) return none;
    const settings = await readUpdateSettings(dataDir);
    if (!settings || compareVersions(settings.version, version) <= 0) return none;
    if (settings.appid && settings.appid !== appid) return none;
    const digest = await digestOf(settings.file);
    if (!digest) {
      request.log.warn({ file: settings.file }, 'configured update package is missing');
      return none;
    }
    return {
      code: true,
      data: {
        update: true,
        wgtUrl: `${publicOrigin(request)}/app/package/${encodeURIComponent(settings.file)}`,
        sha256: digest.sha256,
        version: settings.version,
      },
    };
  });

  // Only the package on offer: the folder may hold older packages and other files of the operator's.
  app.get<{ Params: { file: string } }>('/app/package/:file', async (request, reply) => {
    const { file } = request.params;
    const offered = (await readUpdateSettings(dataDir))?.file;
    const digest = file === offered ? await digestOf(file) : null;
    if (!digest) return reply.code(404).send({ message: 'Not Found', status_code: 404 });
    return reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Length', digest.size)
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-SHA256', digest.sha256)
      .send(createReadStream(path.join(packageDir, file)));
  });
};

export default updatePlugin;
