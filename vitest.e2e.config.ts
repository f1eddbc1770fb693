import { defineConfig } from 'vitest/config';

// Browser tests: one build of the app served on a free loopback port (e2e/setup.ts),
// each test file drives its own headless Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    // A tap's effect can come a second or more late while the software GPU is busy drawing
    // (the delay follows the GPU side's load, not the page's main thread): polls wait up to
    // 5 s before they fail.
    expect: { poll: { timeout: 5_000 } },
    maxWorkers: 4,
  },
});
