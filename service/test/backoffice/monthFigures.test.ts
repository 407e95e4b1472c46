// The month's figures for pay are the rankings' figures of that month: T as the department T ranking
// of someone who manages every shop, Y as the global Y ranking.
import { describe, expect, it } from 'vitest';
import { writeCsv } from '../../src/modules/backoffice/io/index.ts';
import { monthFigureSheets, monthFigures } from '../../src/modules/backoffice/monthFigureQueries.ts';
import { monthRange } from '../../src/modules/shared/periodQueries.ts';
import { testApp, testClock, testService } from '../helpers.ts';

/**
 * Months count from 0, so this is 10 June 2026. May is over by then but has not been closed, which
 * the test relies on when it expects closed to be false.
 */
const Noon = new Date(2026, 5, 10, 12, 0, 0);
const Month = '2026-05';
const service = testService(() => testApp({ clock: testClock(Noon) }));

async function figuresOf(month: string) {
  const { db } = service.app.services;
  const tenant = await db
    .selectFrom('tenant')
    .selectAll()
    .where('code', '=', 'demo')
    .executeTakeFirstOrThrow();
  return monthFigures(db, tenant, month);
}

/**
 * Collects the pages from 1 on until the service answers null. Null is the sole end mark: an empty
 * array would make it ask for the next page, so an endpoint that ended its list that way would
 * keep this loop running.
 */
async function allPages(ask: (page: number) => Promise<unknown>) {
  const rows: Record<string, unknown>[] = [];
  for (let page = 1; ; page++) {
    const answer = (await ask(page)) as Record<string, unknown>[] | null;
    if (answer === null) return rows;
    rows.push(...answer);
  }
}

describe('the month figures', () => {
  it('are the rankings of the month, per person and per shop', async () => {
    const { as } = service;
    const figures = await figuresOf(Month);
    const { from, to } = monthRange(Month);
    const tRank = await allPages(async (page) =>
      (
        await as.ask('admin1', '/DeptMng/getDeptListTScoreRank', {
          User: 'admin1',
          StartDate: from,
          EndDate: to,
          Page: `${page},200`,
        })
      ).json(),
    );
    const yRank = await allPages(async (page) =>
      (
        await as.ask('admin1', '/YScoreAnalyse/getGlobalMemRank', {
          user: 'admin1',
          page: `${page},200`,
          startdate: from,
          enddate: to,
          ordertype: 'MonthOrder',
        })
      ).json(),
    );
    const byCode = new Map(figures.people.map((p) => [p.staffcode, p]));
    // Guards the loop below, which would pass without checking anything if the ranking came back
    // empty.
    expect(tRank.length).toBeGreaterThan(10);
    // A ranked person who is missing from the figures counts as 0. The code is part of the
    // compared pair so that a failure names the person.
    for (const r of tRank)
      expect([r.staffcode, byCode.get(String(r.staffcode))?.tscore ?? 0]).toEqual([r.staffcode, r.tscore]);
    for (const r of yRank)
      expect([r.staffcode, byCode.get(String(r.staffcode))?.yscore ?? 0]).toEqual([r.staffcode, r.yscore]);
    // Makes sure the agreement above is not just zeros on both sides.
    expect(figures.people.some((p) => p.tscore > 0 && p.yscore !== 0)).toBe(true);

    // The shops add up to the people; the T amount is the T points at the pay per point.
    const total = (rows: { tscore: number; yscore: number }[], key: 'tscore' | 'yscore') =>
      Math.round(rows.reduce((sum, r) => sum + r[key], 0) * 10) / 10;
    // Both sums are rounded to one decimal first, because adding the same fractions in a different
    // grouping can leave different floating-point noise.
    expect(total(figures.shops, 'tscore')).toBe(total(figures.people, 'tscore'));
    expect(total(figures.shops, 'yscore')).toBe(total(figures.people, 'yscore'));
    for (const p of figures.people)
      expect(p.tamount).toBe(Math.round(p.tscore * figures.wagepertscore * 100) / 100);
    expect(figures.shops.find((s) => s.deptcode === 's02')?.rates).toBe('250');
    expect(figures.closed).toBe(false);
  });

  it('are written as a CSV for spreadsheet programs: a byte-order mark, the headings, one row each', async () => {
    const figures = await figuresOf(Month);
    const csv = writeCsv(monthFigureSheets(figures).people);
    // Drops the empty piece that a closing line break leaves after the split, which would
    // otherwise upset the row count below.
    const lines = csv.split('\r\n').filter((l) => l !== '');
    // The byte-order mark is part of the first line, so it is checked together with the headings.
    expect(lines[0]).toBe('\uFEFF工号,姓名,门店编码,门店,销售额(元),T分,T分金额(元),Y分,X分');
    expect(lines.length).toBe(figures.people.length + 1);
  });
});
