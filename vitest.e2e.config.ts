import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium driven by playwright-core, a few files at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    setupFiles: ['e2e/failureShots.ts'],
    environment: 'node',
    // Above the harness's own waits (a desktop launch may take up to 60 s beside other browsers), so that a wait
    // that fails says what it waited for instead of the test only timing out.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A state a test polls for may need real work first (a save, an import, a picture filtered): a second, the
    // default, is not enough on a busy machine. A poll that holds sooner ends sooner.
    expect: { poll: { timeout: 10_000 } },
  },
});
