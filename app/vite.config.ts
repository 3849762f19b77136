import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { iconFontAsFile } from './build-plugins';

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

export default defineConfig({
  plugins: [
    vue(),
    // Vant controls are imported per component (with their own styles) where a template uses them.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    iconFontAsFile(),
    precompress(),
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
    include: ['src/**/*.test.ts', 'build-plugins.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    // Vant's components import their own CSS; let Vite handle it so page tests can mount them.
    server: { deps: { inline: ['vant'] } },
  },
});
