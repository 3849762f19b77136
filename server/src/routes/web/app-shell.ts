// The built app's page, served for the app's own addresses. Opened on the home tab, a product, a category's
// product list or the category tab, it carries the page's first content for the shopper's market and
// language and a first drawing of its top (first-paint.ts, entry-pages.ts).
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { appShellPolicy } from '../../http/app-shell-policy.js';
import { publicOrigin } from '../../http/origin.js';
import { langOf, marketOf, type Lang, type Market } from '../../shared/locale.js';
import { ENTRY_PAGES, type EntryCatalogue } from './entry-pages.js';
import { homePageParts, shopperChoice, withPageParts, type HeaderPictures, type PageParts } from './first-paint.js';

/** What the app build writes beside its page: the home header's pictures. */
export const HEADER_PICTURES_FILE = 'home-header.json';
const HOME_PATHS = new Set(['/', '/pages/index/index']);

/** The home answer as the repository keeps it: JSON text, or its UTF-8 bytes. */
type HomeJson = string | Uint8Array;

export interface AppShellOptions {
  appDir: string;
  catalogue: EntryCatalogue & { homeJson(market: Market, lang: Lang, origin: string): HomeJson | Promise<HomeJson> };
  /** The shop's own origins besides the page's, for the page's policy. */
  origins: () => string | null | readonly string[];
}

function readHeaderPictures(appDir: string): HeaderPictures | null {
  try {
    const pictures = JSON.parse(fs.readFileSync(path.join(appDir, HEADER_PICTURES_FILE), 'utf8')) as Partial<HeaderPictures>;
    const names = ['map', 'logo_zh', 'logo_en', 'search'] as const;
    // Only pictures the build drew itself, as data addresses.
    return names.every((name) => typeof pictures[name] === 'string' && pictures[name].startsWith('data:image/'))
      ? pictures as HeaderPictures
      : null;
  } catch {
    return null;
  }
}

/** Whether the app shell exists to be served. */
export function hasAppShell(appDir: string | undefined): appDir is string {
  return Boolean(appDir) && fs.existsSync(path.join(appDir as string, 'index.html'));
}

/** Answers a GET of one of the app's addresses with its page, under the page's own policy. */
export function appShellPage({ appDir, catalogue, origins }: AppShellOptions) {
  // The build on disk is read on each request, so a new build is served without a restart.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    let page = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
    const [pathname, search = ''] = request.url.split('#')[0].split('?');
    const compose = ENTRY_PAGES[pathname];
    if (HOME_PATHS.has(pathname) || compose) {
      const choice = shopperChoice(request.headers);
      const origin = publicOrigin(request);
      let parts: PageParts | null;
      if (compose) {
        parts = await compose(catalogue, new URLSearchParams(search), choice, origin);
      } else {
        const home = await catalogue.homeJson(marketOf(choice.country), langOf(choice.lang), origin);
        const homeJson = typeof home === 'string' ? home : new TextDecoder().decode(home);
        parts = homePageParts(homeJson, choice, readHeaderPictures(appDir));
      }
      if (parts) {
        page = withPageParts(page, parts);
        if (parts.status) reply.code(parts.status);
      }
      // The page differs by the shopper's choice: no shared cache may hand it to another shopper.
      reply.header('Vary', 'Cookie, Accept-Language').header('Cache-Control', 'private, no-cache');
    }
    return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', appShellPolicy(page, origins())).send(page);
  };
}

/**
 * The composed pages' addresses as routes of their own, so their page is compressed like every other answer:
 * with the content in it, it is several round trips raw. Other app addresses fall through to the not-found
 * handler, which serves the plain page.
 */
export const entryPageRoutes: FastifyPluginAsync<AppShellOptions> = async (app, options) => {
  const page = appShellPage(options);
  for (const url of [...HOME_PATHS, ...Object.keys(ENTRY_PAGES)]) {
    app.get(url, (request, reply) => (hasAppShell(options.appDir) ? page(request, reply) : reply.callNotFound()));
  }
};
