import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Ceilings, not budgets: with every file in parallel, a cold import of Vant or the canvas library can
// take seconds on a loaded machine, and the 5 s default failed tests that pass alone.
const ceilings = { testTimeout: 20_000, hookTimeout: 30_000 };

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            ...ceilings,
            include: ['src/**/*.test.ts'],
            environment: 'jsdom',
            setupFiles: ['src/test/setup.ts'],
            // Vant's modules import their own CSS, which only Vite's pipeline can load.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'server',
            ...ceilings,
            include: ['server/**/*.test.ts'],
            environment: 'node',
          },
        },
        {
          test: {
            name: 'scripts',
            include: ['scripts/**/*.test.{mjs,ts}'],
            environment: 'node',
            testTimeout: 60_000,
          },
        },
      ],
    },
  }),
);
