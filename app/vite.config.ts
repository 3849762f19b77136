import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';
import { appIcons, homeHeaderPictures, iconFontAsFile, offlineWebApp, phoneShellPolicy } from './build-plugins';
import { logo_en, logo_zh, map, search } from './src/components/home-pictures';

// Writes a Brotli and a gzip copy beside every script and style sheet, which the server sends to browsers
// that accept them: a slow phone network then carries a third of the bytes.
function precompress(): Plugin {
  return {
    name: 'lunesse-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const file of Object.keys(bundle).filter((name) => /\.(js|css|svg|json)$/.test(name))) {
        const target = path.join(dir, file);
        const data = await readFile(target);
        await writeFile(`${target}.br`, brotliCompressSync(data));
        await writeFile(`${target}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

// Code of a returning shopper's first screen that waits for no answer: the tab bar under the home tab.
const HOME_FIRST_SCREEN_MODULES = ['src/platform/TabBarView.vue'];
const HOME_ADDRESSES = ['/', '/pages/index/index'];
const LANGUAGE_MODULE = /\/src\/config\/lang\/(en|zh_HK|zh_TW|zh_CN)\.ts$/;
const FIRST_OPEN_KEY = '__FIRSTOPEN__';
const STORE_KEY = 'zelvostore_ln';

/** A chunk's own file, the shared chunks it imports statically (not the entry) and the style sheets of all. */
function chunkFiles(bundle: Rollup.OutputBundle, start: Rollup.OutputChunk): string[] {
  const files = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk): void => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...files];
}

/**
 * The language catalogue and the tab bar's code are only asked for once the main script has run, and then
 * queue behind the home content and the home tab's code on the browser's six connections: the tab bar came
 * in after the first picture had been painted. For a returning shopper (the first-run record exists) a small
 * script has them fetched alongside the main script: the catalogue of the saved language, and the tab bar
 * when the shop opens on the home tab. A first start goes to the guide and fetches none of it. The home tab's
 * own code is left to the start-up prefetch: fetched here too, its 10 KB held back the main script, the home
 * content and so the first picture by more than they gained. The script sits after the style sheet link, so
 * the main script has the connection to itself for its first part.
 */
function homePreloadHint(): Plugin {
  let base = '/';
  return {
    name: 'lunesse-home-preload-hint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const home = new Set<string>();
        const languages: Record<string, string[]> = {};
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !item.facadeModuleId) continue;
          const id = item.facadeModuleId.split(path.sep).join('/');
          const files = () => chunkFiles(bundle, item).map((file) => `${base}${file}`);
          if (HOME_FIRST_SCREEN_MODULES.some((module) => id.endsWith(`/${module}`))) files().forEach((f) => home.add(f));
          const language = LANGUAGE_MODULE.exec(id);
          if (language) languages[language[1]] = files();
        }
        if (!home.size) return html;
        const script = '<script>(function(){try{'
          + `var s=localStorage;if(!s.getItem(${JSON.stringify(FIRST_OPEN_KEY)}))return;`
          + `var l=${JSON.stringify(languages)},f=[],m=JSON.parse(s.getItem(${JSON.stringify(STORE_KEY)})||'{}').lang;`
          + 'if(typeof m==\'string\'&&Object.prototype.hasOwnProperty.call(l,m))f=f.concat(l[m]);'
          + `if(${JSON.stringify(HOME_ADDRESSES)}.indexOf(location.pathname)>=0)f=f.concat(${JSON.stringify([...home])});`
          + 'f.forEach(function(h){var k=document.createElement(\'link\');'
          + 'if(/\\.css$/.test(h)){k.rel=\'preload\';k.as=\'style\';}else{k.rel=\'modulepreload\';}'
          + 'k.crossOrigin=\'\';k.href=h;document.head.appendChild(k);});'
          + '}catch(e){}})();</script>\n  ';
        const at = html.indexOf('</head>');
        return at < 0 ? html : `${html.slice(0, at)}${script}${html.slice(at)}`;
      },
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant controls are imported per component (with their own styles) where a template uses them.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    iconFontAsFile(),
    homePreloadHint(),
    // After the start-up hint: the policy allows the page's inline scripts by their hash.
    phoneShellPolicy(),
    precompress(),
    appIcons(),
    homeHeaderPictures({ map, logo_zh, logo_en, search }),
    offlineWebApp(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
  },
  server: {
    proxy: {
      '/home': 'http://127.0.0.1:8080',
      '/ln-pdev': 'http://127.0.0.1:8080',
      '/app/': 'http://127.0.0.1:8080',
      '/info': 'http://127.0.0.1:8080',
      '/pay': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
      '/oss': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build-plugins.test.ts', 'phone-projects.test.ts', 'lint-config.test.ts', 'scripts/**/*.test.mjs'],
    setupFiles: ['src/test-setup.ts'],
    // Vant's components import their own CSS; let Vite handle it so page tests can mount them.
    server: { deps: { inline: ['vant'] } },
  },
});
