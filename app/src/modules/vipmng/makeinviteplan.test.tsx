/*
 * Runs the invitation plan screen against a fake platform and a fake clock, and checks what it
 * asks for and what it shows. `open` builds the host screens, installs the answers and mounts the
 * page, then returns helpers that read rows and recorded requests per quadrant. Each test lets
 * pending answers settle with `wait(0)` before looking at the result. Generated customer codes
 * carry quadrant and page, so a row in the wrong list shows up by its code.
 */
import { act, fireEvent } from '@testing-library/react';
import * as VIPMng from '../../core/endpoints/vipMng';
import { Enum } from '../../core/enum';
import { type FakePlatform, type FakeRequest, json, offline } from '../../platform/fake';
import { local } from '../../shared/fixture.testing';
import { fakeClockEachTest, openScreen, wait } from '../../shared/screens.testing';
import { backToCustomerList } from './customerScreen';
import MakeInvitePlan from './makeinviteplan';

const QUADRANT = VIPMng.getVIPQuadrant.path;
/**
 * The order in which the lists are requested, which is also the segments read left to right, three
 * per row.
 */
const ORDER = ['第5象限', '第3象限', '第1象限', '第6象限', '第4象限', '第2象限'];

/**
 * `fields` is spread last, so a test can override any default, including with an empty string or
 * null.
 */
const customer = (code: string, fields: Record<string, unknown> = {}) => ({
  customercode: code,
  customername: `客${code}`,
  midtermbuymoney: 1200,
  midtermbuyfreq: 3,
  buynearity: 10,
  contnearity: 5,
  anzrelationlevel: '亲密',
  ...fields,
});
/** Rows named after the quadrant and the page asked: "第1象限-p1-0". */
const byQuadrant = (request: FakeRequest) => {
  const { VIPQuadrant, Page } = request.fields;
  // Page holds the page number and the row count: "2,8" yields eight rows, from "-p2-0" to
  // "-p2-7".
  const [page, lines] = Page.split(',');
  return json(Array.from({ length: Number(lines) }, (_, i) => customer(`${VIPQuadrant}-p${page}-${i}`)));
};

fakeClockEachTest();

/**
 * By default every quadrant answers with full pages of eight rows. A test passing its own `setup`
 * replaces that route, so it has to install one itself.
 */
function open(setup: (fake: FakePlatform) => void = (f) => f.http.route(QUADRANT, byQuadrant), lines = 8) {
  const view = openScreen(MakeInvitePlan, {
    address: 'modules/vipmng-makeinviteplan.html',
    local: local({ lines }),
    setup: (fake) => {
      // The host screens must exist before the page mounts, because the details screen is created
      // under 'default-main' and returning shows 'default-sub' again.
      fake.screens.create('default-main', 'modules/template');
      fake.screens.append('default-main', 'default-sub');
      fake.screens.show('default-main');
      setup(fake);
    },
  });
  const { container, fake } = view;
  const list = (quadrant: string) => {
    // Lists are found in the page by these ids with "loadmore" appended, so the map needs an entry
    // for each quadrant in ORDER.
    const id = {
      第5象限: 'SleepVIP',
      第3象限: 'FriendImportantVIP',
      第1象限: 'CloseImportantVIP',
      第6象限: 'LostVIP',
      第4象限: 'FriendNormalVIP',
      第2象限: 'CloseNormalVIP',
    }[quadrant];
    return container.querySelector<HTMLElement>(`[data-list="${id}loadmore"]`)!;
  };
  return {
    ...view,
    list,
    codes: (quadrant: string) =>
      [...list(quadrant).querySelectorAll('[data-customercode]')].map((r) =>
        r.getAttribute('data-customercode'),
      ),
    // Shortens each request to quadrant and page, such as "第4象限 1,8", so that order and paging can
    // be compared in one array.
    asked: () => fake.http.to(QUADRANT).map((r) => `${r.fields.VIPQuadrant} ${r.fields.Page}`),
    loadMoreOf: (quadrant: string) => fireEvent.click(list(quadrant).querySelector('.load-more-row')!),
  };
}

describe('Invitation plan', () => {
  it('asks for page 1 of the six lists at once, in segment order, with the rows-per-page preference', async () => {
    // Twelve differs from the default of eight, so both the "1,12" sent and the twelve rows shown
    // prove that the preference is used.
    const { fake, codes, container } = open(undefined, 12);
    await wait(0);
    expect(fake.http.to(QUADRANT).map((r) => r.fields.VIPQuadrant)).toEqual(ORDER);
    expect(fake.http.last(QUADRANT).fields).toEqual({
      DSSuffix: 'acme',
      User: 'S001',
      StaffCode: 'S001',
      DeptCode: 'D1',
      Page: '1,12',
      VIPQuadrant: '第2象限',
    });
    for (const quadrant of ORDER) expect(codes(quadrant)).toHaveLength(12);
    expect(container.querySelector('.adm-segmented-item-selected')?.textContent).toBe('亲密重要');
    // Two rows of three.
    expect([...container.querySelectorAll('.adm-segmented')].map((s) => s.textContent)).toEqual([
      '休眠会员友好重要亲密重要',
      '流失会员友好一般亲密一般',
    ]);
  });

  it('fills each list from its own answer, whatever order the answers come in', async () => {
    const { fake, codes, list } = open((f) => {
      // Covers four outcomes in one opening: null, an empty array, a failed request, and full
      // pages for the remaining three quadrants.
      f.http.route(QUADRANT, (request) =>
        request.fields.VIPQuadrant === '第6象限'
          ? json(null)
          : request.fields.VIPQuadrant === '第2象限'
            ? json([])
            : request.fields.VIPQuadrant === '第3象限'
              ? offline
              : byQuadrant(request),
      );
    });
    await wait(0);
    expect(codes('第1象限')[0]).toBe('第1象限-p1-0');
    // No list at all: only the finished load-more row; an empty list still offers more.
    expect(codes('第6象限')).toEqual([]);
    expect(list('第6象限').querySelector('.load-more-row')?.textContent).toBe('已加载所有数据');
    expect(list('第2象限').querySelector('.load-more-row')?.textContent).toBe('点击加载更多');
    // A failed list is left as it was, without a load-more row, and says so without "!".
    expect(list('第3象限').querySelector('.load-more-row')).toBeNull();
    // The single message belongs to the failed list; the null and empty answers raise none.
    expect(fake.dialogs.toastTexts()).toEqual([Enum.NetError]);
  });

  it('reloads only the selected list 300 ms after a pull-down, from page 1', async () => {
    const { segment, loadMoreOf, pullDown, asked, codes, fake } = open();
    await wait(0);
    segment('友好一般');
    loadMoreOf('第4象限');
    loadMoreOf('第4象限');
    await wait(0);
    // The first page and two more of eight rows each: 8 + 8 + 8 = 24.
    expect(codes('第4象限')).toHaveLength(24);
    // Forgets the requests made so far, so `asked` reports only what the pull-down and later taps
    // send.
    fake.http.requests.length = 0;

    await pullDown();
    // Nothing may go out at 299 ms and the request must be there 1 ms later, which pins the delay
    // at exactly 300 ms.
    await wait(299);
    expect(asked()).toEqual([]);
    await wait(1);
    expect(asked()).toEqual(['第4象限 1,8']);
    // Down from 24 to 8: the reloaded page replaces the old rows instead of being added to them.
    expect(codes('第4象限')).toHaveLength(8);
    loadMoreOf('第4象限');
    loadMoreOf('第5象限');
    await wait(0);
    // The reloaded list continues with page 2, not page 4, so its page count was reset. The other
    // list also asks for page 2, as each list counts its own pages.
    expect(asked()).toEqual(['第4象限 1,8', '第4象限 2,8', '第5象限 2,8']);
    expect(codes('第1象限')).toHaveLength(8);
  });

  it('switching segments sends nothing', async () => {
    const { segment, asked } = open();
    await wait(0);
    segment('休眠会员');
    segment('流失会员');
    // The six requests are those made on opening; the two switches add none.
    expect(asked()).toHaveLength(6);
  });

  // 1234.9 is shown as 1234, so amounts are cut rather than rounded, and the text '3' is accepted
  // as a number. An empty or null nearness becomes 0 days.
  it.each([
    [
      'whole numbers',
      { midtermbuymoney: 1234.9, midtermbuyfreq: '3' },
      '客X 1234元 3次',
      '消费近度:10天 联系近度:5天',
    ],
    [
      'an empty nearness as 0',
      { buynearity: '', contnearity: null },
      '客X 1200元 3次',
      '消费近度:0天 联系近度:0天',
    ],
  ])('shows %s', async (_what, fields, heading, line) => {
    const { container } = open((f) => f.http.route(QUADRANT, json([customer('X', fields)])));
    await wait(0);
    const row = container.querySelector('[data-customercode="X"]')!;
    // Runs of whitespace are reduced to one space, so the check does not depend on how the row's
    // markup is spaced.
    expect(row.querySelector('.customer-row-heading')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      heading,
    );
    expect(row.querySelector('.customer-row-line')?.textContent).toBe(line);
    expect(row.querySelector('.score-badge')?.textContent).toBe('亲密');
  });

  it('opens a tapped customer in the details beside its page and comes back to the list as it was', async () => {
    const { fake, container, codes, loadMoreOf, asked } = open();
    await wait(0);
    // The details screen is already there but hidden before any tap, so opening a customer only
    // has to show it and send the event.
    const details = fake.screens.find('customerdetails');
    expect(details).toMatchObject({
      page: 'modules/customerdetails.html',
      parent: 'default-main',
      visible: false,
      placement: { top: 46, bottom: 50, zIndex: 3 },
    });
    const events: unknown[] = [];
    // The details page itself is not mounted here; this listener stands in for it and records what
    // it would receive.
    fake.screens.onEvent('customerdetails', 'updateCustomer', (payload) => events.push(payload));

    fireEvent.click(container.querySelector('[data-customercode="第1象限-p1-2"]')!);
    expect(events).toEqual([{ CustomerCode: '第1象限-p1-2', CustomerName: '客第1象限-p1-2 1200元 3次' }]);
    expect(fake.screens.find('customerdetails')).toMatchObject({ visible: true, slideInMs: 200 });
    expect(fake.screens.isVisible('default-sub')).toBe(false);

    // Called directly rather than through a DOM event, so `act` is needed to flush any React
    // updates before the checks.
    act(() => backToCustomerList());
    expect(fake.screens.isVisible('default-sub')).toBe(true);
    expect(fake.screens.isVisible('customerdetails')).toBe(false);
    expect(codes('第1象限')).toHaveLength(8);
    loadMoreOf('第1象限');
    await wait(0);
    // Asking for page 2 next shows that the list kept its page count, as well as its rows, while
    // it was hidden.
    expect(asked().at(-1)).toBe('第1象限 2,8');
  });
});
