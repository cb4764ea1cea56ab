import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own demo server and Chromium, so files run one by one.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
