// npm run bench:import: how long the back office takes to read and check an import of a chain's
// size (2,000 staff, 200 shops and their relations; 100,000 purchases), as CSV and as XLSX. The
// database write is not part of it: this measures reading and checking, with lookups answered from
// memory as a caller would after loading the codes once.
import {
  checkImport,
  defaultReadLimits,
  type ImportKind,
  importKinds,
  type Lookups,
  outSheet,
  type RefState,
  writeCsv,
} from '../service/src/modules/backoffice/io/index.ts';
import { gbk } from '../service/test/backoffice/files.ts';
import {
  CUSTOMERS,
  columnsOf,
  csv,
  customerCode,
  purchases,
  relations,
  shops,
  staff,
  xlsx,
} from './chainFiles.ts';

const runs = Number(process.env.BENCH_RUNS) || 3;

const openAll = (codes: Iterable<string>) => {
  const known = new Set(codes);
  return (asked: readonly string[]) =>
    new Map<string, RefState>(asked.filter((code) => known.has(code)).map((code) => [code, 'open']));
};
const lookups: Lookups = {
  department: openAll(shops.map((s) => s.deptcode)),
  staff: openAll(staff.map((s) => s.staffcode)),
  customer: openAll(Array.from({ length: CUSTOMERS }, (_, i) => customerCode(i + 1))),
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(label: string, kind: ImportKind, bytes: Buffer) {
  const times: number[] = [];
  let rows = 0;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    const outcome = await checkImport(kind, bytes, { limits: defaultReadLimits, lookups });
    times.push(performance.now() - start);
    if (outcome.status !== 'ok') throw new Error(`${label}: ${JSON.stringify(outcome).slice(0, 300)}`);
    rows = outcome.rows.length;
  }
  const kb = (bytes.length / 1024).toFixed(0).padStart(6);
  console.log(
    `${label.padEnd(28)} ${String(rows).padStart(7)} rows ${kb} KB  ${median(times).toFixed(0).padStart(6)} ms (median of ${runs}; ${times.map((t) => t.toFixed(0)).join(', ')})  peak RSS so far ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`,
  );
  return median(times);
}

console.log(`Parse and check only (no database write), Node ${process.version}\n`);
let chain = 0;
chain += await measure('shops, CSV', importKinds.departments, csv(importKinds.departments, shops));
chain += await measure('staff, CSV', importKinds.staff, csv(importKinds.staff, staff));
await measure(
  'staff, CSV (GBK)',
  importKinds.staff,
  gbk(writeCsv(outSheet('', columnsOf(importKinds.staff), staff)).slice(1)),
);
chain += await measure('relations, CSV', importKinds.relations, csv(importKinds.relations, relations));
console.log(`${'shops + staff + relations'.padEnd(28)} ${chain.toFixed(0).padStart(27)} ms in all\n`);
await measure('staff, XLSX', importKinds.staff, await xlsx(importKinds.staff, staff));
await measure('purchases, CSV (UTF-8)', importKinds.purchases, csv(importKinds.purchases, purchases));
await measure('purchases, XLSX', importKinds.purchases, await xlsx(importKinds.purchases, purchases));
