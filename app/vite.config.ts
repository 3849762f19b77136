import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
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
  },
});
