import { defineConfig } from 'vitest/config';

// The fault table over every screen: its shards run side by side, and the runs of a shard share its servers.
export default defineConfig({
  test: {
    name: 'faults',
    include: ['e2e/faults/*.faults.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // Runs of one shard in contexts of their own browser at once; more would make the machine the fault.
    maxConcurrency: 4,
  },
});
