// Y scores traded for rewards, recorded by head office singly or from a file. Each trade is booked to
// a shop the person works in, and takes no more than the person holds (yExchangeRules.ts).
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { closedMonthFault } from '../shared/closedMonthQueries.ts';
import { bumpSumsVersion } from '../shared/daySumQueries.ts';
import { RelType } from '../shared/relationQueries.ts';
import { overdrawn, tradable, type YLedger } from './yExchangeRules.ts';

export const ExchangeTexts = {
  noPerson: '员工不存在',
  inactive: '员工已停用',
  noShop: '该员工不是任何门店的部门员工',
  notMember: '该员工不是该门店的部门员工',
  future: '兑换日期不能晚于今天',
  points: '兑换Y分应为大于0的整数',
  overdrawn: (can: number) => `超过可兑换的Y分(可兑换${can}分)`,
  codeTaken: '兑换单号已存在,内容不同',
} as const;

export interface NewExchange {
  exchangecode: string;
  staffcode: string;
  /** The shop booked; left out: the person's first shop. */
  deptcode?: string;
  exchangedate: string;
  yscore: number;
  reward: string;
}

export interface ExchangeFault {
  /** Index of the trade in the batch. */
  index: number;
  field: 'exchangecode' | 'staffcode' | 'deptcode' | 'exchangedate' | 'yscore';
  reason: string;
}

export const newExchangeCode = () => `x${randomBytes(8).toString('hex')}`;

/** Each person's counted Y by day and their trades so far. */
async function ledgers(db: Kysely<Database>, tenant: string, staffcodes: readonly string[]) {
  const result = new Map<string, { earned: Map<string, number>; traded: YLedger['traded'][number][] }>();
  if (staffcodes.length === 0) return result;
  for (const code of staffcodes) result.set(code, { earned: new Map(), traded: [] });
  const [earned, traded] = await Promise.all([
    scoped(db, tenant)
      .selectFrom('score_sum')
      .select(({ fn }) => ['staffcode', 'recordtime', fn.sum<number>('yscore').as('y')])
      .where('staffcode', 'in', staffcodes)
      .where('yscore', '<>', 0)
      .groupBy(['staffcode', 'recordtime'])
      .execute(),
    scoped(db, tenant)
      .selectFrom('y_exchange')
      .select(['staffcode', 'exchangedate', 'yscore'])
      .where('staffcode', 'in', staffcodes)
      .execute(),
  ]);
  for (const e of earned) result.get(e.staffcode)?.earned.set(e.recordtime, Number(e.y));
  for (const t of traded)
    result.get(t.staffcode)?.traded.push({ exchangedate: t.exchangedate, yscore: Number(t.yscore) });
  return result;
}

/** Each person's member shops, in department order. */
async function memberShops(db: Kysely<Database>, tenant: string, staffcodes: readonly string[]) {
  const rows = await scoped(db, tenant)
    .selectFrom('staff_dept as r')
    .innerJoin('department as d', (j) => sameTenant(j, 'd', 'r').onRef('d.deptcode', '=', 'r.deptcode'))
    .select(['r.staffcode', 'r.deptcode'])
    .where('r.staffcode', 'in', staffcodes)
    .where('r.reltype', '=', RelType.Member)
    .orderBy('d.sortorder')
    .orderBy('r.deptcode')
    .execute();
  const shops = new Map<string, string[]>();
  for (const r of rows) shops.set(r.staffcode, [...(shops.get(r.staffcode) ?? []), r.deptcode]);
  return shops;
}

const sameTrade = (
  a: NewExchange & { deptcode: string },
  b: Omit<NewExchange, 'deptcode'> & { deptcode: string },
) =>
  a.staffcode === b.staffcode &&
  a.deptcode === b.deptcode &&
  a.exchangedate === b.exchangedate &&
  Number(a.yscore) === Number(b.yscore) &&
  a.reward === b.reward;

/**
 * Checks a batch of trades against the database: the people, their shops, the day (not after today,
 * in an open month), the codes (one already there with the same content is left as it is) and what
 * each person holds with the batch's earlier trades taken. Answers the faults and the trades to write.
 */
export async function checkExchanges(
  db: Kysely<Database>,
  tenant: string,
  trades: readonly NewExchange[],
  today: string,
) {
  const faults: ExchangeFault[] = [];
  const codes = [...new Set(trades.map((t) => t.exchangecode))];
  const people = [...new Set(trades.map((t) => t.staffcode))];
  const [staff, shops, existing, ledgerOf] = await Promise.all([
    people.length === 0
      ? []
      : scoped(db, tenant)
          .selectFrom('staff')
          .select(['staffcode', 'active'])
          .where('staffcode', 'in', people)
          .execute(),
    people.length === 0 ? new Map<string, string[]>() : memberShops(db, tenant, people),
    codes.length === 0
      ? []
      : scoped(db, tenant).selectFrom('y_exchange').selectAll().where('exchangecode', 'in', codes).execute(),
    ledgers(db, tenant, people),
  ]);
  const active = new Map(staff.map((s) => [s.staffcode, Number(s.active) === 1]));
  const stored = new Map(existing.map((e) => [e.exchangecode, e]));
  const fresh: (NewExchange & { deptcode: string; index: number })[] = [];
  let unchanged = 0;
  // A file's trades fall in a few months: each is asked once.
  const closedByMonth = new Map<string, string | null>();
  for (const [index, trade] of trades.entries()) {
    const fault = (field: ExchangeFault['field'], reason: string) => faults.push({ index, field, reason });
    const isActive = active.get(trade.staffcode);
    if (isActive === undefined) {
      fault('staffcode', ExchangeTexts.noPerson);
      continue;
    }
    const own = shops.get(trade.staffcode) ?? [];
    const deptcode = trade.deptcode ?? own[0];
    const before = stored.get(trade.exchangecode);
    if (before && deptcode !== undefined) {
      if (sameTrade({ ...trade, deptcode }, before)) unchanged++;
      else fault('exchangecode', ExchangeTexts.codeTaken);
      continue;
    }
    if (!(Number.isInteger(trade.yscore) && trade.yscore > 0)) fault('yscore', ExchangeTexts.points);
    else if (!isActive) fault('staffcode', ExchangeTexts.inactive);
    else if (deptcode === undefined) fault('deptcode', ExchangeTexts.noShop);
    else if (!own.includes(deptcode)) fault('deptcode', ExchangeTexts.notMember);
    else if (trade.exchangedate > today) fault('exchangedate', ExchangeTexts.future);
    else {
      const month = trade.exchangedate.slice(0, 7);
      if (!closedByMonth.has(month)) closedByMonth.set(month, await closedMonthFault(db, tenant, month));
      const closed = closedByMonth.get(month);
      if (closed) fault('exchangedate', closed);
      else fresh.push({ ...trade, deptcode, index });
    }
  }
  const written: (NewExchange & { deptcode: string })[] = [];
  const byPerson = new Map<string, typeof fresh>();
  for (const t of fresh) {
    const theirs = byPerson.get(t.staffcode) ?? [];
    theirs.push(t);
    byPerson.set(t.staffcode, theirs);
  }
  for (const [person, theirs] of byPerson) {
    const ledger = ledgerOf.get(person) ?? { earned: new Map(), traded: [] };
    const over = overdrawn(ledger, theirs, today);
    theirs.forEach((t, i) => {
      const can = over.get(i);
      if (can === undefined) written.push(t);
      else faults.push({ index: t.index, field: 'yscore', reason: ExchangeTexts.overdrawn(can) });
    });
  }
  faults.sort((a, b) => a.index - b.index);
  return { faults, fresh: written, unchanged };
}

/** Writes checked trades (in the caller's transaction). */
export async function writeExchanges(
  db: Kysely<Database>,
  tenant: string,
  trades: readonly (NewExchange & { deptcode: string })[],
  now: Date,
) {
  if (trades.length === 0) return;
  const created_at = now.toISOString();
  for (let i = 0; i < trades.length; i += 500)
    await db
      .insertInto('y_exchange')
      .values(
        trades.slice(i, i + 500).map((t) => ({
          tenant,
          exchangecode: t.exchangecode,
          staffcode: t.staffcode,
          deptcode: t.deptcode,
          exchangedate: t.exchangedate,
          yscore: t.yscore,
          reward: t.reward,
          created_at,
        })),
      )
      .execute();
  // The Y analysis keeps its figures per sums version.
  await bumpSumsVersion(db, tenant);
}

/** What the person may trade on `day` (their least holding from then to today). */
export async function heldY(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
  day: string,
  today: string,
) {
  const ledger = (await ledgers(db, tenant, [staffcode])).get(staffcode)!;
  return Math.max(0, tradable(ledger, day, today));
}
