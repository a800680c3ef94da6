import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Dates are shown in the phone's own zone, and the tests of those texts pin one that is not UTC.
// Set once here, before any test process starts, so every runner (the mutation runner's too)
// works in it from the first line; a zone changed inside a running test process may not take.
process.env.TZ = 'Asia/Shanghai';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'node',
      // The kit's modules import their own style sheets; Node cannot load those, Vite can.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
