import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test/setup.ts'],
            // Vant's modules import their own CSS, which only Vite's pipeline can load.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'server',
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
