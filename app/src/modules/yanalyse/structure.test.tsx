/*
 * Opens the single department and department list structure screens on a fake platform in February
 * 2016 and checks their requests, section texts and lists. Each load of a month asks for levels 1,
 * 2 and 3 in that order, so tests recognise a request by its `Level` field or by its position.
 * `open` answers null unless a test routes something else, and `level` builds an answer whose
 * entries carry their name under a field that differs from level to level.
 */
import { fireEvent } from '@testing-library/react';
import * as YScoreAnalyse from '../../core/endpoints/yScoreAnalyse';
import { NetFailure } from '../../core/request';
import { type FakePlatform, hold, json, offline } from '../../platform/fake';
import type { PageComponent } from '../../platform/ScreenHost';
import { profile } from '../../shared/fixture.testing';
import { kitParts } from '../../shared/screen/screen.testing';
import { fakeClockEachTest, openScreen, wait } from '../../shared/screens.testing';
import DeptListStructure from './deptliststructure';
import SingleDeptStructure from './singledeptstructure';

const MINE = YScoreAnalyse.getMyYScoreStructure.path;
const DEPTS = YScoreAnalyse.getDeptListYScoreStructure.path;

// Month 1 is February, and in the leap year 2016 it ends on the 29th.
fakeClockEachTest(new Date(2016, 1, 10, 9, 0));

const managing = () => ({
  ...profile(),
  mydepts: [{ deptcode: 'D2', deptname: '二店', deptsname: '二店', reltype: '管理员', scoremngenabled: 1 }],
});

/**
 * The helper is shared by both screens; the endpoint argument must be the one the page asks, or
 * `asked` stays empty.
 */
function open(Page: PageComponent, endpoint: string, setup: (fake: FakePlatform) => void = () => {}) {
  const view = openScreen(Page, {
    staff: managing(),
    setup: (fake) => {
      // Routed before the test's setup, so that a test's own route for the same endpoint replaces
      // it.
      fake.http.route(endpoint, json(null));
      setup(fake);
    },
  });
  const { container } = view;
  // Headings inside a list are list items too, which is why 事件范围 comes first in the expected rows
  // of the first level.
  const rowsOf = (selector: string) =>
    [...container.querySelectorAll(`${selector} .adm-list-item`)].map((row) => row.textContent);
  // In `asked`, "-" stands for a request without a `DeptCode` field; an empty code, as the
  // department list sends before a choice, stays empty because `??` replaces only null and
  // undefined.
  return {
    ...view,
    ...kitParts(container),
    /** The levels asked for, with the department and month of each. */
    asked: () =>
      view.fake.http
        .to(endpoint)
        .map(
          (r) => `${r.fields.Level} ${r.fields.DeptCode ?? '-'} ${r.fields.StartDate}..${r.fields.EndDate}`,
        ),
    sections: () => [...container.querySelectorAll('.structure-section')].map((s) => s.textContent),
    list: (id: string) => rowsOf(`#${id}`),
  };
}

/** An answer of the given level whose structure has the given names and figures. */
const level = (field: string, entries: Array<[string, unknown]>, more: Record<string, unknown> = {}) => ({
  ...more,
  scorestructure: entries.map(([name, yscore]) => ({ [field]: name, yscore })),
});

describe('the Y structure screen', () => {
  // The expected bodies are built from the level number. Apart from the level, the two screens
  // differ in the empty `DeptCode=` that the department list sends.
  it.each([
    [
      'single department',
      SingleDeptStructure,
      MINE,
      [1, 2, 3].map(
        (l) => `DSSuffix=acme&User=S001&Level=${l}&StaffCode=S001&StartDate=2016-02-01&EndDate=2016-02-29`,
      ),
    ],
    [
      'department list',
      DeptListStructure,
      DEPTS,
      [1, 2, 3].map(
        (l) =>
          `DSSuffix=acme&User=S001&Level=${l}&DeptCode=&StaffCode=S001&StartDate=2016-02-01&EndDate=2016-02-29`,
      ),
    ],
  ])('%s asks for the three levels of the month at once', (_name, Page, endpoint, bodies) => {
    const { fake, monthTitle, container } = open(Page, endpoint);
    expect(fake.http.to(endpoint).map((r) => r.body)).toEqual(bodies);
    expect(monthTitle()).toBe('2016-02');
    expect(fake.dialogs.waitings).toEqual([]);
    const deptField = container.querySelector<HTMLInputElement>('#inputdeptlist');
    if (deptField) expect(deptField.placeholder).toBe('我的所有部门');
  });

  it('fills each level from its answer, figures in their shortest form, missing ones as 0', async () => {
    // The reply is chosen by `Level`, not by position, and each level names its entries under its
    // own field: `eventscope`, `eventtype`, `event`.
    const { segment, sections, list } = open(SingleDeptStructure, MINE, (f) =>
      f.http.route(MINE, (r) => {
        if (r.fields.Level === '1')
          return json(
            level(
              'eventscope',
              [
                ['流程内', '12.50'],
                ['固定分', -3],
              ],
              {
                giveOutScoreQty: [{ pscoreqty: '20.0', nscoreqty: null }],
                exchangeinfo: [{ exchanged: 8 }],
              },
            ),
          );
        if (r.fields.Level === '2') return json(level('eventtype', [['服务', 7.25]]));
        // Whatever is not level 1 or 2 ends up here, which is level 3.
        return json(
          level('event', [
            ['迟到', -2],
            ['好评', '4'],
          ]),
        );
      }),
    );
    await wait(0);
    // The text "20.0" is shortened to 20 and the null deduction shows 0; `exchangeinfo` holds just
    // `exchanged`, so the other half of its section is 0 as well.
    expect(sections()).toEqual(['奖扣分数已奖出20分已扣出0分', 'Y分兑换情况未兑换0分已兑换8分']);
    expect(list('L1Structure')).toEqual(['事件范围', '流程内12.5分', '固定分-3分']);
    segment('类型结构');
    expect(list('L2Structure')).toEqual(['服务7.25分']);
    segment('事件结构');
    expect(list('L3Structure')).toEqual(['迟到-2分', '好评4分']);
  });

  it('keeps the heading of an empty overall level and nothing of an empty other level', async () => {
    // One answer with empty arrays serves all three levels, so any difference between their lists
    // comes from the screen.
    const { segment, sections, list } = open(SingleDeptStructure, MINE, (f) =>
      f.http.route(MINE, json({ giveOutScoreQty: [], exchangeinfo: [], scorestructure: [] })),
    );
    await wait(0);
    expect(sections()).toEqual(['奖扣分数已奖出0分已扣出0分', 'Y分兑换情况未兑换0分已兑换0分']);
    expect(list('L1Structure')).toEqual(['事件范围']);
    segment('事件结构');
    expect(list('L3Structure')).toEqual([]);
  });

  it('asks all three levels after a month step and the selected level alone 200 ms after a pull', async () => {
    const { segment, month, monthTitle, pullDown, asked } = open(SingleDeptStructure, MINE);
    month('back');
    expect(monthTitle()).toBe('2016-01');
    segment('事件结构');
    await pullDown();
    await wait(199);
    // Three entry requests and three for the month step make six; at 199 ms the pull has added
    // none.
    expect(asked()).toHaveLength(6);
    await wait(1);
    // The first three, for February, are cut off. The last line is the pull, which repeats level 3
    // alone because that segment is selected.
    expect(asked().slice(3)).toEqual([
      '1 - 2016-01-01..2016-01-31',
      '2 - 2016-01-01..2016-01-31',
      '3 - 2016-01-01..2016-01-31',
      '3 - 2016-01-01..2016-01-31',
    ]);
  });

  it('shows only the answer of the latest request of a level', async () => {
    const { fake, month, list } = open(SingleDeptStructure, MINE, (f) => f.http.route(MINE, hold));
    month('forward');
    // Pending requests are February's levels 1 to 3 and then March's, so the fourth is level 1 of
    // March.
    const [february, , , march] = fake.http.pending();
    march.respond(json(level('eventscope', [['三月', 3]])));
    await wait(0);
    // February's answer comes after March's and has to be dropped, or the list would show a month
    // that the bar no longer names.
    february.respond(json(level('eventscope', [['二月', 2]])));
    await wait(0);
    expect(list('L1Structure')).toEqual(['事件范围', '三月3分']);
  });

  it('keeps what a level showed when its request fails', async () => {
    // Three replies cover the entry requests, and the last one, the failure, goes on answering the
    // three of the month step; hence three toasts.
    const { fake, month, list } = open(SingleDeptStructure, MINE, (f) =>
      f.http.route(MINE, json(level('eventscope', [['流程内', 1]])), json(null), json(null), offline),
    );
    await wait(0);
    month('back');
    await wait(0);
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure, NetFailure, NetFailure]);
    expect(list('L1Structure')).toEqual(['事件范围', '流程内1分']);
  });
});

describe('the department list structure', () => {
  it('has no given-out section, asks again for a chosen department and keeps it for the month and the pull', async () => {
    const { fake, container, sections, segment, month, pullDown, asked } = open(
      DeptListStructure,
      DEPTS,
      (f) => f.dialogs.actionSheets.chooseNext('二店'),
    );
    await wait(0);
    // The null answer still leaves the exchange section in place with zeros.
    expect(sections()).toEqual(['Y分兑换情况未兑换0分已兑换0分']);
    // The choice was queued in the setup, so this tap opens the sheet and 二店 is picked without a
    // further step.
    fireEvent.click(container.querySelector('#divdeptlist .adm-list-item') as Element);
    await wait(0);
    expect(fake.dialogs.actionSheets.last().buttons).toEqual(['所有部门', '二店']);
    expect(container.querySelector<HTMLInputElement>('#inputdeptlist')?.value).toBe('二店');
    // Both later actions must carry D2 on, the month step for three levels and the pull for the
    // selected one.
    month('forward');
    segment('类型结构');
    await pullDown();
    await wait(200);
    // After the entry requests come three for the choice, still in February, three for March and
    // one for the pull on level 2.
    expect(asked().slice(3)).toEqual([
      '1 D2 2016-02-01..2016-02-29',
      '2 D2 2016-02-01..2016-02-29',
      '3 D2 2016-02-01..2016-02-29',
      '1 D2 2016-03-01..2016-03-31',
      '2 D2 2016-03-01..2016-03-31',
      '3 D2 2016-03-01..2016-03-31',
      '2 D2 2016-03-01..2016-03-31',
    ]);
  });
});
