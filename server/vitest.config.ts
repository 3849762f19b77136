import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 20_000,
    // Each file seeds a fresh demo shop (pictures included) in its set-up; many files do so at once.
    hookTimeout: 60_000,
  },
});
