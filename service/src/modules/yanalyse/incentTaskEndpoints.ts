// Incentive tasks: the reward and deduction points each issuer gave out in a month, per shop, in
// total and per head of the shop's active members (docs/service.md, "Incentive tasks").
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { endpoint, field, RowsOrNull, rowsOrNull } from '../../http/endpoint.ts';
import { keptRanking } from '../shared/keptRankings.ts';
import { monthRange, pageOf } from '../shared/periodQueries.ts';
import { RelType } from '../shared/relationQueries.ts';
import { givenOutRecords, round } from '../shared/scoreQueries.ts';

const N = Type.Number();
const S = Type.String();

export const incentTaskEndpoints = [
  endpoint({
    path: '/YScoreAnalyse/getIncentTaskRank',
    summary: 'Y分奖扣任务: 一个月里每位发放人在各店发出的奖分与扣分, 合计与人均',
    answer: 'json',
    fields: {
      User: field.self(),
      YearMonth: field.month(),
      PageIndex: field.int(),
      PageLen: field.int(),
    },
    reply: RowsOrNull(
      Type.Object({
        staffcode: S,
        staffname: S,
        deptcode: S,
        deptsname: S,
        pscoreqty: N,
        nscoreqty: N,
        avgpscoreqty: N,
        avgnscoreqty: N,
        membernum: N,
      }),
    ),
    async handle({ db, tenant, fields, services, now }) {
      const page = pageOf(fields.PageIndex, fields.PageLen);
      const rows = await keptRanking(services, tenant, now, `incentive ${fields.YearMonth}`, () =>
        issuerSums(db, tenant.code, fields.YearMonth),
      );
      return rowsOrNull(rows.slice(page.offset, page.offset + page.size));
    },
  }),
];

/** Each issuer's points given out in the month per shop, most per head first. */
async function issuerSums(db: Kysely<Database>, tenant: string, month: string) {
  const { from, to } = monthRange(month);
  // Given out: Y records of somebody else, not a sale's item bonus (as the given-out lists count them).
  const given = await givenOutRecords(db, tenant, from, to)
    .select(['getfrom', 'deptcode'])
    .groupBy(['getfrom', 'deptcode'])
    .execute();
  if (given.length === 0) return [];

  const issuers = await scoped(db, tenant)
    .selectFrom('staff')
    .select(['staffcode', 'staffname'])
    .where('staffcode', 'in', [...new Set(given.map((g) => g.getfrom))])
    .execute();
  const nameOf = new Map(issuers.map((s) => [s.staffcode, s.staffname]));
  const shops = await scoped(db, tenant)
    .selectFrom('department as d')
    .leftJoin('staff_dept as m', (j) =>
      sameTenant(j, 'm', 'd').onRef('m.deptcode', '=', 'd.deptcode').on('m.reltype', '=', RelType.Member),
    )
    .leftJoin('staff as s', (j) =>
      sameTenant(j, 's', 'm').onRef('s.staffcode', '=', 'm.staffcode').on('s.active', '=', 1),
    )
    .select((eb) => [
      'd.deptcode',
      'd.deptsname',
      eb.fn.count<number>('s.staffcode').distinct().as('members'),
    ])
    .groupBy(['d.deptcode', 'd.deptsname'])
    .execute();
  const shop = new Map(shops.map((s) => [s.deptcode, s]));

  const rows = given.map((g) => {
    const s = shop.get(g.deptcode);
    const members = Math.max(1, Number(s?.members ?? 0));
    const p = Number(g.p ?? 0);
    const n = Number(g.n ?? 0);
    return {
      staffcode: g.getfrom,
      staffname: nameOf.get(g.getfrom) ?? g.getfrom,
      deptcode: g.deptcode,
      deptsname: s?.deptsname ?? '',
      pscoreqty: round(p, 1),
      nscoreqty: round(n, 1),
      avgpscoreqty: round(p / members, 2),
      avgnscoreqty: round(n / members, 2),
      membernum: members,
    };
  });
  // Most points per head first, then most in total, then by codes: a stable order for paging.
  rows.sort(
    (a, b) =>
      b.avgpscoreqty + b.avgnscoreqty - (a.avgpscoreqty + a.avgnscoreqty) ||
      b.pscoreqty + b.nscoreqty - (a.pscoreqty + a.nscoreqty) ||
      (a.staffcode < b.staffcode ? -1 : a.staffcode > b.staffcode ? 1 : 0) ||
      (a.deptcode < b.deptcode ? -1 : a.deptcode > b.deptcode ? 1 : 0),
  );
  return rows;
}
