import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { findPgBin } from './scripts/pg-cluster.mjs';

const service = {
  root: './service',
  environment: 'node' as const,
  include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
  // Each test's service migrates and seeds the demo tenant first (about a second on PostgreSQL, and
  // several when the whole suite shares a busy machine): a bound on hangs, not on speed.
  testTimeout: 20_000,
  hookTimeout: 30_000,
};

// The service suite runs again on PostgreSQL when a server is named or one can be started here.
const postgresReason = process.env.MIRELO_TEST_DATABASE_URL
  ? null
  : findPgBin()
    ? null
    : 'no MIRELO_TEST_DATABASE_URL and no initdb/pg_ctl on this machine';
if (postgresReason) console.log(`PostgreSQL pass skipped: ${postgresReason}`);
const onPostgres: TestProjectInlineConfiguration[] = postgresReason
  ? []
  : [{ test: { ...service, name: 'service-pg', globalSetup: ['./test/pgGlobalSetup.ts'] } }];

export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          // Node 25 and later have a localStorage of their own, which hides the page's from the tests.
          execArgv: ['--no-experimental-webstorage'],
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'admin',
          root: './admin',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test-setup.ts'],
        },
      },
      { test: { ...service, name: 'service' } },
      ...onPostgres,
    ],
  },
});
