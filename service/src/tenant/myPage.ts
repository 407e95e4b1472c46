// My T scores and My Y scores: the day's and month's figures, the shop's month rankings, the
// 30-day trends and the person's own record lists. What counts where: docs/service.md.
import type { Kysely } from 'kysely';
import { ConditionError, parseCondition } from '../condition.ts';
import { addDays } from '../dates.ts';
import type { Database } from '../db/schema.ts';
import { type Endpoint, type EndpointContext, endpoint, rowsOrNull } from '../http/endpoint.ts';
import { type Fields, Refusal } from '../http/form.ts';
import {
  deptMembers,
  listedRecords,
  monthGoal,
  pageOfRecords,
  requireRelatedDept,
  staffNames,
} from './scoreScope.ts';
import { countedRecords, ratio, round, summedDays } from './scores.ts';

/** The day list has no paging; a filter that names no day still gets a bounded answer. */
const DAY_LIST_LIMIT = 500;
const MAX_RANGE_DAYS = 366;

const dayNumber = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 86_400_000;
};

/** Two dates of a period, the first not after the second, at most a year apart. */
function readRange(fields: Fields, fromName: string, toName: string) {
  const from = fields.requireDate(fromName);
  const to = fields.requireDate(toName);
  const days = dayNumber(to) - dayNumber(from) + 1;
  if (days < 1) throw new Refusal(400, `${fromName} 不能晚于 ${toName}`);
  if (days > MAX_RANGE_DAYS) throw new Refusal(400, `日期范围不能超过 ${MAX_RANGE_DAYS} 天`);
  return { from, to, days };
}

/** A person's counted T records of a period: T points, sale value, items and number of sales. */
async function personTFigures(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
  from: string,
  to: string,
) {
  const row = await summedDays(db, tenant, from, to)
    .select(({ fn }) => [
      fn.sum<number | null>('tscore').as('tscore'),
      fn.sum<number | null>('tvalue').as('tvalue'),
      fn.sum<number | null>('tsaleqty').as('qty'),
      fn.sum<number | null>('tsales').as('sales'),
    ])
    .where('staffcode', '=', staffcode)
    .executeTakeFirstOrThrow();
  return {
    tscore: round(row.tscore, 1),
    tvalue: Number(row.tvalue ?? 0),
    avgQty: round(ratio(Number(row.qty ?? 0), Number(row.sales ?? 0)), 1),
  };
}

interface RankedStaff {
  staffcode: string;
  staffname: string;
  tscore: number;
  todaytscore: number;
  yscore: number;
  todayyscore: number;
  tvalue: number;
}

/**
 * Everyone of the department's period: its active members (with 0 when they have nothing) and
 * whoever has counted records booked to it. Sorted later by the caller's score.
 */
async function deptPeriodSums(
  db: Kysely<Database>,
  tenant: string,
  deptcode: string,
  from: string,
  to: string,
  today: string,
): Promise<{ staff: RankedStaff[]; members: number }> {
  const members = await deptMembers(db, tenant, deptcode);
  const sums = await summedDays(db, tenant, from, to)
    .select((eb) => {
      const onToday = (column: 'tscore' | 'yscore') =>
        eb.fn.sum<number>(
          eb.case().when('recordtime', '=', today).then(eb.ref(column)).else(eb.lit(0)).end(),
        );
      return [
        'staffcode',
        eb.fn.sum<number>('tscore').as('tscore'),
        eb.fn.sum<number>('yscore').as('yscore'),
        eb.fn.sum<number>('tvalue').as('tvalue'),
        onToday('tscore').as('todaytscore'),
        onToday('yscore').as('todayyscore'),
      ];
    })
    .where('deptcode', '=', deptcode)
    .groupBy('staffcode')
    .execute();
  const byCode = new Map(sums.map((s) => [s.staffcode, s]));
  const memberCodes = new Set(members.map((m) => m.staffcode));
  const people = [
    ...members,
    ...(await staffNames(
      db,
      tenant,
      sums.map((s) => s.staffcode).filter((code) => !memberCodes.has(code)),
    )),
  ];
  const staff = people.map(({ staffcode, staffname }) => {
    const s = byCode.get(staffcode);
    return {
      staffcode,
      staffname,
      tscore: round(s?.tscore, 1),
      todaytscore: round(s?.todaytscore, 1),
      yscore: round(s?.yscore, 1),
      todayyscore: round(s?.todayyscore, 1),
      tvalue: Number(s?.tvalue ?? 0),
    };
  });
  return { staff, members: members.length };
}

const byScore = (key: 'tscore' | 'yscore') => (a: RankedStaff, b: RankedStaff) =>
  b[key] - a[key] || (a.staffcode < b.staffcode ? -1 : a.staffcode > b.staffcode ? 1 : 0);

/** The shop and period a ranking asks for, once the person may see the shop, with everyone's sums. */
async function shopRanking({ db, tenant, user, fields, today }: EndpointContext) {
  const deptcode = fields.requireText('deptcode', 100);
  const { from, to } = readRange(fields, 'startdate', 'enddate');
  await requireRelatedDept(db, tenant.code, user, deptcode);
  return { deptcode, from, ...(await deptPeriodSums(db, tenant.code, deptcode, from, to, today)) };
}

/** Per day of the period, the sums of tscore and yscore for one person or one department. */
async function dailySums(
  db: Kysely<Database>,
  tenant: string,
  who: { staffcode: string } | { deptcode: string },
  from: string,
  to: string,
) {
  const rows = await summedDays(db, tenant, from, to)
    .select(({ fn }) => ['recordtime', fn.sum<number>('tscore').as('t'), fn.sum<number>('yscore').as('y')])
    .where((eb) =>
      'staffcode' in who ? eb('staffcode', '=', who.staffcode) : eb('deptcode', '=', who.deptcode),
    )
    .groupBy('recordtime')
    .execute();
  return new Map(rows.map((r) => [r.recordtime, { t: Number(r.t ?? 0), y: Number(r.y ?? 0) }]));
}

const monthDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

export const myPageEndpoints: readonly Endpoint[] = [
  endpoint({
    path: '/MyPage/getCurrentTScoreSta',
    answer: 'json',
    self: ['StaffCode'],
    async handle({ db, tenant, user, fields }) {
      const day = fields.requireDate('CurDate');
      const month = fields.month('YearMonth') ?? day.slice(0, 7);
      const first = fields.date('FirstDateOfMonth') ?? `${month}-01`;
      const deptcode = fields.text('DeptCode', 100);
      if (deptcode !== undefined) await requireRelatedDept(db, tenant.code, user, deptcode);

      const wage = Number(tenant.wagepertscore);
      const td = await personTFigures(db, tenant.code, user, day, day);
      const mt = await personTFigures(db, tenant.code, user, first, day);
      const partners = await countedRecords(db, tenant.code, day, day)
        .select('tpartnername')
        .distinct()
        .where('staffcode', '=', user)
        .where('tscore', '<>', 0)
        .where('tpartner', 'is not', null)
        .where('tpartner', '<>', user)
        .orderBy('tpartnername')
        .execute();
      // The person's task is their share of the shop's sales target for the month.
      const goal = deptcode === undefined ? null : await monthGoal(db, tenant.code, deptcode, month);
      const share = goal ? goal.target / goal.headcount : 0;
      return {
        tdTitle: `${monthDay(day)}表现`,
        tdTScore: td.tscore,
        tdSalaryPerTScore: wage,
        tdAvgQtyPerSale: td.avgQty,
        tdSalary: round(td.tscore * wage, 2),
        tdPartners: partners.map((p) => p.tpartnername).join('、'),
        mtTitle: `${Number(month.slice(5, 7))}月表现`,
        mtTScore: mt.tscore,
        mtAvgQtyPerSale: mt.avgQty,
        mtSalary: round(mt.tscore * wage, 2),
        mtTaskProcess: round(ratio(mt.tvalue, share), 4),
      };
    },
  }),

  endpoint({
    path: '/MyPage/getRecentTScoreItems',
    answer: 'json',
    async handle({ db, tenant, user, fields }) {
      let comparisons: ReturnType<typeof parseCondition>;
      try {
        comparisons = parseCondition(fields.requireText('condition'), user);
      } catch (error) {
        if (error instanceof ConditionError) throw new Refusal(400, error.message);
        throw error;
      }
      let query = listedRecords(db, tenant.code).where('staffcode', '=', user);
      for (const c of comparisons) {
        if (c.column === 'RecordTime') query = query.where('recordtime', c.op, String(c.value));
        else if (c.column === 'TScore') query = query.where('tscore', c.op, Number(c.value));
      }
      return pageOfRecords(query, { page: 1, size: DAY_LIST_LIMIT, offset: 0 });
    },
  }),

  endpoint({
    path: '/MyPage/getDeptMemTScoreRank',
    answer: 'json',
    async handle(ctx) {
      const { deptcode, from, staff, members } = await shopRanking(ctx);
      const goal = await monthGoal(ctx.db, ctx.tenant.code, deptcode, from.slice(0, 7));
      const deptT = staff.reduce((sum, s) => sum + s.tscore, 0);
      const deptValue = staff.reduce((sum, s) => sum + s.tvalue, 0);
      const targetT = goal.target / goal.rate;
      // Each member's share of the shop's target, in T points: the base an achievement is measured on.
      const safeT = targetT / goal.headcount;
      return {
        mtSafeTScore: round(safeT, 1),
        mtTaskProcess: round(ratio(deptValue, goal.target), 4),
        mtSalePerTScore: round(deptT === 0 ? goal.rate : deptValue / deptT, 1),
        mtTargetTScore: round(targetT, 1),
        mtAvgTScore: round(ratio(deptT, Math.max(1, members)), 1),
        mtDeptTRank: staff.sort(byScore('tscore')).map((s) => ({
          staffcode: s.staffcode,
          staffname: s.staffname,
          tscore: s.tscore,
          todaytscore: s.todaytscore,
          garatio: round(ratio(s.tscore, safeT), 4),
        })),
      };
    },
  }),

  endpoint({
    path: '/MyPage/getScoreTrend',
    answer: 'json',
    self: ['StaffCode'],
    async handle({ db, tenant, user, fields }) {
      const { from, to, days } = readRange(fields, 'StartDate', 'EndDate');
      const deptcode = fields.text('DeptCode', 100);
      if (deptcode !== undefined) await requireRelatedDept(db, tenant.code, user, deptcode);
      const person = await dailySums(db, tenant.code, { staffcode: user }, from, to);
      const dept =
        deptcode === undefined ? new Map() : await dailySums(db, tenant.code, { deptcode }, from, to);
      return Array.from({ length: days }, (_, i) => {
        const day = addDays(from, i);
        const p = person.get(day);
        const d = dept.get(day);
        return {
          recorddate: day,
          persontscore: round(p?.t ?? 0, 1),
          depttscore: round(d?.t ?? 0, 1),
          personyscore: round(p?.y ?? 0, 1),
          deptyscore: round(d?.y ?? 0, 1),
        };
      });
    },
  }),

  endpoint({
    path: '/MyPage/getRecentYScoreItems',
    answer: 'json',
    self: ['StaffCode'],
    async handle({ db, tenant, user, fields }) {
      const end = fields.requireDate('EndDate');
      const page = fields.requirePage('page');
      const query = listedRecords(db, tenant.code, end)
        .where('staffcode', '=', user)
        .where((eb) => eb.or([eb('yscore', '<>', 0), eb('xscore', '<>', 0)]));
      return pageOfRecords(query, page);
    },
  }),

  endpoint({
    path: '/MyPage/getDeptMemYScoreRank',
    answer: 'json',
    async handle(ctx) {
      const { staff } = await shopRanking(ctx);
      return rowsOrNull(
        staff.sort(byScore('yscore')).map((s) => ({
          staffcode: s.staffcode,
          staffname: s.staffname,
          yscore: s.yscore,
          todayyscore: s.todayyscore,
        })),
      );
    },
  }),
];
