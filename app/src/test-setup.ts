// Shared set-up of the unit tests.
import { afterAll } from 'vitest';

// Some Vant controls (the nav bar's placeholder, sticky parts) measure themselves on timers of up to
// 300 ms after mounting. Let those timers run out before the test file's DOM is torn down, so they never
// fire into a closed window and fail an unrelated run.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 350));
});
