import { defineConfig } from 'vitest/config';

// Browser journeys: real stand-in servers and Debian's chromium, one built client for the whole run.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // Each journey starts its own servers and browser; running files one at a time keeps timings honest.
    fileParallelism: false,
  },
});
