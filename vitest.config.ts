import { defineConfig } from 'vitest/config';

// Shop times are Dar es Salaam times, and the tests state them so: the workers inherit this zone whatever
// the machine's own.
process.env.TZ = 'Africa/Dar_es_Salaam';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    env: { TZ: 'Africa/Dar_es_Salaam' },
    // DRAVI_TEST_STORE=postgres: the server's tests run on a throwaway PostgreSQL cluster of this run.
    globalSetup: ['server/testing/postgres_global_setup.ts'],
  },
});
