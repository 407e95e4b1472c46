// The department screens' reads for all the shops of a request at once: a fixed few statements
// whatever the number of shops, where asking shop by shop made four for each (805 for a region of
// 200), all queued on SQLite's one connection ahead of everybody else's requests.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import { activeMemberships, staffNames } from './scopeQueries.ts';
import { round, summedDays } from './scoreQueries.ts';
import { windowKey, windowSums } from './windowSumQueries.ts';

/** Each shop's sales targets of the months the period touches, added up; 0 where none is set. */
export async function shopsPeriodTargets(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  from: string,
  to: string,
): Promise<Map<string, number>> {
  if (depts.length === 0) return new Map();
  const rows = await scoped(db, tenant)
    .selectFrom('dept_month_goal')
    .select(({ fn }) => ['deptcode', fn.sum<number>('totaltvaluetarget').as('target')])
    .where('deptcode', 'in', depts)
    .where('yearmonth', '>=', from.slice(0, 7))
    .where('yearmonth', '<=', to.slice(0, 7))
    .groupBy('deptcode')
    .execute();
  const byDept = new Map(rows.map((r) => [r.deptcode, Number(r.target ?? 0)]));
  return new Map(depts.map((d) => [d, byDept.get(d) ?? 0]));
}

/** The active members of any of the shops, each once, in code order. */
export async function shopsMembers(db: Kysely<Database>, tenant: string, depts: readonly string[]) {
  const shops = new Set(depts);
  const rows = await activeMemberships(db, tenant, depts)
    .select(['r.deptcode', 's.staffcode', 's.staffname'])
    .orderBy('s.staffcode')
    .execute();
  const seen = new Set<string>();
  return rows
    .filter((r) => shops.has(r.deptcode) && !seen.has(r.staffcode) && seen.add(r.staffcode))
    .map(({ staffcode, staffname }) => ({ staffcode, staffname }));
}

/** The shops' active members, by shop, in code order. */
async function membersOfEach(db: Kysely<Database>, tenant: string, depts: readonly string[]) {
  const rows = await activeMemberships(db, tenant, depts)
    .select(['r.deptcode', 's.staffcode', 's.staffname'])
    .distinct()
    .orderBy('s.staffcode')
    .execute();
  const members = new Map<string, Array<{ staffcode: string; staffname: string }>>(depts.map((d) => [d, []]));
  for (const { deptcode, ...member } of rows) members.get(deptcode)?.push(member);
  return members;
}

export interface ShopPerson {
  staffcode: string;
  staffname: string;
  tscore: number;
  todaytscore: number;
}

/**
 * Everyone of each shop's period with their T points there and today's part of them: the shop's
 * active members (0 when they have nothing) and then whoever else has counted records booked to
 * it, each group in code order.
 */
export async function shopsTPeople(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  from: string,
  to: string,
  today: string,
): Promise<Map<string, ShopPerson[]>> {
  if (depts.length === 0) return new Map();
  const onToday = from <= today && today <= to;
  const [members, sums, todays] = await Promise.all([
    membersOfEach(db, tenant, depts),
    windowSums(db, tenant, { depts, byDept: true }, from, to),
    onToday
      ? summedDays(db, tenant, today, today)
          .select(({ fn }) => ['deptcode', 'staffcode', fn.sum<number>('tscore').as('t')])
          .where('deptcode', 'in', depts)
          .groupBy(['deptcode', 'staffcode'])
          .execute()
      : [],
  ]);
  const todayOf = new Map(todays.map((r) => [windowKey(r.deptcode, r.staffcode), Number(r.t ?? 0)]));
  const othersOf = new Map<string, string[]>(depts.map((d) => [d, []]));
  for (const key of sums.keys()) {
    const [deptcode, staffcode] = key.split('\n');
    if (!members.get(deptcode)?.some((m) => m.staffcode === staffcode))
      othersOf.get(deptcode)?.push(staffcode);
  }
  const others = [...new Set([...othersOf.values()].flat())];
  const names = new Map((await staffNames(db, tenant, others)).map((s) => [s.staffcode, s.staffname]));
  return new Map(
    depts.map((deptcode) => {
      const outsiders = (othersOf.get(deptcode) ?? [])
        .filter((code) => names.has(code))
        .sort()
        .map((staffcode) => ({ staffcode, staffname: names.get(staffcode) as string }));
      const people = [...(members.get(deptcode) ?? []), ...outsiders].map(({ staffcode, staffname }) => {
        const key = windowKey(deptcode, staffcode);
        return {
          staffcode,
          staffname,
          tscore: round(sums.get(key)?.tscore, 1),
          todaytscore: round(todayOf.get(key), 1),
        };
      });
      return [deptcode, people];
    }),
  );
}

/** Per shop and day of the period, the shop's counted T points. */
export async function shopsDailyT(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  from: string,
  to: string,
): Promise<Map<string, Map<string, number>>> {
  const byDept = new Map<string, Map<string, number>>(depts.map((d) => [d, new Map()]));
  if (depts.length === 0) return byDept;
  const rows = await summedDays(db, tenant, from, to)
    .select(({ fn }) => ['deptcode', 'recordtime', fn.sum<number>('tscore').as('t')])
    .where('deptcode', 'in', depts)
    .groupBy(['deptcode', 'recordtime'])
    .execute();
  for (const r of rows) byDept.get(r.deptcode)?.set(r.recordtime, Number(r.t ?? 0));
  return byDept;
}
