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
  type OutColumn,
  outSheet,
  type RefState,
  writeCsv,
  writeXlsx,
} from '../service/src/modules/backoffice/io/index.ts';
import { gbk } from '../service/test/backoffice/files.ts';

const runs = Number(process.env.BENCH_RUNS) || 3;
const SHOPS = 200;
const STAFF = 2_000;
const CUSTOMERS = 20_000;
const PURCHASES = 100_000;

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const shopCode = (i: number) => `S${pad(i, 3)}`;
const staffCode = (i: number) => `E${pad(i, 5)}`;
const customerCode = (i: number) => `C${pad(i, 6)}`;

type Cells = Record<string, string>;
/** Columns of a kind, each filled from the generated row by its field name. */
const columnsOf = (kind: ImportKind): OutColumn<Cells>[] =>
  Object.entries(kind.columns).map(([field, column]) => ({
    header: column.rule.header,
    value: (row) => row[field] ?? '',
  }));

const shops: Cells[] = Array.from({ length: SHOPS }, (_, i) => ({
  deptcode: shopCode(i + 1),
  deptname: `第${i + 1}门店`,
  deptsname: `${i + 1}店`,
  parentcode: i < 10 ? '' : shopCode((i % 10) + 1),
  sortorder: String(i + 1),
}));
const staff: Cells[] = Array.from({ length: STAFF }, (_, i) => ({
  staffcode: staffCode(i + 1),
  staffname: `员工${i + 1}`,
  stafftype: i % 10 === 0 ? '店长' : '店员',
  rawusercode: `HR${pad(i + 1, 6)}`,
}));
const relations: Cells[] = staff.flatMap((person, i) => {
  const shop = shopCode((i % SHOPS) + 1);
  const rows = [{ staffcode: person.staffcode, deptcode: shop, reltype: '部门员工', scoremngenabled: '否' }];
  if (i % 10 === 0)
    rows.push({ staffcode: person.staffcode, deptcode: shop, reltype: '审核人', scoremngenabled: '是' });
  return rows;
});
const products = ['上衣', '裤子', '裙子', '外套', '配饰'];
const purchases: Cells[] = Array.from({ length: PURCHASES }, (_, i) => ({
  salecode: `T${pad(i + 1, 8)}`,
  customercode: customerCode((i % CUSTOMERS) + 1),
  recordtime: `2026-${pad((i % 12) + 1, 2)}-${pad((i % 28) + 1, 2)}`,
  productcode: `P${pad(i % 5000, 5)}`,
  producttype: products[i % products.length],
  color: '藏青',
  size: 'M',
  theme: '春季新品',
  saleqty: String((i % 3) + 1),
  salemoney: String(199 + (i % 50) * 20.5),
}));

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

const csv = (kind: ImportKind, rows: Cells[]) =>
  Buffer.from(writeCsv(outSheet(kind.title, columnsOf(kind), rows)));
const xlsx = (kind: ImportKind, rows: Cells[]) => writeXlsx([outSheet(kind.title, columnsOf(kind), rows)]);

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
