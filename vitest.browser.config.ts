import { defineConfig } from 'vitest/config';

// Browser tests drive the built app in Chromium through the stand-in; `npm run
// test:browser` builds first.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
