// Team judging. Colleagues judge each other in confidence: a ballot records who judged for which
// department on which day, its scores carry only a keyed seal of that ballot, and the answers hold
// averages and places only, of days that are over (modules/teamjudge/publication.ts says what shows).
import { createHmac, randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { localDate } from '../dates.ts';
import type { Database } from '../db/schema.ts';
import { badRequest, endpoint, field, Refusal, RowsOrNull, rowsOrNull, Texts } from '../http/endpoint.ts';
import type { Page } from '../http/form.ts';
import { firstUnpublishedDay, MIN_JUDGES, placesOf, shownAverage } from '../modules/teamjudge/publication.ts';
import { memberDepartments, RelType } from './relations.ts';

/**
 * Takes in a day's ballot from one judge and answers ranked averages of earlier days. A save
 * checks the caller's department and each judged colleague first, then castBallot writes one
 * ballot row naming the judge and score rows that carry only a seal. Both reading endpoints go
 * through deptResults, which sums the scores by day and person, drops averages that may not be
 * shown, and ranks what remains. The seal is the only link between the two tables, so its key and
 * input have to stay the same for a replacing save to find the earlier scores.
 */
export const JudgeTexts = {
  saved: '评价已保存',
  replaced: '评价已保存,并替换了你今天早些时候的评价',
  nobody: '没有可评价的同事',
  notOwnDept: '只能评价自己部门的同事',
  notColleague: '被评价人不是本部门员工',
  twice: '同一同事只能评价一次',
  badScore: '评分应为0到10的整数',
} as const;

const forbidden = (message: string) => new Refusal(403, message);

/**
 * Throws instead of answering false, so a caller only has to await it before touching the
 * department's data.
 */
async function requireOwnDept(db: Kysely<Database>, tenant: string, user: string, deptcode: string) {
  if (!(await memberDepartments(db, tenant, user)).includes(deptcode)) throw forbidden(JudgeTexts.notOwnDept);
}

/** The tenant's seal key, made once; two first ballots at once agree on the one that was stored. */
async function sealKey(db: Kysely<Database>, tenant: string): Promise<string> {
  // The insert does nothing when the tenant already has a key, and the fresh random one is then
  // dropped. Hence the read below: returning the generated key could seal a ballot with a key that
  // was never stored, and the next save would not find those scores.
  await db
    .insertInto('judge_seal_key')
    .values({ tenant, seal_key: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('tenant').doNothing())
    .execute();
  const row = await db
    .selectFrom('judge_seal_key')
    .select('seal_key')
    .where('tenant', '=', tenant)
    .executeTakeFirstOrThrow();
  return row.seal_key;
}

/**
 * The same key, judge, department and day give the same 64 hex digits, which is how a later save
 * finds its earlier scores. The line breaks keep the parts apart: judge "a1" with department "2"
 * differs from judge "a" with "12".
 */
const sealOf = (key: string, judge: string, deptcode: string, day: string) =>
  createHmac('sha256', key).update(`${judge}\n${deptcode}\n${day}`).digest('hex');

/** Replaces the judge's ballot of `day` for the department (if any) by this one; true when there was one. */
export async function castBallot(
  db: Kysely<Database>,
  ballot: {
    tenant: string;
    judge: string;
    deptcode: string;
    /**
     * Goes into the seal and the ballot's conflict key, so two saves of one day must pass
     * identical text.
     */
    day: string;
    /**
     * Stored on the ballot row only; the score rows get the day but no time.
     */
    at: string;
    /**
     * Not checked here: the caller sees to the range, to duplicates and to the list not being
     * empty. Each property becomes a column of judge_score through the spread below.
     */
    scores: ReadonlyArray<{ staffcode: string; judgevalue: number }>;
  },
): Promise<boolean> {
  const { tenant, judge, deptcode, day } = ballot;
  const seal = sealOf(await sealKey(db, tenant), judge, deptcode, day);
  // Has to be read before the upsert, after which a ballot row exists in either case.
  const earlier = await db
    .selectFrom('judge_ballot')
    .select('judgercode')
    .where('tenant', '=', tenant)
    .where('judgercode', '=', judge)
    .where('deptcode', '=', deptcode)
    .where('judgedate', '=', day)
    .executeTakeFirst();
  // Upserting alone would leave scores of colleagues missing from the new list. If the first save
  // gave A 8 and B 6 and the second only A 9, B's 6 must go.
  await db.deleteFrom('judge_score').where('tenant', '=', tenant).where('seal', '=', seal).execute();
  // Upserts, so that a second save sent before the first was committed replaces it too.
  await db
    .insertInto('judge_ballot')
    .values({ tenant, judgercode: judge, judgedate: day, deptcode, created_at: ballot.at })
    .onConflict((oc) =>
      oc.columns(['tenant', 'judgercode', 'deptcode', 'judgedate']).doUpdateSet({ created_at: ballot.at }),
    )
    .execute();
  await db
    .insertInto('judge_score')
    .values(ballot.scores.map((s) => ({ tenant, deptcode, judgedate: day, seal, ...s })))
    .onConflict((oc) =>
      oc
        .columns(['tenant', 'seal', 'staffcode'])
        .doUpdateSet((eb) => ({ judgevalue: eb.ref('excluded.judgevalue') })),
    )
    .execute();
  return earlier !== undefined;
}

export interface JudgedResult {
  judgedate: string;
  staffcode: string;
  staffname: string;
  avgjudgevalue: number;
  order: number;
  /**
   * How many people have a shown average that day, not how many work in the department.
   */
  staffnum: number;
}

/**
 * The department's published results, newest day first, each day by place then staff code: only
 * days that are over, with enough ballots, and only averages that may be shown.
 */
async function deptResults(
  db: Kysely<Database>,
  tenant: string,
  deptcode: string,
  now: Date,
): Promise<JudgedResult[]> {
  const before = firstUnpublishedDay(now);
  // Not run by itself but placed inside the next query. The ballot upsert keeps one row per judge,
  // department and day, so this counts judges, not scores.
  const days = db
    .selectFrom('judge_ballot')
    .select('judgedate')
    .where('tenant', '=', tenant)
    .where('deptcode', '=', deptcode)
    .where('judgedate', '<', before)
    .groupBy('judgedate')
    .having((eb) => eb.fn.countAll(), '>=', MIN_JUDGES);
  // Fetches total and number of scores rather than an average, because shownAverage needs both to
  // decide whether to show one.
  const sums = await db
    .selectFrom('judge_score as j')
    .innerJoin('staff as s', (join) =>
      join.onRef('s.tenant', '=', 'j.tenant').onRef('s.staffcode', '=', 'j.staffcode'),
    )
    .select((eb) => [
      'j.judgedate',
      'j.staffcode',
      's.staffname',
      eb.fn.sum<number>('j.judgevalue').as('total'),
      eb.fn.countAll<number>().as('scores'),
    ])
    .where('j.tenant', '=', tenant)
    .where('j.deptcode', '=', deptcode)
    .where('j.judgedate', '<', before)
    .where('j.judgedate', 'in', days)
    .groupBy(['j.judgedate', 'j.staffcode', 's.staffname'])
    .orderBy('j.judgedate', 'desc')
    .orderBy('j.staffcode')
    .execute();

  // A Map keeps insertion order and the rows arrive newest day first, so the days need no sorting
  // later.
  const byDay = new Map<string, Array<{ staffcode: string; staffname: string; average: number }>>();
  for (const row of sums) {
    const average = shownAverage(Number(row.total), Number(row.scores));
    // Dropped before the places are given, so a hidden person leaves no gap in the order and is
    // not counted in staffnum.
    if (average === null) continue;
    const list = byDay.get(row.judgedate) ?? [];
    list.push({ staffcode: row.staffcode, staffname: row.staffname, average });
    byDay.set(row.judgedate, list);
  }
  const results: JudgedResult[] = [];
  for (const [judgedate, people] of byDay) {
    const ranked = placesOf(people);
    ranked.sort((a, b) => a.order - b.order || (a.staffcode < b.staffcode ? -1 : 1));
    for (const p of ranked)
      results.push({
        judgedate,
        staffcode: p.staffcode,
        staffname: p.staffname,
        avgjudgevalue: p.average,
        order: p.order,
        staffnum: people.length,
      });
  }
  return results;
}

/**
 * Cuts after ranking, since a place depends on everyone of that day. Offset 20 with size 10 gives
 * the 21st to the 30th row; an offset past the end gives none.
 */
const pageOf = <T>(rows: T[], page: Page) => rows.slice(page.offset, page.offset + page.size);

const Result = {
  judgedate: Type.String(),
  avgjudgevalue: Type.Number(),
  order: Type.Integer(),
  staffnum: Type.Integer(),
};

export const teamJudgeEndpoints = [
  endpoint({
    path: '/TeamJudge/saveJudgementResult',
    summary: '保存一次同事评价 (每人每部门每天一份, 再次保存替换当天的), 回答提示文字',
    answer: 'json',
    writes: true,
    fields: {
      RawUserCode: field.text(100).optional(),
      // The phone's dates are read but the service's own day counts.
      RecordDate: field.date().optional(),
      JudgeDate: field.date().optional(),
      JudgerCode: field.self(),
      DeptCode: field.text(100),
      items: field.list({ StaffCode: field.text(100), JudgeValue: field.int() }),
    },
    reply: Type.String(),
    async handle({ db, tenant, user, fields, services }) {
      const t = tenant.code;
      // The check runs only when the field is sent. A missing staff row yields undefined, which
      // never equals the sent text, so it is refused too.
      if (fields.RawUserCode !== undefined) {
        const staff = await db
          .selectFrom('staff')
          .select('rawusercode')
          .where('tenant', '=', t)
          .where('staffcode', '=', user)
          .executeTakeFirst();
        if (staff?.rawusercode !== fields.RawUserCode) throw forbidden(Texts.notYou);
      }
      await requireOwnDept(db, t, user, fields.DeptCode);
      const members = await db
        .selectFrom('staff_dept as r')
        .innerJoin('staff as s', (j) =>
          j.onRef('s.tenant', '=', 'r.tenant').onRef('s.staffcode', '=', 'r.staffcode'),
        )
        .select('r.staffcode')
        .where('r.tenant', '=', t)
        .where('r.deptcode', '=', fields.DeptCode)
        .where('r.reltype', '=', RelType.Member)
        .where('s.active', '=', 1)
        .execute();
      const colleagues = new Set(members.map((m) => m.staffcode));
      const seen = new Set<string>();
      // Every item is checked before anything is written, so one bad item refuses the whole
      // ballot. Scores 0 and 10 are both allowed.
      for (const { StaffCode, JudgeValue } of fields.items) {
        if (!colleagues.has(StaffCode)) throw forbidden(JudgeTexts.notColleague);
        if (seen.has(StaffCode)) throw badRequest(JudgeTexts.twice);
        seen.add(StaffCode);
        if (JudgeValue < 0 || JudgeValue > 10) throw badRequest(JudgeTexts.badScore);
      }
      // What a judge gives themself does not count, so it is not kept.
      const scores = fields.items
        .filter((item) => item.StaffCode !== user)
        .map((item) => ({ staffcode: item.StaffCode, judgevalue: item.JudgeValue }));
      // Returns before castBallot, so an empty list or one with only the judge's own code neither
      // wipes today's earlier ballot nor adds one that would count towards MIN_JUDGES.
      if (scores.length === 0) return JudgeTexts.nobody;
      // Dated when written, not when asked: a save begun before midnight cannot add to a day shown since.
      const at = services.clock();
      const replaced = await castBallot(db, {
        tenant: t,
        judge: user,
        deptcode: fields.DeptCode,
        day: localDate(at),
        at: at.toISOString(),
        scores,
      });
      return replaced ? JudgeTexts.replaced : JudgeTexts.saved;
    },
  }),

  endpoint({
    path: '/TeamJudge/getMyJudgement',
    summary: '我的历年评价结果: 每个已结束的评价日的平均分 (一位小数) 和名次, 最近的在前',
    answer: 'json',
    fields: { StaffCode: field.self() },
    reply: RowsOrNull(Type.Object(Result)),
    async handle({ db, tenant, user, now }) {
      // Results are ranked over the whole department first and only then narrowed to the caller;
      // filtering earlier would make everyone first of one.
      const mine = [];
      for (const deptcode of await memberDepartments(db, tenant.code, user))
        for (const r of await deptResults(db, tenant.code, deptcode, now))
          if (r.staffcode === user)
            mine.push({
              judgedate: r.judgedate,
              avgjudgevalue: r.avgjudgevalue,
              order: r.order,
              staffnum: r.staffnum,
            });
      // Someone in two departments can have two rows for one day; equal days keep the order of the
      // departments.
      mine.sort((a, b) => (a.judgedate < b.judgedate ? 1 : a.judgedate > b.judgedate ? -1 : 0));
      return rowsOrNull(mine);
    },
  }),

  endpoint({
    path: '/TeamJudge/getTeamJudgeRank',
    summary: '本部门的评价排名: 已结束的评价日, 按日分组, 最近的在前, 每组按名次, 分页',
    answer: 'json',
    fields: { DeptCode: field.text(100), page: field.page() },
    reply: RowsOrNull(Type.Object({ ...Result, staffcode: Type.String(), staffname: Type.String() })),
    async handle({ db, tenant, user, now, fields }) {
      await requireOwnDept(db, tenant.code, user, fields.DeptCode);
      const rows = await deptResults(db, tenant.code, fields.DeptCode, now);
      return rowsOrNull(pageOf(rows, fields.page));
    },
  }),
];
