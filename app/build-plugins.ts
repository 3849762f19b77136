// Build steps of our own, used by vite.config.ts.
import path from 'node:path';
import type { Plugin } from 'vite';
import { appShellPolicy } from '../server/src/http/app-shell-policy';

const ICON_FONT_SRC =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;

/**
 * Vant's icon style sheet carries its icon font inline, as 25 KB of base64, with a fallback on an outside
 * font host. Inline, the font travels in the render-blocking main style sheet even on screens that show no
 * icon. Moved into a file of its own, a browser fetches it only when an icon is drawn, and the app never
 * asks a third-party host for anything.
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
        asset.source = asset.source.replace(ICON_FONT_SRC, `src:url(./${relative}) format("woff2")`);
      }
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
