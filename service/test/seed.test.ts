import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, localDate } from '../src/dates.ts';
import { testApp, testClock } from './helpers.ts';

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
    expect(rows.every((r) => r.recordtime <= today && r.recordtime > addDays(today, -42))).toBe(true);
    const staff = await a.services.db.selectFrom('staff').select('staffcode').execute();
    expect(staff).toHaveLength(12);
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
    expect(Number(withoutTrail)).toBe(0);
    const goals = await db.selectFrom('dept_month_goal').select(['deptcode', 'yearmonth']).execute();
    expect(goals).toContainEqual({ deptcode: 's01', yearmonth: '2026-06' });
    expect(goals).toContainEqual({ deptcode: 's02', yearmonth: '2026-06' });
  });
});
