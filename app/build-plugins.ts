// Build steps of our own, used by vite.config.ts.
import path from 'node:path';
import { loadEnv, type Plugin, type PluginOption, type ResolvedConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appShellPolicy } from '../server/src/http/app-shell-policy';
import { encodePng } from '../server/src/images/png';

const ICON_FONT_SRC =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;

/**
 * Vant's icon style sheet carries its icon font inline, as 25 KB of base64, with a fallback on an outside
 * font host. Inline, the font travels in the render-blocking main style sheet even on screens that show no
 * icon. Moved into a file of its own, a browser fetches it only when an icon is drawn, and the app never
 * asks a third-party host for anything. Its face shows the page's text at once (font-display: swap) instead
 * of holding it back while the font arrives.
 */
export function iconFontAsFile(): Plugin {
  return {
    name: 'lunesse-icon-font-as-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        const found = ICON_FONT_SRC.exec(asset.source);
        if (!found) continue;
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') });
        const fontFile = this.getFileName(ref);
        const relative = path.posix.relative(path.posix.dirname(asset.fileName), fontFile);
        asset.source = asset.source.replace(ICON_FONT_SRC, `src:url(./${relative}) format("woff2")`)
          .replace(/@font-face\{[^}]*font-family:\s*"?vant-icon"?[^}]*\}/, (face) => {
            const kept = face.replace(/;?\s*font-display:\s*[a-z]+/, '');
            return kept.replace(/\}$/, ';font-display:swap}').replace('{;', '{');
          });
      }
    },
  };
}

/**
 * The home header's built-in pictures, written beside the web build's page: the shop server draws the home
 * tab's first paint with them before the app's scripts arrive. A phone build has no server and needs none.
 */
export function homeHeaderPictures(pictures: Record<string, string>, fileName = 'home-header.json'): Plugin {
  let native = false;
  return {
    name: 'lunesse-home-header-pictures',
    apply: 'build',
    configResolved(config) {
      native = isNativeBuild(config);
    },
    generateBundle() {
      if (!native) this.emitFile({ type: 'asset', fileName, source: JSON.stringify(pictures) });
    },
  };
}

function flag(value: string | undefined): boolean {
  return value === '1' || value?.toLowerCase() === 'true';
}

/** A meta tag cannot say who may frame the page; the phone's web view is framed by nobody. */
function withoutFrameAncestors(policy: string): string {
  return policy.split('; ').filter((directive) => !directive.startsWith('frame-ancestors')).join('; ');
}

/**
 * A phone build is served by no server, so the app shell's Content-Security-Policy that the shop server
 * sends with the web build goes into the page itself, computed by the same function from the built page,
 * with the shop's hosts as the origins the app may connect to.
 */
export function phoneShellPolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  let native = false;
  return {
    name: 'lunesse-phone-shell-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
      native = config.mode === 'native' || flag(env.VITE_NATIVE);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!native) return html;
        const origins = [env.VITE_WEB_HOST, env.VITE_DEV_API_HOST]
          .filter((address): address is string => Boolean(address))
          .map((address) => new URL(address).origin);
        const policy = withoutFrameAncestors(appShellPolicy(html, origins));
        return html.replace(/<head>/i, `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`);
      },
    },
  };
}

const BRAND_PINK: readonly [number, number, number] = [0xf0, 0x4e, 0x98];
export const APP_ICON_SIZES = [192, 512] as const;
export const appIconFile = (size: number): string => `static/app-icon-${size}.png`;

/**
 * The installed web app's icon at `size` px: the brand's pink with a white "L" and the underline of the
 * logo, all inside the middle 60 %, so a launcher that cuts the icon to a circle keeps the whole mark.
 */
export function drawAppIcon(size: number): Buffer {
  const pixels = Buffer.alloc(size * size * 3);
  const unit = size / 100;
  const inMark = (x: number, y: number): boolean => {
    const u = x / unit;
    const v = y / unit;
    const stem = u >= 36 && u < 46 && v >= 24 && v < 68;
    const foot = u >= 36 && u < 66 && v >= 58 && v < 68;
    const line = u >= 30 && u < 70 && v >= 74 && v < 76.5;
    return stem || foot || line;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const colour = inMark(x + 0.5, y + 0.5) ? [255, 255, 255] : BRAND_PINK;
      pixels.set(colour, (y * size + x) * 3);
    }
  }
  return encodePng({ width: size, height: size, pixels });
}

/**
 * The page's favicon: the same drawing as a small PNG. A browser decodes its favicon on the page's own
 * thread whenever the address changes, and an SVG (the logo, with its text) costs a whole document there,
 * in the middle of the next page being drawn; 32 px of PNG costs next to nothing.
 */
export const FAVICON_SIZE = 32;

/** The installed web app's icons and the favicon, drawn at build time (and served by the dev server). */
export function appIcons(): Plugin {
  const drawn = new Map([...APP_ICON_SIZES, FAVICON_SIZE].map((size) => [`/${appIconFile(size)}`, size]));
  return {
    name: 'lunesse-app-icons',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const size = drawn.get(req.url?.split('?')[0] ?? '');
        if (size === undefined) return next();
        res.setHeader('Content-Type', 'image/png');
        res.end(drawAppIcon(size));
      });
    },
    generateBundle() {
      for (const [fileName, size] of drawn) this.emitFile({ type: 'asset', fileName: fileName.slice(1), source: drawAppIcon(size) });
    },
  };
}

/** `__OFFLINE_WORKER__`, which has the app register its worker: true in a web build only. */
export function offlineWorkerFlag(): Plugin {
  return {
    name: 'lunesse-offline-worker-flag',
    config(config, { command, mode }) {
      const env = { ...process.env, ...loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_') };
      const native = mode === 'native' || flag(env.VITE_NATIVE);
      return { define: { __OFFLINE_WORKER__: JSON.stringify(command === 'build' && !native) } };
    },
  };
}

const isNativeBuild = (config: ResolvedConfig): boolean => config.mode === 'native' || flag(config.env.VITE_NATIVE);

/**
 * The web build's offline worker (src/platform/web/service-worker.ts) and the manifest that makes the shop
 * installable. A phone build has its files on the phone and registers no worker: it gets neither.
 */
export function offlineWebApp(): PluginOption[] {
  return [
    offlineWorkerFlag(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'service-worker.ts',
      // The app registers the worker itself once the page has loaded (platform/web/offline-worker.ts).
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'LUNESSE',
        short_name: 'LUNESSE',
        description: 'LUNESSE lingerie shop',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#FFFFFF',
        background_color: '#FFFFFF',
        icons: APP_ICON_SIZES.map((size) => ({ src: `/${appIconFile(size)}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any maskable' })),
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
        // The live room's video player: a live stream needs the network anyway, and it is a third of the scripts.
        globIgnores: ['**/node_modules/**', 'assets/hls*.js'],
        // The region tables are the largest scripts; kept too, so the address form works offline.
        maximumFileSizeToCacheInBytes: 1024 * 1024,
      },
      integration: {
        configureOptions(config, options) {
          options.disable = isNativeBuild(config);
        },
      },
    }),
  ];
}
