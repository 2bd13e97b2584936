import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own app on its own fresh database (a PostgreSQL schema when
    // DATABASE_URL names a server), so files can run side by side.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    reporters: ['default', './test/count-reporter.ts'],
  },
});
