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
import {
  type ImportKind,
  importKinds,
  type OutColumn,
  outSheet,
  writeCsv,
} from '../service/src/modules/backoffice/io/index.ts';
import { createTenant } from '../service/src/modules/backoffice/tenantSetupQueries.ts';
import { adminCookie, adminPost, adminUpload } from '../service/test/backoffice/tenants.ts';

const SHOPS = 200;
const STAFF = 2_000;
const CUSTOMERS = 20_000;
const PURCHASES = 100_000;

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const shopCode = (i: number) => `s${pad(i, 3)}`;
const staffCode = (i: number) => `e${pad(i, 5)}`;
const customerCode = (i: number) => `c${pad(i, 6)}`;

type Cells = Record<string, string>;
const columnsOf = (kind: ImportKind): OutColumn<Cells>[] =>
  Object.entries(kind.columns).map(([field, column]) => ({
    header: column.rule.header,
    value: (row) => row[field] ?? '',
  }));
const csv = (kind: ImportKind, rows: Cells[]) =>
  Buffer.from(writeCsv(outSheet(kind.title, columnsOf(kind), rows)));

const shops = Array.from({ length: SHOPS }, (_, i) => ({
  deptcode: shopCode(i + 1),
  deptname: `第${i + 1}门店`,
  deptsname: `${i + 1}店`,
  parentcode: i < 10 ? '' : shopCode((i % 10) + 1),
}));
const staff = Array.from({ length: STAFF }, (_, i) => ({
  staffcode: staffCode(i + 1),
  staffname: `员工${i + 1}`,
  stafftype: i % 10 === 0 ? '店长' : '店员',
}));
const relations = staff.flatMap((person, i) => {
  const shop = shopCode((i % SHOPS) + 1);
  const rows = [{ staffcode: person.staffcode, deptcode: shop, reltype: '部门员工', scoremngenabled: '否' }];
  if (i % 10 === 0)
    rows.push({ staffcode: person.staffcode, deptcode: shop, reltype: '审核人', scoremngenabled: '是' });
  return rows;
});
const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
  customercode: customerCode(i + 1),
  customername: `会员${i + 1}`,
  deptcode: shopCode((i % SHOPS) + 1),
  staffcode: staffCode((i % STAFF) + 1),
  mobileno: `139${pad(i, 8)}`,
}));
const products = ['上衣', '裤子', '裙子', '外套', '配饰'];
const purchases = Array.from({ length: PURCHASES }, (_, i) => ({
  salecode: `t${pad(i + 1, 8)}`,
  customercode: customerCode((i % CUSTOMERS) + 1),
  recordtime: `2026-${pad((i % 12) + 1, 2)}-${pad((i % 28) + 1, 2)}`,
  productcode: `p${pad(i % 5000, 5)}`,
  producttype: products[i % products.length],
  color: '藏青',
  size: 'M',
  theme: '春季新品',
  saleqty: String((i % 3) + 1),
  salemoney: String(199 + (i % 50) * 20.5),
}));

const files = {
  departments: csv(importKinds.departments, shops),
  staff: csv(importKinds.staff, staff),
  relations: csv(importKinds.relations, relations),
  customers: csv(importKinds.customers, customers),
  purchases: csv(importKinds.purchases, purchases),
};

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

async function run(engine: string, settings: { dbFile: string; databaseUrl: string | null }) {
  const app = await buildApp({
    settings: { ...settings, seedDemo: false, scryptLog2N: 10, writesPerMinute: 1000, logLevel: 'silent' },
  });
  try {
    const cookie = await signedInAdmin(app);
    console.log(`\n${engine}`);
    let chain = 0;
    for (const [kind, file] of Object.entries(files)) {
      const upload = (path: string, more: Record<string, string> = {}) =>
        adminUpload(app, 'bench', path, { Kind: kind, ...more }, file, cookie);
      let start = performance.now();
      const check = (await upload('checkImport')).json();
      const checked = ms(start);
      start = performance.now();
      const write = await upload('runImport', { Plan: check.plan });
      const wrote = performance.now() - start;
      if (write.statusCode !== 200 || write.json().status !== 'done')
        throw new Error(`${kind}: ${write.body.slice(0, 300)}`);
      if (kind !== 'customers' && kind !== 'purchases') chain += wrote;
      start = performance.now();
      const again = (await upload('checkImport')).json();
      const rechecked = ms(start);
      if (again.added + again.changed !== 0) throw new Error(`${kind}: a second import would change rows`);
      console.log(
        `${kind.padEnd(12)} ${String(check.source.rows).padStart(7)} rows ${(file.length / 1024).toFixed(0).padStart(6)} KB  check ${checked}  confirm and write ${(wrote.toFixed(0)).padStart(6)} ms  the same file again ${rechecked}`,
      );
    }
    console.log(`${'shops + staff + relations, confirm and write'.padEnd(50)} ${chain.toFixed(0)} ms in all`);
  } finally {
    await app.close();
  }
}

const only = process.env.BENCH_ENGINE;
console.log(`Imports through the endpoints, Node ${process.version}`);
if (only !== 'postgres') {
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-bench-import-'));
  try {
    await run('SQLite (a file, WAL)', { dbFile: join(dir, 'bench.db'), databaseUrl: null });
  } finally {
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
    const url = cluster.url.replace(/\/postgres$/, '/bench_import');
    await run('PostgreSQL (throwaway cluster, fsync off)', { dbFile: ':memory:', databaseUrl: url });
  } finally {
    cluster.stop();
  }
}
