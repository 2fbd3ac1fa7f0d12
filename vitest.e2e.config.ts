import { defineConfig } from 'vitest/config';

// Browser tests: the built app in the system Chromium. One file at a time, since
// every file starts its own browser with a fake camera.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    teardownTimeout: 30_000,
  },
});
