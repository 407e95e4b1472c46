// npm run bench:import:write: an import of a chain's size through the back office's endpoints, on
// SQLite (a file) and on PostgreSQL (a throwaway cluster): the check (read, check, compare with the
// stored rows) and the confirmed write (checked again, then written in one transaction), then the
// same file once more, which changes nothing. BENCH_ENGINE=sqlite or postgres runs one of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { buildApp } from '../service/src/app.ts';
import { importKinds } from '../service/src/modules/backoffice/io/index.ts';
import { createTenant } from '../service/src/modules/backoffice/tenantSetupQueries.ts';
import { adminCookie, adminPost, adminUpload } from '../service/test/backoffice/tenants.ts';
import { csv, customers, purchases, relations, shops, staff } from './chainFiles.ts';

/**
 * The order matters, as `run` imports them in it: relations name shops and staff, customers name
 * both, and purchases name customers. Built once on loading, so making the files is in no engine's
 * times.
 */
const files = {
  departments: csv(importKinds.departments, shops),
  staff: csv(importKinds.staff, staff),
  relations: csv(importKinds.relations, relations),
  customers: csv(importKinds.customers, customers),
  purchases: csv(importKinds.purchases, purchases),
};

/**
 * Creates the tenant, signs in with its one-time password and replaces that. The cookie returned
 * is the one from the sign-in, so the uploads rely on it outlasting the password change.
 */
async function signedInAdmin(app: FastifyInstance): Promise<string> {
  const issued = await createTenant(
    app.services.db,
    'bench',
    '测试连锁',
    { staffcode: 'boss', staffname: '老板' },
    {
      now: new Date(),
      hasher: app.services.hasher,
      oneTimePasswordHours: 24,
    },
  );
  const cookie = adminCookie(
    await adminPost(app, 'bench', 'signIn', { UserID: 'boss', PWD: issued.password }),
  );
  await adminPost(
    app,
    'bench',
    'changePassword',
    { UserID: 'boss', OldPWD: issued.password, NewPWD: 'bench-pw-1' },
    cookie,
  );
  return cookie;
}

const ms = (start: number) => `${(performance.now() - start).toFixed(0).padStart(6)} ms`;

/**
 * Needs a database without the 'bench' tenant, since it creates it; the callers below give each
 * engine a new one.
 */
async function run(engine: string, settings: { dbFile: string; databaseUrl: string | null }) {
  const app = await buildApp({
    settings: { ...settings, seedDemo: false, scryptLog2N: 10, writesPerMinute: 1000, logLevel: 'silent' },
  });
  try {
    const cookie = await signedInAdmin(app);
    console.log(`\n${engine}`);
    let chain = 0;
    for (const [kind, file] of Object.entries(files)) {
      // Every upload of a kind sends the same bytes, which is what lets the last check expect no
      // changes.
      const upload = (path: string, more: Record<string, string> = {}) =>
        adminUpload(app, 'bench', path, { Kind: kind, ...more }, file, cookie);
      let start = performance.now();
      const check = (await upload('checkImport')).json();
      const checked = ms(start);
      start = performance.now();
      // The plan from the check goes back with the file, so the write can't be sent before the
      // check has answered.
      const write = await upload('runImport', { Plan: check.plan });
      const wrote = performance.now() - start;
      // Status 200 alone is not taken as success: the body must also say 'done', or the time would
      // be that of an import that wrote nothing.
      if (write.statusCode !== 200 || write.json().status !== 'done')
        throw new Error(`${kind}: ${write.body.slice(0, 300)}`);
      // Sums the three small kinds only, 4,400 rows together, to match the label of the last line.
      if (kind !== 'customers' && kind !== 'purchases') chain += wrote;
      start = performance.now();
      const again = (await upload('checkImport')).json();
      const rechecked = ms(start);
      // Also throws when the answer has no counts, such as an error body: undefined + undefined is
      // NaN, which is not 0.
      if (again.added + again.changed !== 0) throw new Error(`${kind}: a second import would change rows`);
      console.log(
        `${kind.padEnd(12)} ${String(check.source.rows).padStart(7)} rows ${(file.length / 1024).toFixed(0).padStart(6)} KB  check ${checked}  confirm and write ${(wrote.toFixed(0)).padStart(6)} ms  the same file again ${rechecked}`,
      );
    }
    console.log(`${'shops + staff + relations, confirm and write'.padEnd(50)} ${chain.toFixed(0)} ms in all`);
  } finally {
    // Closed before the caller deletes the folder or stops the cluster, while the database is
    // still there.
    await app.close();
  }
}

const only = process.env.BENCH_ENGINE;
console.log(`Imports through the endpoints, Node ${process.version}`);
// Each engine is skipped only when the other is named, so both run when the variable is unset.
if (only !== 'postgres') {
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-bench-import-'));
  try {
    await run('SQLite (a file, WAL)', { dbFile: join(dir, 'bench.db'), databaseUrl: null });
  } finally {
    // Removes the whole folder, with whatever SQLite keeps beside the database file, also after a
    // failed run.
    rmSync(dir, { recursive: true, force: true });
  }
}
if (only !== 'sqlite') {
  const cluster = await startCluster();
  try {
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    await client.query('create database bench_import');
    await client.end();
    // Points the app at the new database by swapping the last part of the address. This relies on
    // the cluster's address ending in `/postgres`; another ending would be left as it is.
    const url = cluster.url.replace(/\/postgres$/, '/bench_import');
    await run('PostgreSQL (throwaway cluster, fsync off)', { dbFile: ':memory:', databaseUrl: url });
  } finally {
    cluster.stop();
  }
}
