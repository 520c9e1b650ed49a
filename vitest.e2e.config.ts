import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import LongestFirst from './e2e/sequencer';

// Each file drives its own Chromium, which takes more than a core of its own while it draws:
// about two files for every three cores the process may use (taskset counts), at least two.
const workers = Math.max(2, Math.floor((availableParallelism() * 2) / 3));

// Browser tests: Node drives Chromium through Playwright against a Vite dev server that the
// global setup starts and stops; the files run side by side against that one server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/server.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirst },
  },
});
