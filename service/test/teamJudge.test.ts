import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../src/dates.ts';
import { JudgeTexts } from '../src/modules/teamjudge/ballotQueries.ts';
import { SETTLE_MS, shownAverage } from '../src/modules/teamjudge/publication.ts';
import { actors, type FormFields, post, testApp, testClock } from './helpers.ts';

const Noon = new Date(2026, 5, 10, 12, 0, 0);
const Today = localDate(Noon);
const SavePath = '/tenant/demo/TeamJudge/saveJudgementResult';
const MinePath = '/TeamJudge/getMyJudgement';
const RankPath = '/TeamJudge/getTeamJudgeRank';
/** The members of shop s01, in code order. */
const S01 = ['guide1', 'guide2', 'guide3', 'guide4', 'manager1'];
const RawCode: Record<string, string> = {
  guide1: 'E1001',
  guide2: 'E1002',
  guide3: 'E1003',
  guide4: 'E1004',
};

let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let as: ReturnType<typeof actors>;

beforeEach(async () => {
  clock = testClock(Noon);
  app = await testApp({ clock });
  as = actors(app);
  await app.services.db.deleteFrom('judge_score').execute();
  await app.services.db.deleteFrom('judge_ballot').execute();
  return () => app.close();
});

/** A judgement as the app sends it: `scores` by staff code, in the order given. */
const form = (judge: string, scores: Record<string, number>, over: FormFields = {}): FormFields => ({
  ...(RawCode[judge] ? { RawUserCode: RawCode[judge] } : {}),
  RecordDate: Today,
  JudgeDate: Today,
  JudgerCode: judge,
  DeptCode: 's01',
  items: Object.entries(scores).map(([StaffCode, JudgeValue]) => ({ StaffCode, JudgeValue })),
  user: judge,
  ...over,
});

const save = (judge: string, scores: Record<string, number>, over: FormFields = {}) =>
  as.post(judge, SavePath, form(judge, scores, over));

const mine = async (user: string) => (await as.ask(user, MinePath, { user, StaffCode: user })).json();
const rank = async (user: string, page = '1,50', DeptCode = 's01') =>
  (await as.ask(user, RankPath, { user, DeptCode, page })).json();

/** The clock a day on; sessions of the day before have lapsed, so everyone signs in again. */
function nextDay() {
  clock.advance(24 * 3600_000);
  as = actors(app);
}

/** The clock past the end of its day and the settling time after it: the day's results show. */
function dayOver() {
  const midnight = new Date(clock());
  midnight.setHours(24, 0, 0, 0);
  clock.advance(midnight.getTime() - clock().getTime() + SETTLE_MS);
  as = actors(app);
}

/** Every member of s01 at `value`, the judge too. */
const everyone = (value: number) => Object.fromEntries(S01.map((code) => [code, value]));

describe('saveJudgementResult', () => {
  it('keeps one ballot for the judge and the day, apart from its scores, which name no judge', async () => {
    const r = await save('guide1', { guide2: 7, guide3: 9, guide1: 10 });
    expect([r.statusCode, r.json()]).toEqual([200, JudgeTexts.saved]);
    const db = app.services.db;
    expect(
      await db.selectFrom('judge_ballot').select(['judgercode', 'judgedate', 'deptcode']).execute(),
    ).toEqual([{ judgercode: 'guide1', judgedate: Today, deptcode: 's01' }]);
    const scores = await db.selectFrom('judge_score').selectAll().orderBy('staffcode').execute();
    // The self-score is not kept.
    expect(scores.map((s) => [s.staffcode, Number(s.judgevalue)])).toEqual([
      ['guide2', 7],
      ['guide3', 9],
    ]);
    expect(Object.keys(scores[0]).sort()).toEqual([
      'deptcode',
      'judgedate',
      'judgevalue',
      'seal',
      'staffcode',
      'tenant',
    ]);
    expect(JSON.stringify(scores)).not.toContain('guide1');
  });

  it("dates the ballot by the service's day, whatever the phone sent", async () => {
    await save('guide1', { guide2: 7 }, { RecordDate: '2026-01-01', JudgeDate: '2026-01-01' });
    const ballot = await app.services.db.selectFrom('judge_ballot').select('judgedate').executeTakeFirst();
    expect(ballot?.judgedate).toBe(Today);
  });

  it('replaces the first ballot of the day by a second and says so; the next day is a new ballot', async () => {
    for (const judge of ['guide2', 'guide3']) await save(judge, everyone(5));
    expect((await save('guide1', everyone(0))).json()).toBe(JudgeTexts.saved);
    expect((await save('guide1', everyone(7))).json()).toBe(JudgeTexts.replaced);
    const ballots = await app.services.db.selectFrom('judge_ballot').select('judgercode').execute();
    expect(ballots).toHaveLength(3);
    dayOver();
    // guide4 got 5, 5 and the replacing 7: 5.666… shown to one decimal.
    expect((await rank('guide1')).find((r: { staffcode: string }) => r.staffcode === 'guide4')).toMatchObject(
      {
        avgjudgevalue: 5.7,
      },
    );
    expect((await save('guide1', everyone(8))).json()).toBe(JudgeTexts.saved);
  });

  it("keeps both shops' ballots of a person in two shops, each replaced only by its own", async () => {
    const inShop = (DeptCode: string, StaffCode: string, JudgeValue: number) => ({
      DeptCode,
      items: [{ StaffCode, JudgeValue }],
    });
    const answers = [];
    for (const over of [inShop('s02', 'guide5', 6), inShop('s03', 'guide9', 7), inShop('s03', 'guide9', 8)])
      answers.push((await save('guide7', {}, over)).json());
    expect(answers).toEqual([JudgeTexts.saved, JudgeTexts.saved, JudgeTexts.replaced]);
    const db = app.services.db;
    const ballots = await db.selectFrom('judge_ballot').select('deptcode').orderBy('deptcode').execute();
    expect(ballots.map((b) => b.deptcode)).toEqual(['s02', 's03']);
    const scores = await db
      .selectFrom('judge_score')
      .select(['staffcode', 'judgevalue'])
      .orderBy('staffcode')
      .execute();
    expect(scores.map((s) => [s.staffcode, Number(s.judgevalue)])).toEqual([
      ['guide5', 6],
      ['guide9', 8],
    ]);
  });

  it('two saves of one judge at once leave one ballot, with the scores of one of them', async () => {
    const answers = await Promise.all([save('guide1', everyone(2)), save('guide1', everyone(9))]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200]);
    const db = app.services.db;
    expect(await db.selectFrom('judge_ballot').select('judgercode').execute()).toEqual([
      { judgercode: 'guide1' },
    ]);
    const values = (await db.selectFrom('judge_score').select('judgevalue').execute()).map((r) =>
      Number(r.judgevalue),
    );
    expect(values).toHaveLength(4);
    expect(new Set(values).size).toBe(1);
  });

  it.each<[string, string, FormFields, number]>([
    ['another judge', 'guide1', { JudgerCode: 'guide2' }, 403],
    ['another user', 'guide1', { user: 'guide2' }, 403],
    ["another's personnel code", 'guide1', { RawUserCode: 'E1002' }, 403],
    ['a department not their own', 'guide1', { DeptCode: 's02' }, 403],
    ['a colleague of another shop', 'guide1', { items: [{ StaffCode: 'guide5', JudgeValue: 5 }] }, 403],
    ['an auditor who is no member', 'guide1', { items: [{ StaffCode: 'admin1', JudgeValue: 5 }] }, 403],
    ['a score above 10', 'guide1', { items: [{ StaffCode: 'guide2', JudgeValue: 11 }] }, 400],
    ['a score below 0', 'guide1', { items: [{ StaffCode: 'guide2', JudgeValue: -1 }] }, 400],
    ['a score with a fraction', 'guide1', { items: [{ StaffCode: 'guide2', JudgeValue: 7.5 }] }, 400],
    [
      'the same colleague twice',
      'guide1',
      {
        items: [
          { StaffCode: 'guide2', JudgeValue: 5 },
          { StaffCode: 'guide2', JudgeValue: 9 },
        ],
      },
      400,
    ],
  ])('refuses %s and keeps nothing', async (_, judge, over, status) => {
    const r = await save(judge, { guide2: 5 }, over);
    expect(r.statusCode).toBe(status);
    expect(await app.services.db.selectFrom('judge_ballot').selectAll().execute()).toEqual([]);
    expect(await app.services.db.selectFrom('judge_score').selectAll().execute()).toEqual([]);
  });

  it('refuses without a session', async () => {
    expect((await post(app, SavePath, form('guide1', { guide2: 5 }))).statusCode).toBe(401);
  });

  it('an empty judgement, or only a self-score, keeps no ballot and says there was nobody to judge', async () => {
    for (const scores of [{}, { guide1: 9 }] as Record<string, number>[])
      expect((await save('guide1', scores)).json()).toBe(JudgeTexts.nobody);
    expect(await app.services.db.selectFrom('judge_ballot').selectAll().execute()).toEqual([]);
  });
});

describe('results', () => {
  it('shows a day once it is over with three ballots, and an average once three colleagues scored it', async () => {
    await save('guide1', everyone(4));
    await save('guide2', everyone(5));
    dayOver();
    expect(await rank('guide1')).toBeNull();
    expect(await mine('guide4')).toBeNull();
    for (const [judge, value] of [
      ['guide1', 4],
      ['guide2', 5],
      ['guide3', 6],
    ] as const)
      await save(judge, everyone(value));
    const day = localDate(clock());
    dayOver();
    // guide1 to guide3 have two colleagues' scores each: an average of two would give one away to the other.
    expect(await rank('guide1')).toEqual([
      {
        judgedate: day,
        staffcode: 'guide4',
        staffname: expect.any(String),
        avgjudgevalue: 5,
        order: 1,
        staffnum: 2,
      },
      expect.objectContaining({ staffcode: 'manager1', avgjudgevalue: 5, order: 1, staffnum: 2 }),
    ]);
    expect(await mine('guide1')).toBeNull();
    expect(await mine('guide4')).toEqual([{ judgedate: day, avgjudgevalue: 5, order: 1, staffnum: 2 }]);
  });

  it("leaves self-scores out, shares places on ties, and shows nobody's single score", async () => {
    // Each judge gives themself 10 and every colleague a score of their own.
    const given: Record<string, Record<string, number>> = {
      guide1: { guide1: 10, guide2: 6, guide3: 3, guide4: 6, manager1: 6 },
      guide2: { guide1: 4, guide2: 10, guide3: 5, guide4: 6, manager1: 6 },
      guide3: { guide1: 8, guide2: 6, guide3: 10, guide4: 6, manager1: 6 },
      guide4: { guide1: 6, guide2: 5, guide3: 7, guide4: 10, manager1: 6 },
    };
    for (const [judge, scores] of Object.entries(given)) await save(judge, scores);
    dayOver();
    const ranking = (await rank('guide2')) as Array<Record<string, unknown>>;
    expect(ranking.map((r) => [r.staffcode, r.avgjudgevalue, r.order, r.staffnum])).toEqual([
      ['guide1', 6, 1, 5],
      ['guide4', 6, 1, 5],
      ['manager1', 6, 1, 5],
      ['guide2', 5.7, 4, 5],
      ['guide3', 5, 5, 5],
    ]);
    for (const user of S01.slice(0, 4)) {
      const answers = [await mine(user), await rank(user)];
      for (const row of answers.flat() as Array<Record<string, unknown>>) {
        expect(
          Object.keys(row).every((k) =>
            ['judgedate', 'staffcode', 'staffname', 'avgjudgevalue', 'order', 'staffnum'].includes(k),
          ),
        ).toBe(true);
        expect(JSON.stringify(row)).not.toMatch(/judger/);
      }
    }
    // guide1's 3 for guide3 shows nowhere by itself: only the average of 3, 5 and 7.
    expect((await mine('guide3'))[0].avgjudgevalue).toBe(5);
  });

  it('rounds averages to one decimal, a half up, and places people by what is shown', async () => {
    // guide4 gets 25/4 = 6.25, manager1 gets 24/4 = 6: shown 6.3 and 6.0.
    const given: Record<string, Record<string, number>> = {
      guide1: { guide4: 7, manager1: 6 },
      guide2: { guide4: 6, manager1: 6 },
      guide3: { guide4: 6, manager1: 6 },
      manager1: { guide4: 6 },
      guide4: { manager1: 6 },
    };
    for (const [judge, scores] of Object.entries(given)) await save(judge, scores);
    dayOver();
    const ranking = (await rank('guide1')) as Array<Record<string, unknown>>;
    expect(ranking.map((r) => [r.staffcode, r.avgjudgevalue, r.order])).toEqual([
      ['guide4', 6.3, 1],
      ['manager1', 6, 2],
    ]);
  });

  it('holds back an average that would pin the scores of all the others for one judge', async () => {
    // manager1 gets 10 from all four: whoever gave a 10 would know the others all did. guide4's 29
    // lies within 11 of the top (40) and is held back too, so that a held-back average always leaves a
    // judge at least two sums of the others' scores; guide1's 28 is shown.
    const given: Record<string, Record<string, number>> = {
      guide1: { manager1: 10, guide4: 9 },
      guide2: { manager1: 10, guide4: 10, guide1: 7 },
      guide3: { manager1: 10, guide4: 10, guide1: 7 },
      guide4: { manager1: 10, guide1: 7 },
      manager1: { guide4: 0, guide1: 7 },
    };
    for (const [judge, scores] of Object.entries(given)) await save(judge, scores);
    dayOver();
    expect(
      ((await rank('guide2')) as Array<Record<string, unknown>>).map((r) => [r.staffcode, r.avgjudgevalue]),
    ).toEqual([['guide1', 7]]);
    expect(await mine('manager1')).toBeNull();
  });

  /**
   * The probe: read everything before and after each ballot. Nothing moves until the day is over;
   * then, for every judge, every other judge's score behind each published figure stays open.
   */
  it('tells nothing of a ballot before its day is published, and no single score after', async () => {
    // A day already published, so that the reads have something to show.
    for (const judge of S01) await save(judge, everyone(5));
    dayOver();
    const given: Record<string, Record<string, number>> = {
      guide1: { guide2: 9, guide3: 2, guide4: 6, manager1: 8 },
      guide2: { guide1: 4, guide3: 5, guide4: 6, manager1: 10 },
      guide3: { guide1: 8, guide2: 7, guide4: 3, manager1: 9 },
      guide4: { guide1: 6, guide2: 8, guide3: 7, manager1: 10 },
      manager1: { guide1: 5, guide2: 1, guide3: 4, guide4: 9 },
    };
    const reads = async () => {
      const seen = [];
      for (const user of S01) seen.push(await rank(user), await mine(user));
      return seen;
    };
    const before = await reads();
    for (const [judge, scores] of Object.entries(given)) {
      expect((await save(judge, scores)).json()).toBe(JudgeTexts.saved);
      expect(await reads()).toEqual(before);
    }
    // To the last minute of the day, and within the settling time after it.
    const lastMinute = new Date(clock());
    lastMinute.setHours(23, 59, 0, 0);
    clock.advance(lastMinute.getTime() - clock().getTime());
    as = actors(app);
    expect(await reads()).toEqual(before);
    clock.advance(60_000 + SETTLE_MS - 1);
    expect(await reads()).toEqual(before);
    clock.advance(1);

    const day = localDate(new Date(clock().getTime() - SETTLE_MS - 1));
    const published = (
      (await rank('guide1')) as Array<{ judgedate: string; staffcode: string; avgjudgevalue: number }>
    ).filter((r) => r.judgedate === day);
    expect(published.length).toBeGreaterThan(0);
    const shown = new Map(published.map((r) => [r.staffcode, r.avgjudgevalue]));
    for (const [judge, own] of Object.entries(given))
      for (const person of Object.keys(own)) {
        const others = Object.keys(given).filter((j) => j !== judge && j !== person);
        // Every way the others could have scored `person` that gives what was published (or held back).
        const open = others.map(() => new Set<number>());
        const tries = 11 ** others.length;
        for (let n = 0; n < tries; n++) {
          const scores = others.map((_, i) => Math.floor(n / 11 ** i) % 11);
          const total = own[person] + scores.reduce((a, b) => a + b, 0);
          if (shownAverage(total, others.length + 1) !== (shown.get(person) ?? null)) continue;
          for (const [i, v] of scores.entries()) open[i].add(v);
        }
        for (const [i, values] of open.entries())
          expect(values.size, `${judge} on ${others[i]}'s score for ${person}`).toBeGreaterThan(1);
      }
  });

  it('pages the ranking newest day first, and answers only for the own department', async () => {
    for (const day of [0, 1]) {
      for (const judge of ['guide1', 'guide2', 'guide3', 'guide4']) await save(judge, everyone(5 + day));
      nextDay();
    }
    const all = (await rank('guide1')) as Array<{ judgedate: string }>;
    expect(all.map((r) => r.judgedate)).toEqual([
      ...Array(5).fill(localDate(new Date(2026, 5, 11))),
      ...Array(5).fill(Today),
    ]);
    const pages = [await rank('guide1', '1,4'), await rank('guide1', '2,4'), await rank('guide1', '3,4')];
    expect(pages.flat()).toEqual(all);
    expect(pages.map((p) => p.length)).toEqual([4, 4, 2]);
    expect(await rank('guide1', '4,4')).toBeNull();
    expect((await mine('guide1')).map((r: { judgedate: string }) => r.judgedate)).toEqual([
      localDate(new Date(2026, 5, 11)),
      Today,
    ]);
    const other = await as.ask('guide1', RankPath, { user: 'guide1', DeptCode: 's02', page: '1,8' });
    expect(other.statusCode).toBe(403);
    const auditor = await as.ask('admin1', RankPath, { user: 'admin1', DeptCode: 's01', page: '1,8' });
    expect(auditor.statusCode).toBe(403);
    const others = await as.ask('guide1', MinePath, { user: 'guide1', StaffCode: 'guide2' });
    expect(others.statusCode).toBe(403);
  });
});

describe('demo judgements', () => {
  it('show weeks of results in both shops; today waits for the day to end', async () => {
    const demo = await testApp({ clock: testClock(Noon) });
    const demoAs = actors(demo);
    try {
      for (const [user, dept] of [
        ['guide1', 's01'],
        ['guide5', 's02'],
      ]) {
        const rows = (
          await demoAs.ask(user, RankPath, { user, DeptCode: dept, page: '1,200' })
        ).json() as Array<{
          judgedate: string;
          staffnum: number;
        }>;
        const days = [...new Set(rows.map((r) => r.judgedate))];
        expect(days.length).toBeGreaterThanOrEqual(4);
        expect(days).not.toContain(Today);
        expect(rows.every((r) => r.staffnum === 5)).toBe(true);
        expect((await demoAs.ask(user, MinePath, { user, StaffCode: user })).json()).toHaveLength(
          days.length,
        );
      }
    } finally {
      await demo.close();
    }
  });
});
