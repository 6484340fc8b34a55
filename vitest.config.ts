import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // CI runs this suite on a machine that may be busy: tests that read big hostile files or count the work of a
    // long input took 5-7 s there, past the default 5 s, with nothing wrong. Speed is measured in the benchmarks.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
