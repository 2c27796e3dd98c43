import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    // A test that fails under a loaded machine runs once more; the summary counts it passed only then.
    retry: 1,
    maxWorkers: 4,
  },
});
