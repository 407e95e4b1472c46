/*
 * Drives the department T score screen through a fake platform and checks its three loads: the
 * score records, the monthly ranking and the trend chart. `open` renders the screen for a manager
 * with several departments and adds helpers that tap, choose and read as a user would. Tests route
 * answers per request path, act through those helpers, then compare the request fields with the
 * rows or charts shown. Held answers let some tests release replies out of order, to prove that a
 * late one cannot replace newer data.
 */
import { act, fireEvent } from '@testing-library/react';
import * as DeptMng from '../../core/endpoints/deptMng';
import { Enum } from '../../core/enum';
import type { StaffProfile } from '../../core/types';
import { type FakePlatform, hold, json, offline } from '../../platform/fake';
import { formatDate } from '../../shared';
import { drawnCharts, forgetDrawn } from '../../shared/chart/lineCharts.testing';
import { profile, scoreRecord } from '../../shared/fixture.testing';
import { kitParts } from '../../shared/screen/screen.testing';
import { fakeClockEachTest, openScreen, recordCodes, wait } from '../../shared/screens.testing';
import DeptTScores from './tscores';

// `vi.mock` is hoisted above the imports, so the factory loads the fake charts itself with a
// dynamic import instead of using an imported name.
vi.mock('../../shared/chart/uplotLine', () =>
  import('../../shared/chart/lineCharts.testing').then((m) => m.fakeLineCharts),
);

const ITEMS = DeptMng.getRecentTScoreItems.path;
const RANK = DeptMng.getDeptListTScoreRank.path;
const TREND = DeptMng.getDeptListScoreTrend.path;

// Months count from 0, so this is 9 June 2026. The dates expected in the request bodies and the
// date picker all follow from it.
fakeClockEachTest(new Date(2026, 5, 9, 10, 30));

/**
 * Each entry tests one side of the department filter: D1 is listed twice but enabled only as
 * audited, D2 has its flag as the text '1', and D3 is audited with the flag off. Only D1 and D2
 * may be offered, each once.
 */
function manager(): StaffProfile {
  return {
    ...profile(),
    mydepts: [
      { deptcode: 'D1', deptname: '一号店', deptsname: '一店', reltype: '部门员工', scoremngenabled: 0 },
      { deptcode: 'D1', deptname: '一号店', deptsname: '一店', reltype: '审核人', scoremngenabled: 1 },
      { deptcode: 'D2', deptname: '二号店', deptsname: '二店', reltype: '管理员', scoremngenabled: '1' },
      { deptcode: 'D3', deptname: '三号店', deptsname: '三店', reltype: '审核人', scoremngenabled: 0 },
    ],
  };
}

/**
 * `from` continues the staff numbers across pages: `rankEntries(9, 2)` gives 员工9 and 员工10.
 */
const rankEntries = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    staffname: `员工${from + i}`,
    garatio: 0.5,
    tscore: 10,
    todaytscore: 1,
  }));

function open(setup: (fake: FakePlatform) => void = () => {}) {
  // Drawn charts are recorded outside the screen, so those of the test before have to be cleared
  // first.
  forgetDrawn();
  const view = openScreen(DeptTScores, {
    staff: manager(),
    setup: (fake) => {
      // Empty answers are the default for all three loads; `setup` runs after them so that a test
      // can route its own.
      fake.http.route(ITEMS, json(null));
      fake.http.route(RANK, json(null));
      fake.http.route(TREND, json(null));
      setup(fake);
    },
  });
  const { container, fake } = view;
  return {
    ...view,
    ...kitParts(container),
    codes: () => recordCodes(container),
    chooseDept: async (name: string) => {
      // The choice is queued before the tap, because the sheet opens and is answered within it.
      // The wait then lets the screen react.
      fake.dialogs.actionSheets.chooseNext(name);
      fireEvent.click(container.querySelector('#divdeptlist .adm-list-item')!);
      await wait(0);
    },
    deptField: () => container.querySelector<HTMLInputElement>('#inputdeptlist')?.value,
    pickQueryDate: async (day: string) => {
      fake.pickers.dates.chooseNext(day);
      fireEvent.click(container.querySelector('#querydate')!.closest('.adm-list-item')!);
      await wait(0);
    },
    // One list of names per drawing, in the order drawn, so a redraw shows up as a further entry.
    seriesNames: () => drawnCharts().map((o) => o.series.map((s) => s.name)),
  };
}

describe('Department T scores', () => {
  it('asks for the records of all departments at once, the trend and ranking 200 ms later', async () => {
    const { fake } = open();
    // An empty `DeptCode` asks for all departments, and `Page=1%2C8` is the encoded "1,8": page 1
    // with 8 rows.
    expect(fake.http.to(ITEMS).map((r) => r.body)).toEqual([
      'DSSuffix=acme&User=S001&DeptCode=&StaffCode=S001&EndDate=2026-06-09&Page=1%2C8',
    ]);
    expect(fake.http.to(RANK)).toHaveLength(0);
    await wait(200);
    // The ranking covers the whole calendar month, even the days still to come.
    expect(fake.http.last(RANK).body).toBe(
      'DSSuffix=acme&User=S001&DeptCode=&StartDate=2026-06-01&EndDate=2026-06-30&Page=1%2C8',
    );
    // The trend spans 30 days including today: 21 from 11 to 31 May and 9 in June.
    expect(fake.http.last(TREND).body).toBe(
      'DSSuffix=acme&User=S001&StaffCode=S001&DeptCode=&StartDate=2026-05-11&EndDate=2026-06-09',
    );
    expect(fake.dialogs.openWaitings()).toEqual([]);
  });

  it('offers "所有部门" and the departments audited or administered with score management on', async () => {
    const { fake, chooseDept, deptField } = open();
    await chooseDept('二号店');
    expect(fake.dialogs.actionSheets.last()).toMatchObject({
      title: '选择我的部门',
      buttons: ['所有部门', '一号店', '二号店'],
      cancelText: '取消',
    });
    expect(deptField()).toBe('二号店');
    // One choice has to reach all three loads, whichever segment is visible.
    expect(fake.http.last(ITEMS).fields.DeptCode).toBe('D2');
    expect(fake.http.last(RANK).fields.DeptCode).toBe('D2');
    expect(fake.http.last(TREND).fields.DeptCode).toBe('D2');
  });

  it('runs the rank positions on across pages, and back to 1 after a pull-down', async () => {
    // The three answers are used up in order: the first page, the second page, and the reload
    // after the pull-down.
    const { fake, segment, rankRows, loadMore, pullDown } = open((f) =>
      f.http.route(RANK, json(rankEntries(1, 8)), json(rankEntries(9, 2)), json(rankEntries(1, 1))),
    );
    await wait(200);
    segment('月度排名');
    expect(rankRows()).toHaveLength(8);
    expect(rankRows()[0]).toBe('第1名 员工1 50%:10+1.0');
    loadMore();
    await wait(0);
    expect(fake.http.last(RANK).fields.Page).toBe('2,8');
    // From the last row of page 1 on, so the step from position 8 to 9 across the page border is
    // covered.
    expect(rankRows().slice(7)).toEqual([
      '第8名 员工8 50%:10+1.0',
      '第9名 员工9 50%:10+1.0',
      '第10名 员工10 50%:10+1.0',
    ]);

    await pullDown();
    // Still two right after the gesture: the reload is sent only during the wait that follows.
    expect(fake.http.to(RANK)).toHaveLength(2);
    await wait(500);
    expect(fake.http.last(RANK).fields.Page).toBe('1,8');
    expect(rankRows()).toEqual(['第1名 员工1 50%:10+1.0']);
  });

  it('draws one series for all departments and two for a chosen one, named after it', async () => {
    // Every request gets this same answer, so the number of series depends on the chosen
    // department and not on the data.
    const days = [{ allreldepttscore: 12.25, singledepttscore: 30 }];
    const { segment, chooseDept, seriesNames, container } = open((f) => f.http.route(TREND, json(days)));
    await wait(200);
    segment('T分趋势');
    await wait(0);
    await chooseDept('一号店');
    await wait(0);
    expect(container.querySelector('#tscoretrend')?.getAttribute('aria-label')).toBe(
      'T分变化趋势: 部门平均、一号店',
    );
    await chooseDept('所有部门');
    await wait(0);
    expect(seriesNames()).toEqual([['部门平均'], ['部门平均', '一号店'], ['部门平均']]);
    const [, chosen] = drawnCharts();
    // Values reach the chart as text with one decimal: 12.25 becomes '12.3' and 30 becomes '30.0'.
    expect(chosen.series.map((s) => s.data[0])).toEqual(['12.3', '30.0']);
  });

  it('draws an empty answer without series and keeps the chart when the trend fails', async () => {
    const days = [{ allreldepttscore: 1, singledepttscore: 2 }];
    // In order: nothing for all departments, data for 一号店, and a failure for 二号店.
    const { segment, chooseDept, seriesNames, fake } = open((f) =>
      f.http.route(TREND, json(null), json(days), offline),
    );
    await wait(200);
    segment('T分趋势');
    await wait(0);
    expect(seriesNames()).toEqual([[]]);
    await chooseDept('一号店');
    await chooseDept('二号店');
    await wait(0);
    expect(fake.http.to(TREND)).toHaveLength(3);
    // The failed third request adds no drawing, so the chart of 一号店 stays, and no toast reports
    // the failure.
    expect(seriesNames()).toEqual([[], ['部门平均', '一号店']]);
    expect(fake.dialogs.toastTexts()).toEqual([]);
  });

  it('keeps the chart of the department shown when a slower answer for the one left arrives', async () => {
    const { fake, segment, chooseDept, seriesNames } = open((f) => f.http.route(TREND, hold));
    // The trend starts only after 200 ms; without this wait there would be no earlier request to
    // arrive late.
    await wait(200);
    segment('T分趋势');
    await chooseDept('一号店');
    const [forAll, forOne] = fake.http.to(TREND);
    await act(async () => forOne.respond(json([{ allreldepttscore: 1, singledepttscore: 2 }])));
    // The answer for all departments comes last and must be ignored, or a chart with one series
    // would follow.
    await act(async () => forAll.respond(json([{ allreldepttscore: 9, singledepttscore: 0 }])));
    expect(seriesNames()).toEqual([['部门平均', '一号店']]);
  });

  it('reloads only the records for a query date, from page 1', async () => {
    const { fake, codes, pickQueryDate } = open((f) =>
      f.http.route(ITEMS, json([scoreRecord('r1'), scoreRecord('r2')]), json([scoreRecord('r3')])),
    );
    await wait(200);
    expect(codes()).toEqual(['r1', 'r2']);
    await pickQueryDate('2026-06-07');
    // The picker reaches back three days from today, 6 to 9 June.
    expect(fake.pickers.dates.last()).toMatchObject({
      title: '请选择日期',
      min: new Date(2026, 5, 6),
      max: new Date(2026, 5, 9),
    });
    // Compared as a day only, so a time of day in the picker's value does not matter.
    expect(formatDate(fake.pickers.dates.last().value as Date, 'yyyy-MM-dd')).toBe('2026-06-09');
    expect(fake.http.last(ITEMS).fields).toMatchObject({ EndDate: '2026-06-07', Page: '1,8' });
    await wait(0);
    expect(codes()).toEqual(['r3']);
    // Both counts stay at the one request made on opening, as the query date concerns the records
    // alone.
    expect(fake.http.to(RANK)).toHaveLength(1);
    expect(fake.http.to(TREND)).toHaveLength(1);
  });

  it('drops a records page asked for the department left', async () => {
    const { fake, codes, chooseDept } = open((f) => f.http.route(ITEMS, hold));
    // No 200 ms wait is needed here, since the records are requested as soon as the screen opens.
    await chooseDept('二号店');
    const [forAll, forD2] = fake.http.to(ITEMS);
    await act(async () => forD2.respond(json([scoreRecord('d2')])));
    await act(async () => forAll.respond(json([scoreRecord('all')])));
    expect(codes()).toEqual(['d2']);
  });

  it('shows the network text without "!" and keeps the rows when a page fails', async () => {
    const { fake, codes, loadMore, loadMoreText } = open((f) =>
      f.http.route(ITEMS, json([scoreRecord('r1')]), offline),
    );
    await wait(0);
    loadMore();
    await wait(0);
    expect(fake.dialogs.toastTexts()).toEqual([Enum.NetError]);
    expect(codes()).toEqual(['r1']);
    // The button returns to its normal text after the failure, so the user can ask for the page
    // again.
    expect(loadMoreText()).toEqual(['点击加载更多']);
  });
});
