import { defineConfig } from 'vitest/config';

// Benchmarks print one figure a line ("name: value unit"); they run one file at a time
// so their timings do not disturb each other.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup.ts'],
    fileParallelism: false,
    testTimeout: 900_000,
    hookTimeout: 300_000,
    disableConsoleIntercept: true,
    reporters: ['default'],
  },
});
