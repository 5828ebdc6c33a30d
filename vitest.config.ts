import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tests/**/*.test.ts', 'host/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Property tests run many cases; on a busy machine the default 5 s is too tight.
    testTimeout: 30_000,
    // Starting a database engine (PGlite) takes seconds while every other test file runs beside it.
    hookTimeout: 60_000,
  },
});
