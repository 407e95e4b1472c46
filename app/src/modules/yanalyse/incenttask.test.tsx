/*
 * Renders the incentive-task screen on a fake platform with scripted replies, the clock set to 9
 * December 2015, and checks request fields, row texts and dialogs. `open` routes the replies to
 * the one endpoint and returns readers and actions bound to that view. Tests act, `wait` for the
 * replies to land and then read the rows. The figures function is also checked directly, without a
 * screen.
 */
import { act, fireEvent } from '@testing-library/react';
import * as YScoreAnalyse from '../../core/endpoints/yScoreAnalyse';
import { NetFailure } from '../../core/request';
import { json, offline, type Reply } from '../../platform/fake';
import { kitParts } from '../../shared/screen/screen.testing';
import { fakeClockEachTest, openScreen, wait } from '../../shared/screens.testing';
import IncentTask, { taskFigures } from './incenttask';

const RANK = YScoreAnalyse.getIncentTaskRank.path;

// Months count from 0 in this constructor, so 11 is December and a single step forward crosses the
// year end.
fakeClockEachTest(new Date(2015, 11, 9, 9, 0));

/**
 * The two pairs of figures differ so that a row's text gives away its mode: 奖2.3~扣0.0 per head,
 * 奖9~扣3 for the department.
 */
const issuer = (name: string) => ({
  staffname: name,
  deptsname: '一店',
  avgpscoreqty: 2.25,
  avgnscoreqty: 0,
  pscoreqty: 9.8,
  nscoreqty: 3,
});

/**
 * Replies answer the requests in the order sent, so a test lists them as the screen will ask.
 */
function open(...replies: Reply[]) {
  const view = openScreen(IncentTask, { setup: (fake) => fake.http.route(RANK, ...replies) });
  return {
    ...view,
    ...kitParts(view.container),
    // The readers are functions because the DOM changes between steps; each call queries it
    // afresh.
    rows: () => [...view.container.querySelectorAll('.task-row')].map((row) => row.textContent),
    asked: () => view.fake.http.to(RANK).map((r) => `${r.fields.YearMonth} ${r.fields.PageIndex}`),
    switchMode: () => fireEvent.click(view.container.querySelector('#switcher .adm-switch')!),
    label: () => view.container.querySelector('.task-mode-label')?.textContent,
  };
}

describe('incentive-task figures', () => {
  // Per head rounds and fills the decimal (1.45 gives 1.5, a missing figure 0.0); the department
  // cuts towards zero (9.8 gives 9, -2.5 gives -2) and shows text that is no number as 0.
  it.each([
    [{ avgpscoreqty: 2.25, avgnscoreqty: 0 }, true, '奖2.3~扣0.0'],
    [{ avgpscoreqty: 1.45 }, true, '奖1.5~扣0.0'],
    [{ pscoreqty: 9.8, nscoreqty: -2.5 }, false, '奖9~扣-2'],
    [{ pscoreqty: 'x' }, false, '奖0~扣0'],
  ])('%j per head %s shows %s', (entry, perHead, shown) => {
    expect(taskFigures({ entry, perHead })).toBe(shown);
  });
});

describe('Incentive tasks', () => {
  it('asks page 1 of the month with a page length of 20 and shows per-head figures', async () => {
    const { fake, rows, label } = open(json([issuer('甲')]));
    expect(fake.http.last(RANK).body).toBe(
      'DSSuffix=acme&User=S001&YearMonth=2015-12&PageIndex=1&PageLen=20',
    );
    await wait(0);
    expect(label()).toBe('人均奖扣');
    expect(rows()).toEqual(['甲@一店奖2.3~扣0.0']);
  });

  it('a mode switch after three pages shows page 1 alone in the new mode', async () => {
    // Three replies serve pages 1 to 3, and the fourth serves the page 1 that the mode switch asks
    // for.
    const { fake, rows, loadMore, switchMode, label, asked } = open(
      json([issuer('甲')]),
      json([issuer('乙')]),
      json([issuer('丙')]),
      json([issuer('丁')]),
    );
    await wait(0);
    loadMore();
    await wait(0);
    loadMore();
    await wait(0);
    expect(rows()).toHaveLength(3);
    // Three pages but two indicators: the list waits visibly on load-more taps, not on the first
    // page.
    expect(fake.dialogs.waitings).toHaveLength(2);
    switchMode();
    expect(label()).toBe('部门奖扣');
    await wait(0);
    expect(rows()).toEqual(['丁@一店奖9~扣3']);
    expect(asked()).toEqual(['2015-12 1', '2015-12 2', '2015-12 3', '2015-12 1']);
  });

  it('a null last page keeps the rows, ends with the finished row and closes the waiting indicator', async () => {
    // The failed page 2 must not advance the page counter, so the second tap asks for page 2 again
    // and meets the null that ends the list.
    const { fake, rows, loadMore, loadMoreText } = open(json([issuer('甲')]), offline, json(null));
    await wait(0);
    loadMore();
    await wait(0);
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure]);
    expect(loadMoreText()).toEqual(['点击加载更多']);
    loadMore();
    await wait(0);
    expect(rows()).toEqual(['甲@一店奖2.3~扣0.0']);
    expect(loadMoreText()).toEqual(['已加载所有数据']);
    expect(fake.dialogs.openWaitings()).toEqual([]);
    expect(fake.http.to(RANK).map((r) => r.fields.PageIndex)).toEqual(['1', '2', '2']);
  });

  it('steps the month across the year end and asks page 1 again 1000 ms after a pull-down', async () => {
    const { month, monthTitle, asked, pullDown } = open(json([issuer('甲')]));
    await wait(0);
    month('forward');
    expect(monthTitle()).toBe('2016-01');
    await pullDown();
    // After 999 ms the repeat is still unsent and one more millisecond sends it, which pins the
    // delay at 1000 ms.
    await wait(999);
    expect(asked()).toEqual(['2015-12 1', '2016-01 1']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(asked()).toEqual(['2015-12 1', '2016-01 1', '2016-01 1']);
  });
});
