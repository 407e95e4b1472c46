/*
 * Drives the department Y score screen through its rendered rows, with a fake platform answering
 * its requests and pickers, and checks the period helpers directly. The clock is fixed, so the
 * periods and request bodies can be written out as literals. `open` mounts the screen with two
 * departments and returns helpers that tap rows and read back what is shown. The list is requested
 * 200 ms after entry, so the tests wait that long before touching departments or staff. Those on
 * overlapping loads hold the answers and release them out of order.
 */
import { act, fireEvent } from '@testing-library/react';
import * as DeptMng from '../../core/endpoints/deptMng';
import { Enum } from '../../core/enum';
import { type FakePlatform, hold, json, offline } from '../../platform/fake';
import { fakeClockEachTest, openScreen, wait } from '../../shared/screens.testing';
import { entryPeriod, isAskable } from './period';
import DeptYScores from './yscores';

/**
 * Taken from the endpoint definitions, so the same paths set up the routes and pick out the
 * recorded requests.
 */
const LIST = DeptMng.getDeptListInfo.path;
const STAFF = DeptMng.getDeptStaffScoreInfo.path;

// Month 5 is June, as Date counts months from 0: today is 2026-06-09 and the entry period runs
// from 7 to 8 June.
fakeClockEachTest(new Date(2026, 5, 9, 10, 30));

/**
 * Sales and progress are the same for everyone, so each line shows "1.2万|40%" and differs only by
 * name and Y score.
 */
const staff = (staffcode: string, staffname: string, yscore: number) => ({
  staffcode,
  staffname,
  tvalue: 1.2,
  tvalueprog: 40,
  yscore,
});
/**
 * `staffcode` here is the manager's: the screen puts a badge on the staff line whose code equals
 * it.
 */
const shop = (deptsname: string, staffcode: string, staffs: unknown[]) => ({
  deptsname,
  totaltvalue: 12.5,
  totaltvalueprog: 80,
  mngeryscore: 6,
  avstaffyscore: 3,
  staffcode,
  staffs,
});
/**
 * G1 is listed under both shops on purpose, with a different Y score in each. With both expanded
 * the staff lines count 0 and 1 for 一店 and 2 for 二店. M2 has no line of its own, so 二店 shows no
 * badge.
 */
const twoShops = [
  shop('一店', 'M1', [staff('M1', '周店长', 6), staff('G1', '王小丽', 3)]),
  shop('二店', 'M2', [staff('G1', '王小丽', 1)]),
];

/**
 * A test's `setup` runs after the default routes, so it can replace either. By default a person's
 * scores answer null, which the panel shows as an empty list.
 */
function open(setup: (fake: FakePlatform) => void = () => {}) {
  const view = openScreen(DeptYScores, {
    setup: (fake) => {
      fake.http.route(LIST, json(twoShops));
      fake.http.route(STAFF, json(null));
      setup(fake);
    },
  });
  const { container, fake } = view;
  // Searches the whole document, so one helper serves the rows of both the main screen and the
  // panel.
  const value = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)?.value;
  // The click goes to the list item around the input, which carries the handler; the wait of 0
  // lets the picker's promise and the state changes after it settle.
  const tapRow = async (id: string) => {
    fireEvent.click(document.querySelector(`#${id}`)!.closest('.adm-list-item')!);
    await wait(0);
  };
  return {
    ...view,
    period: (prefix: string) => [value(`${prefix}month`), value(`${prefix}start`), value(`${prefix}end`)],
    /** Picks a month ("yyyy-MM") or a day ("yyyy-MM-dd") for a row of the main screen or the panel. */
    pick: async (id: string, label: string) => {
      // The answer must be queued before the tap, because the tap is what opens the picker. The
      // id's ending decides whether the month or the date picker gets it.
      (id.endsWith('month') ? fake.pickers.months : fake.pickers.dates).chooseNext(label);
      await tapRow(id);
    },
    headers: () =>
      [...container.querySelectorAll('.adm-collapse-panel-header .dept-columns')].map((h) =>
        [...h.children].map((c) => c.textContent).join(' '),
      ),
    expand: async (at: number) => {
      fireEvent.click(container.querySelectorAll('.adm-collapse-panel-header')[at]);
      await wait(0);
    },
    // Reads the lines of all expanded departments in one run, and `tapStaff` counts them the same
    // way.
    staffLines: () =>
      [...container.querySelectorAll('.staff-line .dept-columns')].map((line) =>
        [...line.children].map((c) => c.textContent).join(' '),
      ),
    managerBadges: () =>
      [...container.querySelectorAll('.staff-line .score-badge')].map((b) => b.textContent),
    tapStaff: async (at: number) => {
      fireEvent.click(container.querySelectorAll('.staff-line')[at]);
      await wait(0);
    },
    panelName: () => document.querySelector('#panelname')?.textContent,
    // The event and its score are joined without a space, so a score of -5 for 迟到 reads "迟到-5".
    panelScores: () =>
      [...document.querySelectorAll('.staff-scores .adm-list-item')].map((row) => row.textContent),
  };
}

describe('period', () => {
  // The period is the day before yesterday through yesterday, while the month stays that of today:
  // on 1 June it is 2026-06 although both days fall in May. The last row crosses a year.
  it.each([
    ['2026-06-09', ['2026-06', '2026-06-07', '2026-06-08']],
    ['2026-06-01', ['2026-06', '2026-05-30', '2026-05-31']],
    ['2026-06-02', ['2026-06', '2026-05-31', '2026-06-01']],
    ['2026-01-01', ['2026-01', '2025-12-30', '2025-12-31']],
  ])('at entry on %s is %j', (day, [month, start, end]) => {
    // Built from parts to get local midnight; parsing the "yyyy-MM-dd" text would give midnight
    // UTC, which is another day in some time zones.
    const [y, m, d] = day.split('-').map(Number);
    expect(entryPeriod(new Date(y, m - 1, d))).toEqual({ month, start, end });
  });

  // Two rules are covered: the start may not come after the end, though they may be equal, and it
  // may not lie before 2015-01-01. The fourth row is refused for its start alone, as its end is in
  // 2015.
  it.each([
    ['2026-06-01', '2026-06-30', true],
    ['2026-06-08', '2026-06-08', true],
    ['2026-06-09', '2026-06-08', false],
    ['2014-12-31', '2015-01-05', false],
    ['2015-01-01', '2015-01-01', true],
    ['2014-12-01', '2014-12-31', false],
  ])('from %s to %s can be asked: %s', (start, end, askable) => {
    expect(isAskable({ month: start.slice(0, 7), start, end })).toBe(askable);
  });
});

describe('Department Y scores', () => {
  it('shows the period at entry and asks for the departments 200 ms later', async () => {
    const { fake, period, headers } = open();
    expect(period('main')).toEqual(['2026-06', '2026-06-07', '2026-06-08']);
    expect(fake.http.to(LIST)).toHaveLength(0);
    await wait(200);
    // Compares the raw body, so the order of the fields and the encoding of the Y type are fixed
    // as well as the values.
    expect(fake.http.last(LIST).body).toBe(
      `DSSuffix=acme&User=S001&ViewerCode=S001&YType=${encodeURIComponent('行为Y分')}&StartDate=2026-06-07&EndDate=2026-06-08`,
    );
    expect(headers()).toEqual(['一店 12.5万|80% 6|3', '二店 12.5万|80% 6|3']);
  });

  // The badge follows from matching codes, not from position: 周店长 has M1, the code of 一店.
  it("lists a department's staff when expanded, its manager in a badge", async () => {
    const { expand, staffLines, managerBadges } = open();
    await wait(200);
    await expand(0);
    expect(staffLines()).toEqual(['周店长 1.2万|40% 6', '王小丽 1.2万|40% 3']);
    expect(managerBadges()).toEqual(['周店长']);
  });

  // Both loads answer the same rows, so only the load number used as the Collapse key can make the
  // department collapse again.
  it('shows a reloaded list with its departments collapsed', async () => {
    const { expand, staffLines, segment } = open();
    await wait(200);
    await expand(0);
    expect(staffLines()).toHaveLength(2);
    segment('业绩');
    await wait(0);
    expect(staffLines()).toEqual([]);
  });

  // The two switches follow each other without a wait, so the second is sent while the first is
  // still unanswered.
  it('sends the Y type of the switch', async () => {
    const { fake, segment } = open();
    await wait(200);
    segment('业绩');
    segment('综合');
    expect(fake.http.to(LIST).map((r) => r.fields.YType)).toEqual(['行为Y分', '业绩Y分', '综合Y分']);
  });

  // A segmented control normally reports changes only; `retap` makes the second tap count, and
  // this screen has no pull-down to reload with.
  it('reloads the list on a tap of the Y type already chosen', async () => {
    const { fake, segment } = open();
    await wait(200);
    segment('行为');
    expect(fake.http.to(LIST).map((r) => r.fields.YType)).toEqual(['行为Y分', '行为Y分']);
  });

  // One month pick moves both ends; February 2016 has 29 days, so a fixed length of 28 would fail
  // here.
  it('sets a month of a leap year from its first to its last day', async () => {
    const { fake, period, pick } = open();
    await wait(200);
    await pick('mainmonth', '2016-02');
    expect(period('main')).toEqual(['2016-02', '2016-02-01', '2016-02-29']);
    expect(fake.http.last(LIST).fields).toMatchObject({ StartDate: '2016-02-01', EndDate: '2016-02-29' });
  });

  // Each pick changes one end of 7 to 8 June: a start on the 9th passes the end, and an end on the
  // 1st falls before the start. The request count stays at the one from entry, no toast appears,
  // and the month row keeps 2026-06 even for a day in 2014.
  it.each([
    ['a start before 2015', 'mainstart', '2014-12-31'],
    ['a start after the end', 'mainstart', '2026-06-09'],
    ['an end before the start', 'mainend', '2026-06-01'],
  ])('empties the list and sends nothing for %s', async (_, row, day) => {
    const { fake, pick, headers, period } = open();
    await wait(200);
    expect(headers()).toHaveLength(2);
    await pick(row, day);
    expect(headers()).toEqual([]);
    expect(fake.http.to(LIST)).toHaveLength(1);
    expect(period('main')[0]).toBe('2026-06');
    expect(fake.dialogs.toastTexts()).toEqual([]);
  });

  // `hold` leaves both requests open. The newer is answered first and the older after it, so
  // without the ticket check the list would end up with the two departments of the first load.
  it('shows the departments of the latest load only when two are in flight', async () => {
    const { fake, segment, headers } = open((f) => f.http.route(LIST, hold));
    await wait(200);
    segment('业绩');
    const [first, second] = fake.http.to(LIST);
    await act(async () => second.respond(json([shop('二店', 'M2', [])])));
    await act(async () => first.respond(json(twoShops)));
    expect(headers()).toEqual(['二店 12.5万|80% 6|3']);
  });

  // Covers two ways to close. The back key must be taken by the panel and its handler removed
  // afterwards, or a later press would be swallowed. Hiding the screen must also close it, so it
  // is still closed when the screen is shown again.
  it('keeps the panel within its screen: the back key closes it, and it closes when the screen hides', async () => {
    const { fake, expand, tapStaff, layer, screenId } = open();
    await wait(200);
    await expand(0);
    const openPanel = () => document.querySelector('.side-panel-open');
    await tapStaff(1);
    expect(layer()?.contains(openPanel())).toBe(true);

    act(() => {
      expect(fake.runtime.pressBack()).toBe(true);
    });
    expect(openPanel()).toBeNull();
    expect(fake.runtime.backKeyHandlerCount()).toBe(0);

    await tapStaff(1);
    expect(openPanel()).not.toBeNull();
    act(() => fake.screens.hide(screenId));
    act(() => fake.screens.show(screenId));
    expect(openPanel()).toBeNull();
  });

  // No panel date is picked here: the panel opens with the main period, and its request carries
  // the period of the last department list sent.
  it('opens the panel from a staff line with the main period, for the period last listed', async () => {
    const { fake, expand, tapStaff, panelName, panelScores, period } = open((f) =>
      f.http.route(
        STAFF,
        json([
          { event: '主动迎宾', yscore: 4 },
          { event: '迟到', yscore: -5 },
        ]),
      ),
    );
    await wait(200);
    await expand(0);
    await tapStaff(1);
    expect(panelName()).toBe('王小丽');
    expect(period('panel')).toEqual(['2026-06', '2026-06-07', '2026-06-08']);
    expect(fake.http.last(STAFF).body).toBe(
      'DSSuffix=acme&User=S001&StaffCode=G1&StartDate=2026-06-07&EndDate=2026-06-08',
    );
    expect(panelScores()).toEqual(['主动迎宾4', '迟到-5']);
  });

  it('opens a person listed under two departments from either, never showing the last one shown', async () => {
    const { fake, expand, tapStaff, panelName, panelScores } = open((f) =>
      f.http.route(STAFF, json([{ event: '主动迎宾', yscore: 4 }]), json(null)),
    );
    await wait(200);
    await expand(0);
    await expand(1);
    await tapStaff(0);
    expect(panelScores()).toEqual(['主动迎宾4']);
    await tapStaff(2);
    expect(panelName()).toBe('王小丽');
    expect(fake.http.to(STAFF).map((r) => r.fields.StaffCode)).toEqual(['M1', 'G1']);
    // Nothing for 王小丽: the panel is empty rather than showing 周店长's scores under her name.
    expect(panelScores()).toEqual([]);
  });

  // The person tapped last is answered first. The late answer for the manager carries an outdated
  // ticket and must not replace the guide's scores.
  it('drops a slow answer for the person shown before', async () => {
    const { fake, expand, tapStaff, panelScores } = open((f) => f.http.route(STAFF, hold));
    await wait(200);
    await expand(0);
    await tapStaff(0);
    await tapStaff(1);
    const [forManager, forGuide] = fake.http.to(STAFF);
    await act(async () => forGuide.respond(json([{ event: '陈列调整', yscore: 3 }])));
    await act(async () => forManager.respond(json([{ event: '迟到', yscore: -5 }])));
    expect(panelScores()).toEqual(['陈列调整3']);
  });

  // The panel's period is a copy taken when it opens, so each side can change alone. Picking May
  // asks only for scores, from the 1st to the 31st; moving the main start to 1 June asks only for
  // departments.
  it('keeps the two periods apart', async () => {
    const { fake, expand, tapStaff, pick, period } = open((f) =>
      f.http.route(STAFF, json([{ event: '主动迎宾', yscore: 4 }])),
    );
    await wait(200);
    await expand(0);
    await tapStaff(1);
    await pick('panelmonth', '2026-05');
    expect(period('panel')).toEqual(['2026-05', '2026-05-01', '2026-05-31']);
    expect(period('main')).toEqual(['2026-06', '2026-06-07', '2026-06-08']);
    expect(fake.http.last(STAFF).fields).toMatchObject({
      StaffCode: 'G1',
      StartDate: '2026-05-01',
      EndDate: '2026-05-31',
    });
    expect(fake.http.to(LIST)).toHaveLength(1);

    await pick('mainstart', '2026-06-01');
    // The two score requests are the one from opening the panel and the one from picking May; the
    // main pick adds none.
    expect(fake.http.to(LIST)).toHaveLength(2);
    expect(fake.http.to(STAFF)).toHaveLength(2);
    expect(period('panel')).toEqual(['2026-05', '2026-05-01', '2026-05-31']);
  });

  // Unlike the main list, which is emptied for such a period, the panel returns before it touches
  // its scores. The one request counted is the one that opened it.
  it("sends nothing for an impossible panel period and keeps the panel's list", async () => {
    const { fake, expand, tapStaff, pick, panelScores } = open((f) =>
      f.http.route(STAFF, json([{ event: '主动迎宾', yscore: 4 }])),
    );
    await wait(200);
    await expand(0);
    await tapStaff(1);
    await pick('panelstart', '2014-12-31');
    expect(fake.http.to(STAFF)).toHaveLength(1);
    expect(panelScores()).toEqual(['主动迎宾4']);
  });

  it('shows the network text without "!" when a request fails', async () => {
    const { fake, expand, tapStaff, segment } = open((f) => f.http.route(STAFF, offline));
    await wait(200);
    await expand(0);
    await tapStaff(0);
    expect(fake.dialogs.toastTexts()).toEqual([Enum.NetError]);
    // Replaces the route after entry, so the first department list loads and only the reload
    // fails. The toasts add up, one for each failed request.
    fake.http.route(LIST, offline);
    segment('综合');
    await wait(0);
    expect(fake.dialogs.toastTexts()).toEqual([Enum.NetError, Enum.NetError]);
  });
});
