import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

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
