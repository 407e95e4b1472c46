// What an import changes, worked out against the database, and its writing. Rows are matched by their
// codes: a row the same as the stored one changes nothing, so a file imported twice changes nothing
// the second time. The plan's digest lets the writing see whether anything moved since the check.
import { createHash } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import { DEFAULT_T_RATE } from '../../../../rules/scoring.ts';
import type { Engine } from '../../db/migrations.ts';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import { bumpSumsVersion } from '../shared/daySumQueries.ts';
import { RelType } from '../shared/relationQueries.ts';
import { bumpVipVersion } from '../shared/vipVersion.ts';
import { type ImportError, type ImportKindName, importKinds, type Lookups } from './io/index.ts';
import { CellTexts } from './io/texts.ts';
import { DeptCodePattern, OrgTexts, shopRate } from './organisationEndpoints.ts';
import { StaffTexts } from './staffEndpoints.ts';
import { StaffCodePattern } from './tenantSetupQueries.ts';

type Row = Record<string, unknown>;
/** What one plan looks up once (a shop's T rate). */
type Memo = Map<string, Promise<unknown>>;
const remembered = <T>(memo: Memo, key: string, make: () => Promise<T>): Promise<T> => {
  if (!memo.has(key)) memo.set(key, make());
  return memo.get(key) as Promise<T>;
};
type Table = 'staff' | 'department' | 'staff_dept' | 'event' | 'customer' | 'customer_purchase';

/** Codes per query: well under both engines' bound on a statement's parameters. */
const CHUNK = 500;
const PARAMS_PER_INSERT = 30_000;

const chunks = <T>(items: readonly T[], size = CHUNK): T[][] => {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
};

/** The roles a staff type brings, as the app's department settings gives them. */
const RoleOfType: Readonly<Record<string, string>> = { 店员: 'guide', 店长: 'manager' };
const TypeRoles = Object.values(RoleOfType);

interface Target {
  table: Table;
  /** The columns that name a row (besides the tenant), in the kind's key order. */
  key: readonly string[];
  /** The file's values as stored; only the fields the file has columns for. */
  stored(row: Row, present: ReadonlySet<string>): Row;
  /** The other columns of a new row. */
  fresh(trx: Kysely<Database>, tenant: string, row: Row, now: Date, memo: Memo): Promise<Row> | Row;
  /** What else a written plan changes (a person's roles, the rankings' version). */
  after?(trx: Kysely<Database>, tenant: string, plan: Plan): Promise<void>;
}

const picked = (row: Row, present: ReadonlySet<string>, fields: readonly string[]) =>
  Object.fromEntries(fields.filter((f) => present.has(f)).map((f) => [f, row[f]]));

const fieldsOf = (kind: TableKind) => Object.keys(importKinds[kind].columns);

const Managing: readonly string[] = [RelType.Auditor, RelType.Admin];

/** The kinds imported through the import page (Y exchanges have their own). */
export type TableKind = Exclude<ImportKindName, 'exchanges'>;

const targets: Record<TableKind, Target> = {
  staff: {
    table: 'staff',
    key: ['staffcode'],
    stored: (row, present) => {
      const values = picked(row, present, fieldsOf('staff'));
      if ('rawusercode' in values) values.rawusercode = values.rawusercode || row.staffcode;
      return values;
    },
    fresh: (_trx, _tenant, row, now) => ({
      rawusercode: row.staffcode,
      stafftype: '店员',
      picturepath: null,
      prefauditorname: null,
      prefarbitratorname: null,
      // No password: the account waits for a one-time password from the back office.
      pwd_hash: null,
      active: 1,
      created_at: now.toISOString(),
    }),
    after: async (trx, tenant, plan) => {
      const retyped = plan.writes.filter(
        (w) => w.isNew || (w.before && w.before.stafftype !== w.row.stafftype),
      );
      for (const part of chunks(retyped)) {
        await scoped(trx, tenant)
          .deleteFrom('staff_role')
          .where(
            'staffcode',
            'in',
            part.map((w) => String(w.row.staffcode)),
          )
          .where('role', 'in', TypeRoles)
          .execute();
        const roles = part
          .map((w) => ({ staffcode: String(w.row.staffcode), role: RoleOfType[String(w.row.stafftype)] }))
          .filter((r) => r.role !== undefined)
          .map((r) => ({ tenant, ...r }));
        if (roles.length > 0) await trx.insertInto('staff_role').values(roles).execute();
      }
      await bumpSumsVersion(trx, tenant);
    },
  },
  departments: {
    table: 'department',
    key: ['deptcode'],
    stored: (row, present) => picked(row, present, fieldsOf('departments')),
    fresh: () => ({ parentcode: null, sortorder: 0, closed: 0 }),
    after: (trx, tenant) => bumpSumsVersion(trx, tenant),
  },
  relations: {
    table: 'staff_dept',
    key: ['staffcode', 'deptcode', 'reltype'],
    stored: (row, present) => {
      const values = picked(row, present, ['staffcode', 'deptcode', 'reltype', 'scoremngenabled']);
      // Score management is for those who audit or manage.
      if (!Managing.includes(String(row.reltype)) && 'scoremngenabled' in values) values.scoremngenabled = 0;
      return values;
    },
    fresh: async (trx, tenant, row, _now, memo) => ({
      scoremngenabled: Managing.includes(String(row.reltype)) ? 1 : 0,
      // A new shop's first member gets the usual rate, so that T scores can be recorded there at once.
      tvalue2tscorerate:
        row.reltype === RelType.Member
          ? await remembered(
              memo,
              String(row.deptcode),
              async () => (await shopRate(trx, tenant, String(row.deptcode))) || DEFAULT_T_RATE,
            )
          : 0,
    }),
    after: (trx, tenant) => bumpSumsVersion(trx, tenant),
  },
  events: {
    table: 'event',
    key: ['eventcode'],
    stored: (row, present) => picked(row, present, fieldsOf('events')),
    fresh: () => ({ ytype: '行为', rankkind: null, remark: null, sortorder: 0, active: 1 }),
    after: (trx, tenant) => bumpSumsVersion(trx, tenant),
  },
  customers: {
    table: 'customer',
    key: ['customercode'],
    stored: (row, present) => picked(row, present, fieldsOf('customers')),
    fresh: (_trx, _tenant, _row, now) => ({
      ...Object.fromEntries(fieldsOf('customers').map((f) => [f, null])),
      picturepath: null,
      created_at: now.toISOString(),
    }),
    after: (trx, tenant) => bumpVipVersion(trx, tenant),
  },
  purchases: {
    table: 'customer_purchase',
    key: ['salecode'],
    stored: (row, present) => picked(row, present, fieldsOf('purchases')),
    fresh: () => ({ color: '', size: '', theme: '', picturekey: null }),
    after: (trx, tenant) => bumpVipVersion(trx, tenant),
  },
};

/** Two stored values alike: numbers as numbers (PostgreSQL may answer a text), nothing as nothing. */
function same(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined)
    return (a ?? null) === null && (b ?? null) === null;
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b);
  return String(a) === String(b);
}

interface Write {
  isNew: boolean;
  /** The row as it will be stored, whole. */
  row: Row;
  /** The stored row it replaces. */
  before: Row | null;
  /** The columns the file sets. */
  set: string[];
}

export interface Plan {
  writes: Write[];
  added: number;
  changed: number;
  unchanged: number;
  /** A digest of what will be written: the same file against the same data gives the same. */
  digest: string;
}

const keyOf = (target: Target, row: Row) => target.key.map((k) => String(row[k])).join('\u0000');

async function storedRows(trx: Kysely<Database>, tenant: string, target: Target, rows: Row[]) {
  const first = target.key[0];
  const codes = [...new Set(rows.map((r) => String(r[first])))];
  const found = new Map<string, Row>();
  for (const part of chunks(codes)) {
    const stored = (await scoped(trx, tenant)
      .selectFrom(target.table)
      .selectAll()
      .where(first as never, 'in', part as never)
      .execute()) as Row[];
    for (const row of stored) found.set(keyOf(target, row), row);
  }
  return found;
}

/** What writing `rows` (the file's, checked) would change. */
/** The kinds the import page offers, in its order. */
export const tableKinds = Object.keys(targets) as [TableKind, ...TableKind[]];

export async function planImport(
  trx: Kysely<Database>,
  tenant: string,
  kind: TableKind,
  rows: Row[],
  fields: readonly string[],
  now: Date,
): Promise<Plan> {
  const target = targets[kind];
  const present = new Set(fields);
  const stored = await storedRows(trx, tenant, target, rows);
  const writes: Write[] = [];
  let unchanged = 0;
  const digest = createHash('sha256').update(kind);
  const memo: Memo = new Map();
  for (const row of rows) {
    const values = target.stored(row, present);
    const before = stored.get(keyOf(target, row)) ?? null;
    const set = Object.keys(values);
    if (before && set.every((c) => same(before[c], values[c]))) {
      unchanged++;
      continue;
    }
    const whole = before
      ? { ...before, ...values }
      : { tenant, ...(await target.fresh(trx, tenant, row, now, memo)), ...values };
    writes.push({ isNew: before === null, row: whole, before, set });
    digest.update(JSON.stringify([before === null, set.map((c) => values[c])]));
  }
  const added = writes.filter((w) => w.isNew).length;
  return { writes, added, changed: writes.length - added, unchanged, digest: digest.digest('hex') };
}

/** Writes a plan: new rows and changed ones, in batches, each batch one statement. */
export async function writePlan(trx: Kysely<Database>, tenant: string, kind: TableKind, plan: Plan) {
  if (plan.writes.length === 0) return;
  const target = targets[kind];
  const columns = Object.keys(plan.writes[0].row);
  const keyColumns = ['tenant', ...target.key];
  const updated = [...new Set(plan.writes.flatMap((w) => w.set))].filter((c) => !keyColumns.includes(c));
  const size = Math.max(1, Math.floor(PARAMS_PER_INSERT / columns.length));
  for (const part of chunks(plan.writes, size)) {
    const values = part.map((w) => Object.fromEntries(columns.map((c) => [c, w.row[c] ?? null])));
    await trx
      .insertInto(target.table)
      .values(values as never)
      .onConflict((oc) => {
        const conflict = oc.columns(keyColumns as never);
        return updated.length === 0
          ? conflict.doNothing()
          : conflict.doUpdateSet(
              Object.fromEntries(updated.map((c) => [c, sql.ref(`excluded.${c}`)])) as never,
            );
      })
      .execute();
  }
  await target.after?.(trx, tenant, plan);
}

/**
 * Holds the tenant's imports one at a time until the transaction ends: a second waits, then finds
 * what the first wrote. SQLite's one connection already runs transactions one after another.
 */
export async function holdImports(trx: Kysely<Database>, engine: Engine, tenant: string) {
  if (engine === 'postgres')
    await sql`select pg_advisory_xact_lock(${ImportLockSpace}, hashtext(${tenant}))`.execute(trx);
}
const ImportLockSpace = 0x4d49;

/** Whether every record the rows name is still there and open, as the check found them. */
export async function namedStillOpen(kind: TableKind, rows: Row[], lookups: Lookups): Promise<boolean> {
  const definition = importKinds[kind];
  const own = new Set(rows.map((r) => String(r[definition.key[0]])));
  for (const [field, column] of Object.entries(definition.columns)) {
    const ref = column.rule.ref;
    if (!ref) continue;
    const codes = [
      ...new Set(rows.map((r) => r[field]).filter((c): c is string => typeof c === 'string')),
    ].filter((c) => definition.target !== ref || !own.has(c));
    if (codes.length === 0) continue;
    const states = await lookups[ref]!(codes);
    if (codes.some((c) => states.get(c) !== 'open' && !(column.rule.closedOk && states.has(c)))) return false;
  }
  return true;
}

/** The checks of a kind that need more than its columns: codes that sign in, parents through stored departments. */
export async function storedRowErrors(
  db: Kysely<Database>,
  tenant: string,
  kind: TableKind,
  rows: Row[],
  lines: number[],
  fields: readonly string[],
): Promise<ImportError[]> {
  const errors: ImportError[] = [];
  const header = (field: string) =>
    (importKinds[kind].columns as Record<string, { rule: { header: string } }>)[field].rule.header;
  if (kind === 'staff')
    rows.forEach((row, i) => {
      const code = String(row.staffcode);
      if (!StaffCodePattern.test(code))
        errors.push({ row: lines[i], column: header('staffcode'), value: code, reason: StaffTexts.badCode });
    });
  if (kind !== 'departments') return errors;
  rows.forEach((row, i) => {
    const code = String(row.deptcode);
    if (!DeptCodePattern.test(code))
      errors.push({ row: lines[i], column: header('deptcode'), value: code, reason: OrgTexts.badCode });
  });
  if (!fields.includes('parentcode')) return errors;
  // The file's parents over the stored ones: a move must not hang a department below itself.
  const parentOf = new Map<string, string | null>();
  for (const d of await scoped(db, tenant)
    .selectFrom('department')
    .select(['deptcode', 'parentcode'])
    .execute())
    parentOf.set(d.deptcode, d.parentcode);
  for (const row of rows) parentOf.set(String(row.deptcode), (row.parentcode as string | null) ?? null);
  rows.forEach((row, i) => {
    const code = String(row.deptcode);
    const passed = new Set<string>();
    for (let at = parentOf.get(code) ?? null; at !== null && !passed.has(at); at = parentOf.get(at) ?? null) {
      if (at === code) {
        errors.push({
          row: lines[i],
          column: header('parentcode'),
          value: String(row.parentcode),
          reason: CellTexts.cycle,
        });
        return;
      }
      passed.add(at);
    }
  });
  return errors;
}
