// Ballots of the team judging: cast under a seal of the judge, department and day, and the averages
// and places of published days read back without the judges (publication.ts says what shows).
import { createHmac, randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { Refusal } from '../../http/endpoint.ts';
import type { Page } from '../../http/form.ts';
import { memberDepartments } from '../shared/relationQueries.ts';
import { firstUnpublishedDay, MIN_JUDGES, placesOf, shownAverage } from './publication.ts';

export const JudgeTexts = {
  saved: '评价已保存',
  replaced: '评价已保存,并替换了你今天早些时候的评价',
  nobody: '没有可评价的同事',
  notOwnDept: '只能评价自己部门的同事',
  notColleague: '被评价人不是本部门员工',
  twice: '同一同事只能评价一次',
  badScore: '评分应为0到10的整数',
} as const;

export const forbidden = (message: string) => new Refusal(403, message);

export async function requireOwnDept(db: Kysely<Database>, tenant: string, user: string, deptcode: string) {
  if (!(await memberDepartments(db, tenant, user)).includes(deptcode)) throw forbidden(JudgeTexts.notOwnDept);
}

/** The tenant's seal key, made once; two first ballots at once agree on the one that was stored. */
export async function sealKey(db: Kysely<Database>, tenant: string): Promise<string> {
  await db
    .insertInto('judge_seal_key')
    .values({ tenant, seal_key: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('tenant').doNothing())
    .execute();
  const row = await scoped(db, tenant)
    .selectFrom('judge_seal_key')
    .select('seal_key')
    .executeTakeFirstOrThrow();
  return row.seal_key;
}

export const sealOf = (key: string, judge: string, deptcode: string, day: string) =>
  createHmac('sha256', key).update(`${judge}\n${deptcode}\n${day}`).digest('hex');

/** Replaces the judge's ballot of `day` for the department (if any) by this one; true when there was one. */
export async function castBallot(
  db: Kysely<Database>,
  ballot: {
    tenant: string;
    judge: string;
    deptcode: string;
    day: string;
    at: string;
    scores: ReadonlyArray<{ staffcode: string; judgevalue: number }>;
  },
): Promise<boolean> {
  const { tenant, judge, deptcode, day } = ballot;
  const seal = sealOf(await sealKey(db, tenant), judge, deptcode, day);
  const earlier = await scoped(db, tenant)
    .selectFrom('judge_ballot')
    .select('judgercode')
    .where('judgercode', '=', judge)
    .where('deptcode', '=', deptcode)
    .where('judgedate', '=', day)
    .executeTakeFirst();
  await scoped(db, tenant).deleteFrom('judge_score').where('seal', '=', seal).execute();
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
  staffnum: number;
}

/**
 * The department's published results, newest day first, each day by place then staff code: only
 * days that are over, with enough ballots, and only averages that may be shown.
 */
export async function deptResults(
  db: Kysely<Database>,
  tenant: string,
  deptcode: string,
  now: Date,
): Promise<JudgedResult[]> {
  const before = firstUnpublishedDay(now);
  const days = scoped(db, tenant)
    .selectFrom('judge_ballot')
    .select('judgedate')
    .where('deptcode', '=', deptcode)
    .where('judgedate', '<', before)
    .groupBy('judgedate')
    .having((eb) => eb.fn.countAll(), '>=', MIN_JUDGES);
  const sums = await scoped(db, tenant)
    .selectFrom('judge_score as j')
    .innerJoin('staff as s', (join) => sameTenant(join, 's', 'j').onRef('s.staffcode', '=', 'j.staffcode'))
    .select((eb) => [
      'j.judgedate',
      'j.staffcode',
      's.staffname',
      eb.fn.sum<number>('j.judgevalue').as('total'),
      eb.fn.countAll<number>().as('scores'),
    ])
    .where('j.deptcode', '=', deptcode)
    .where('j.judgedate', '<', before)
    .where('j.judgedate', 'in', days)
    .groupBy(['j.judgedate', 'j.staffcode', 's.staffname'])
    .orderBy('j.judgedate', 'desc')
    .orderBy('j.staffcode')
    .execute();

  const byDay = new Map<string, Array<{ staffcode: string; staffname: string; average: number }>>();
  for (const row of sums) {
    const average = shownAverage(Number(row.total), Number(row.scores));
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

export const pageOf = <T>(rows: T[], page: Page) => rows.slice(page.offset, page.offset + page.size);

export const Result = {
  judgedate: Type.String(),
  avgjudgevalue: Type.Number(),
  order: Type.Integer(),
  staffnum: Type.Integer(),
};
