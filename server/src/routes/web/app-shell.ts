// The built app's page, served for the app's own addresses. Opened on the home tab, it carries the home
// content of the shopper's market and language and a first drawing of the tab (first-paint.ts).
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { appShellPolicy } from '../../http/app-shell-policy.js';
import { publicOrigin } from '../../http/origin.js';
import { langOf, marketOf, type Lang, type Market } from '../../shared/locale.js';
import { homePageParts, shopperChoice, withHomeParts, type HeaderPictures } from './first-paint.js';

/** What the app build writes beside its page: the home header's pictures. */
export const HEADER_PICTURES_FILE = 'home-header.json';
const HOME_PATHS = new Set(['/', '/pages/index/index']);

/** The home answer as the repository keeps it: JSON text, or its UTF-8 bytes. */
type HomeJson = string | Uint8Array;

export interface AppShellOptions {
  appDir: string;
  catalogue: { homeJson(market: Market, lang: Lang, origin: string): HomeJson | Promise<HomeJson> };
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
    const pathname = request.url.split('?')[0];
    if (HOME_PATHS.has(pathname)) {
      const choice = shopperChoice(request.headers);
      const home = await catalogue.homeJson(marketOf(choice.country), langOf(choice.lang), publicOrigin(request));
      const homeJson = typeof home === 'string' ? home : new TextDecoder().decode(home);
      page = withHomeParts(page, homePageParts(homeJson, choice, readHeaderPictures(appDir)));
      // The page differs by the shopper's choice: no shared cache may hand it to another shopper.
      reply.header('Vary', 'Cookie, Accept-Language').header('Cache-Control', 'private, no-cache');
    }
    return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', appShellPolicy(page, origins())).send(page);
  };
}

/**
 * The home tab's addresses as routes of their own, so their page is compressed like every other answer: with
 * the home content in it, it is several round trips raw. Other app addresses fall through to the not-found
 * handler, which serves the plain page.
 */
export const homePageRoutes: FastifyPluginAsync<AppShellOptions> = async (app, options) => {
  const page = appShellPage(options);
  for (const url of HOME_PATHS) {
    app.get(url, (request, reply) => (hasAppShell(options.appDir) ? page(request, reply) : reply.callNotFound()));
  }
};
