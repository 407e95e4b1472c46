// The PostgreSQL pass's server: the one MIRELO_TEST_DATABASE_URL names, else a throwaway cluster
// for this run. Each test app then gets a database of its own on it (testDatabase.ts).
import type { TestProject } from 'vitest/node';
import { startCluster } from '../../scripts/pg-cluster.mjs';

declare module 'vitest' {
  interface ProvidedContext {
    databaseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const named = process.env.MIRELO_TEST_DATABASE_URL;
  const cluster = named ? null : await startCluster();
  project.provide('databaseUrl', named ?? cluster!.url);
  return () => cluster?.stop();
}
