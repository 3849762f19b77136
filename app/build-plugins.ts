// Build steps of our own, used by vite.config.ts.
import path from 'node:path';
import type { Plugin } from 'vite';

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
