// The kit as a department screen would use it: a chosen department that the ranking's page fields
// and the trend's series read when they are asked for.

import { act, fireEvent, render, renderHook } from '@testing-library/react';
import * as DeptMng from '../../core/endpoints/deptMng';
import { Enum } from '../../core/enum';
import type { DeptRelation } from '../../core/types';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { hold, json } from '../../platform/fake';
import { settle } from '../../platform/fake/render.testing';
import { trendValues } from '../chart';
import { monthDays } from '../dates';
import type { DeptChoice } from '../deptChooser';
import { profile, session } from '../fixture.testing';
import { useVar } from '../useVar';
import { DeptRow } from './DeptRow';
import { useMonthRanking } from './monthRanking';
import { SegmentedScreen } from './SegmentedScreen';
import { useScoreTrend } from './scoreTrend';

// Vitest hoists this above the imports, so the chart module already gets the stub when it loads.
// Nothing is drawn; the trend test reads the option the hook returns instead.
vi.mock('../chart/uplotLine', () => ({ init: () => ({}) }));

const RANK = DeptMng.getDeptListTScoreRank.path;
const TREND = DeptMng.getDeptListScoreTrend.path;

const fake = () => platform as unknown as FakePlatform;

/**
 * Combines both hooks around one `dept` variable, as a screen would. The descriptions are rebuilt
 * on each render, and their callbacks read `dept.value` when they run, so a department set between
 * two loads reaches the second load without any further wiring.
 */
function useDeptScreen(onAnswer: (answer: unknown) => void = () => {}) {
  const s = session();
  const dept = useVar<DeptChoice | null>(null);
  const ranking = useMonthRanking(s, {
    // The kit sends what the description asks: only the fields under test.
    call: (month, page) => ({
      path: RANK,
      fields: {
        DeptCode: dept.value?.deptcode,
        StartDate: monthDays(month).first,
        EndDate: monthDays(month).last,
        Page: `${page},8`,
      },
      read: 'json',
    }),
    failText: Enum.NetError,
    onAnswer,
  });
  const trend = useScoreTrend(s, {
    title: 'T分变化趋势',
    valueAxisTitle: 'T分',
    call: (window) => ({
      path: TREND,
      fields: { DeptCode: dept.value?.deptcode, StartDate: window.startDate, EndDate: window.endDate },
      read: 'json',
    }),
    // Runs when the answer arrives, not when the request is sent. With no department chosen the
    // answer gives one line; with one chosen it gives two, the second named after the department's
    // title.
    series: (answer) => [
      { name: '部门平均', values: trendValues(answer, 'allreldepttscore') },
      ...(dept.value ? [{ name: dept.value.title, values: trendValues(answer, 'singledepttscore') }] : []),
    ],
  });
  return { dept, ranking, trend };
}

// Only `Date` is faked, so real timers and promises still run. Month index 1 is February, and 2016
// is a leap year, which is why the expected range ends on the 29th.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2016, 1, 10, 9, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the month ranking by description', () => {
  // The month starts as 1 February, cut down from the faked 10 February. `loadFirst` and
  // `loadMore` send pages 1 and 2 for it; `step(-1)` then sets 1 January and calls `loadFirst`, so
  // the page count restarts at 1 instead of going on to 3.
  it('asks each page of the shown month; a month step starts again at page 1 of the month before', async () => {
    fake().http.route(RANK, json([{ staffname: '甲' }]));
    const { result } = renderHook(() => useDeptScreen());
    act(() => result.current.ranking.list.loadFirst());
    await settle();
    act(() => result.current.ranking.list.loadMore());
    await settle();
    act(() => result.current.ranking.step(-1));
    await settle();
    expect(
      fake()
        .http.to(RANK)
        .map((r) => `${r.fields.StartDate}..${r.fields.EndDate} ${r.fields.Page}`),
    ).toEqual(['2016-02-01..2016-02-29 1,8', '2016-02-01..2016-02-29 2,8', '2016-01-01..2016-01-31 1,8']);
    expect(result.current.ranking.month.value).toEqual(new Date(2016, 0, 1));
  });

  // The hook remembers the `Date` object it asked for and compares it by identity with the month
  // shown when the reply comes. After `step(1)` the February request holds an object that is no
  // longer current, so its reply never reaches `onAnswer`.
  it('hands on the answer only while its month is still shown', async () => {
    const onAnswer = vi.fn();
    fake().http.route(RANK, hold);
    const { result } = renderHook(() => useDeptScreen(onAnswer));
    act(() => result.current.ranking.list.loadFirst());
    act(() => result.current.ranking.step(1));
    // Requests are listed in the order they were sent: February first, then March. They are
    // answered the other way round, so the outdated reply comes last, when it could do the most
    // harm.
    const [left, shown] = fake().http.to(RANK);
    act(() => shown.respond(json(['March'])));
    act(() => left.respond(json(['February'])));
    await settle();
    expect(onAnswer.mock.calls).toEqual([[['March']]]);
  });
});

describe('the trend by description', () => {
  it('reads the chosen department when it is asked for', async () => {
    fake().http.route(TREND, json([{ allreldepttscore: 1.45, singledepttscore: 2 }]));
    const { result } = renderHook(() => useDeptScreen());
    // Reads the first point of each line with its name. The points are already formatted to one
    // decimal: 1.45 reads 1.5 and 2 reads 2.0.
    const drawn = () =>
      ((result.current.trend.option?.series ?? []) as Array<{ name: string; data: unknown[] }>).map(
        (s) => `${s.name} ${s.data[0]}`,
      );
    act(() => result.current.trend.load());
    await settle();
    expect(drawn()).toEqual(['部门平均 1.5']);
    act(() => result.current.dept.set({ title: '二店', deptcode: 'D2' }));
    act(() => result.current.trend.load());
    await settle();
    expect(drawn()).toEqual(['部门平均 1.5', '二店 2.0']);
    // The first load ran before a department was chosen, so its `DeptCode` was undefined, which
    // the recorded fields show as an empty text.
    expect(
      fake()
        .http.to(TREND)
        .map((r) => r.fields.DeptCode),
    ).toEqual(['', 'D2']);
  });
});

const relation = (deptcode: string, reltype: string): DeptRelation => ({
  deptcode,
  deptname: `${deptcode}店`,
  deptsname: deptcode,
  reltype,
  scoremngenabled: 1,
});

/**
 * `DeptRow` shows whatever `chosen` it is given, so this wrapper stores each choice and passes it
 * back down; without that the field would stay on its placeholder.
 */
function Row({ onChosen }: { onChosen: (choice: DeptChoice) => void }) {
  const chosen = useVar<DeptChoice | null>(null);
  const staff = { ...profile(), mydepts: [relation('D1', '审核人'), relation('D2', '管理员')] };
  return (
    <DeptRow
      profile={staff}
      chosen={chosen.value}
      onChosen={(choice) => {
        chosen.set(choice);
        onChosen(choice);
      }}
    />
  );
}

describe('DeptRow', () => {
  it('shows the placeholder until a department is chosen, then its name', async () => {
    const onChosen = vi.fn();
    const { container } = render(<Row onChosen={onChosen} />);
    const field = () => container.querySelector<HTMLInputElement>('#inputdeptlist')!;
    expect([field().value, field().placeholder]).toEqual(['', '我的所有部门']);
    // Both answers are queued up front, one for each tap below. The entry for all departments
    // carries no code, hence the final undefined.
    fake().dialogs.actionSheets.chooseNext('D2店', '所有部门');
    fireEvent.click(container.querySelector('#divdeptlist .adm-list-item')!);
    await settle();
    expect(field().value).toBe('D2店');
    fireEvent.click(container.querySelector('#divdeptlist .adm-list-item')!);
    await settle();
    expect(field().value).toBe('所有部门');
    expect(onChosen.mock.calls.map(([c]) => c.deptcode)).toEqual(['D2', undefined]);
  });
});

describe('segmented screen', () => {
  // No segments are passed, so no segmented control is rendered and the row is plain text. A `div`
  // without a tabindex reports -1, so 0 proves that the scroll area sets it itself.
  it('can be scrolled from the keyboard also when its rows hold nothing focusable', () => {
    const { container } = render(
      <SegmentedScreen style={{}} onPullDown={async () => {}}>
        <p>row</p>
      </SegmentedScreen>,
    );
    expect(container.querySelector<HTMLElement>('.score-screen')?.tabIndex).toBe(0);
  });
});
