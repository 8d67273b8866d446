import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own app on its own temporary database.
    pool: 'forks',
    // On PostgreSQL (VELMOR_TEST_DATABASE_URL), the migrated template of the test databases.
    globalSetup: ['src/testing/global_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
