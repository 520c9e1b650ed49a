import { defineConfig } from 'vitest/config';

// The list benchmarks: plain functions in Node, in the zone the unit tests pin.
process.env.TZ ??= 'Pacific/Auckland';

export default defineConfig({
  test: {
    environment: 'node',
    include: [],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
