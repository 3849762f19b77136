// Runs the in-app measurements (store save) with the app's own build settings, in a browser-like DOM.
import { defineConfig, mergeConfig } from 'vitest/config';
import base from '../vite.config';

const config = mergeConfig(base, defineConfig({ test: { environment: 'happy-dom', testTimeout: 120_000 } }));
// mergeConfig concatenates lists; the measurements replace the unit tests rather than join them.
config.test = { ...config.test, include: ['bench/**/*.measure.ts'] };
export default config;
