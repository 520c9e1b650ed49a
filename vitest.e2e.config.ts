import { defineConfig } from 'vitest/config';

// Browser tests: Node drives Chromium through Playwright against a Vite dev server
// that the global setup starts and stops.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/server.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
