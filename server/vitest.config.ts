import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // With SERVER_TEST_DB=postgres, a PostgreSQL server for the run (see test/global-setup.ts).
    globalSetup: ['test/global-setup.ts'],
    testTimeout: 20_000,
    // Each file seeds a fresh demo shop (pictures included) in its set-up; many files do so at once.
    hookTimeout: 60_000,
  },
});
