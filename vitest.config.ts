import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // Many files start a browser; more at once than this only makes each of them slow.
    poolOptions: { forks: { maxForks: 6, minForks: 1 } },
    globalSetup: ['test/support/global-setup.ts'],
    setupFiles: ['test/support/no-public-network.ts'],
    reporters: ['default'],
  },
});
