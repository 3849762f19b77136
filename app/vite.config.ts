import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [
    vue(),
    // Vant controls are imported per component (with their own styles) where a template uses them.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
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
    include: ['src/**/*.test.ts'],
    // Vant's components import their own CSS; let Vite handle it so page tests can mount them.
    server: { deps: { inline: ['vant'] } },
  },
});
