/*
 * Starts two apps with the same clock time and checks the rows their databases hold before any
 * request is sent. One case compares the two databases; the others read the first app alone, from
 * a row count per person up to a replay of the rules on records and trail steps. The cases share
 * both apps from `beforeAll` to `afterAll`, so a case that wrote to a database could change what
 * the later ones see.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Operation } from '../../rules/recordStates.ts';
import { T_SCORE_EVENT } from '../../rules/scoring.ts';
import { addDays, localDate } from '../src/dates.ts';
import type { ScoreRecord } from '../src/db/schema.ts';
import { OLDER_HISTORY_DAYS } from '../src/demo/seedYHistory.ts';
import { type RelatedPerson, RelType, relatedPersons } from '../src/modules/shared/relationQueries.ts';
import { checkYRecord } from '../src/modules/shared/rightsRules.ts';
import { Created } from '../src/modules/shared/trailQueries.ts';
import { testApp, testClock } from './helpers.ts';

/**
 * Months count from zero, so 5 is June: this is 17 June 2026, 09:30 local time. The goals expected
 * for '2026-06' depend on it.
 */
const day = new Date(2026, 5, 17, 9, 30);
let a: FastifyInstance;
let b: FastifyInstance;

beforeAll(async () => {
  a = await testApp({ clock: testClock(day) });
  b = await testApp({ clock: testClock(day) });
});
afterAll(async () => {
  await a.close();
  await b.close();
});

/**
 * The order by recordcode matters, because SQL promises no row order without it and `toEqual`
 * compares the lists position by position.
 */
const records = (app: FastifyInstance) =>
  app.services.db
    .selectFrom('score_record')
    .select(['recordcode', 'recordtime', 'staffcode', 'tscore', 'yscore', 'auditstate', 'appealdealer'])
    .orderBy('recordcode')
    .execute();

describe('the demo seed', () => {
  it('is the same on every fresh database of the same day', async () => {
    expect(await records(a)).toEqual(await records(b));
  });

  it('gives every person counted history up to the seeding day, and work in every queue', async () => {
    const rows = await records(a);
    const today = localDate(day);
    // Both ends count as inside: a recordtime equal to today passes, and so does one exactly
    // OLDER_HISTORY_DAYS earlier.
    expect(
      rows.every((r) => r.recordtime <= today && r.recordtime >= addDays(today, -OLDER_HISTORY_DAYS)),
    ).toBe(true);
    const staff = await a.services.db.selectFrom('staff').select('staffcode').execute();
    // Twelve of the first shops and the newcomer of the third.
    expect(staff).toHaveLength(13);
    // A person whose audited rows all have a yscore of 0 fails here, whatever their tscore.
    for (const { staffcode } of staff) {
      expect(rows.some((r) => r.staffcode === staffcode && r.auditstate === '已审核' && r.yscore !== 0)).toBe(
        true,
      );
    }
    for (const guide of ['guide1', 'guide8'])
      expect(rows.some((r) => r.staffcode === guide && r.auditstate === '已审核' && r.tscore !== 0)).toBe(
        true,
      );
    expect(rows.filter((r) => r.auditstate === '待审核').length).toBeGreaterThan(0);
    expect(rows.filter((r) => r.auditstate === '申诉中' && r.appealdealer === 'arbiter1')).toHaveLength(2);
  });

  it('leaves a trail for every record, and the month goals of both shops', async () => {
    const { db } = a.services;
    // An aggregate without a group by gives one row even when nothing matches, so the
    // destructuring finds a count of 0 rather than no row.
    const [{ n: withoutTrail }] = await db
      .selectFrom('score_record as r')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('record_trail as t').select('t.id').whereRef('t.recordcode', '=', 'r.recordcode'),
          ),
        ),
      )
      .execute();
    // The type argument of `countAll` converts nothing, and some database drivers return counts as
    // strings, hence `Number`.
    expect(Number(withoutTrail)).toBe(0);
    const goals = await db.selectFrom('dept_month_goal').select(['deptcode', 'yearmonth']).execute();
    expect(goals).toContainEqual({ deptcode: 's01', yearmonth: '2026-06' });
    expect(goals).toContainEqual({ deptcode: 's02', yearmonth: '2026-06' });
  });

  it('makes every record as the save lets it be made, and every step by the person allowed to take it', async () => {
    const { db } = a.services;
    const rows = await db.selectFrom('score_record').selectAll().execute();
    const events = new Map((await db.selectFrom('event').selectAll().execute()).map((e) => [e.eventcode, e]));
    // Keeps each person's relations after the first query, since the loops below ask about the
    // same people many times.
    const related = new Map<string, RelatedPerson[]>();
    const relatedOf = async (code: string) => {
      if (!related.has(code)) related.set(code, await relatedPersons(db, 'demo', code));
      return related.get(code)!;
    };
    // The relation is looked up from `of` towards `code`, so swapping the two asks a different
    // question.
    const isRelated = async (of: string, code: string | null, reltype: string) =>
      (await relatedOf(of)).some((p) => p.staffcode === code && p.reltype === reltype);

    // Broken rules are collected instead of asserted one by one, so a single run names every
    // record at fault.
    const faults: string[] = [];
    const check = (r: ScoreRecord, ok: boolean, rule: string) => {
      if (!ok) faults.push(`${r.recordcode} ${r.staffcode} by ${r.recorder}: ${rule}`);
    };
    for (const r of rows) {
      const event = events.get(r.eventcode)!;
      // A record counts as given when it comes from someone other than its recorder; this picks
      // the rules below.
      const given = r.getfrom !== r.recorder;
      check(r, await isRelated(r.recorder, r.staffcode, RelType.Member), 'the receiver is a colleague');
      check(r, await isRelated(r.recorder, r.auditor, RelType.Auditor), "the auditor is the recorder's");
      check(r, r.auditor !== r.staffcode, 'nobody audits their own score');
      check(r, r.transactor === r.recorder, 'the transactor is the recorder');
      // A nonzero tvalue selects the sale rules, and such records skip `checkYRecord`.
      if (r.tvalue !== 0) {
        check(r, event.event === T_SCORE_EVENT && !given, 'a sale is a T record of the recorder');
        check(r, await isRelated(r.recorder, r.tpartner, RelType.Member), 'the partner is a colleague');
      } else {
        if (given) {
          check(r, r.getfrom === r.auditor, 'the issuer is the auditor');
          // A deliveryway of 1 rules out giving and 2 rules out applying; another value passes
          // both checks.
          check(r, event.deliveryway !== 1, 'the event is given');
        } else {
          check(r, r.staffcode === r.recorder && event.deliveryway !== 2, 'an application of ones own');
        }
        const rights = {
          given,
          recorder: r.recorder,
          auditor: r.auditor,
          deptcode: r.deptcode,
          event,
          yscore: r.yscore,
          xscore: r.xscore,
        };
        // A rejection becomes its message, so one refused record doesn't end the loop. Only a
        // result of undefined counts as allowed.
        const refusal = await checkYRecord(db, 'demo', rights).catch((error: Error) => error.message);
        check(r, refusal === undefined, `the save's rights: ${refusal}`);
      }
    }

    const byCode = new Map(rows.map((r) => [r.recordcode, r]));
    for (const step of await db.selectFrom('record_trail').selectAll().execute()) {
      const r = byCode.get(step.recordcode)!;
      // An operation that is neither Created nor Appeal falls to the last branch and must be the
      // auditor's, so a new kind of step by someone else needs a branch of its own.
      if (step.operation === Created) check(r, step.actor === r.recorder, 'entered by the recorder');
      else if (step.operation === Operation.Appeal)
        check(
          r,
          step.actor === r.staffcode && (await isRelated(r.staffcode, r.appealdealer, RelType.Arbitrator)),
          "appealed by the owner to one of the owner's arbitrators",
        );
      else check(r, step.actor === r.auditor, 'decided by the auditor');
    }
    expect(faults).toEqual([]);
  });
});
