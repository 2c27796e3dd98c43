import { defineConfig } from 'vitest/config';

// Date tests need a zone with summer time; the test runner picks one per run,
// and a bare `vitest` run gets this one.
if (!process.env.TZ) process.env.TZ = 'Europe/Tallinn';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    pool: 'forks',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
