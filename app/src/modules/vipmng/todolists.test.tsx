import { act, fireEvent } from '@testing-library/react';
import * as VIPMng from '../../core/endpoints/vipMng';
import { Enum } from '../../core/enum';
import { type FakePlatform, type FakeRequest, hold, json, offline } from '../../platform/fake';
import type { PageComponent } from '../../platform/ScreenHost';
import { local } from '../../shared/fixture.testing';
import { fakeClockEachTest, openScreen, wait } from '../../shared/screens.testing';
import { backToCustomerList } from './customerScreen';
import DeptTodoList from './depttodolist';
import MyTodoList from './mytodolist';

const TODO = VIPMng.getCurMonthPlan.path;
/**
 * In segment order, which is also the order in which the first requests must go out.
 */
const TYPES = ['AnzToInvite', 'AnzToMaintain', 'AnzToBirthday'];

const customer = (code: string, fields: Record<string, unknown> = {}) => ({
  customercode: code,
  customername: `客${code}`,
  midtermbuymoney: 1200,
  midtermbuyfreq: 3,
  anztobuynearity: 35,
  anztocontnearity: 12,
  staffname: '王小丽',
  ...fields,
});
/** Two rows named after the list and the page asked: "AnzToInvite-p1-0". */
const byType = (request: FakeRequest) => {
  const { MaintainType, Page } = request.fields;
  const page = Page.split(',')[0];
  // Two rows per page make the pages countable: a list showing four codes has loaded pages 1 and
  // 2.
  return json([0, 1].map((i) => customer(`${MaintainType}-p${page}-${i}`)));
};

fakeClockEachTest();

/**
 * The route is a parameter with a default, so a test that passes its own replaces `byType`
 * entirely and has to answer all three lists.
 */
function open(Page: PageComponent, route: (fake: FakePlatform) => void = (f) => f.http.route(TODO, byType)) {
  const view = openScreen(Page, {
    address: 'modules/vipmng-mytodolist.html',
    local: local({ lines: 12 }),
    setup: (fake) => {
      fake.screens.create('default-main', 'modules/template');
      fake.screens.append('default-main', 'default-sub');
      fake.screens.show('default-main');
      route(fake);
    },
  });
  const { container, fake } = view;
  const list = (type: string) => container.querySelector<HTMLElement>(`[data-list="${type}loadmore"]`)!;
  return {
    ...view,
    list,
    // Also works for a list behind an unselected segment, since its rows remain in the document.
    codes: (type: string) =>
      [...list(type).querySelectorAll('[data-customercode]')].map((r) => r.getAttribute('data-customercode')),
    asked: () => fake.http.to(TODO).map((r) => `${r.fields.MaintainType} ${r.fields.Page}`),
    // Needs a load-more row to be present; a list whose first page failed has none, and the click
    // would throw.
    loadMoreOf: (type: string) => fireEvent.click(list(type).querySelector('.load-more-row')!),
  };
}

describe('the to-do lists', () => {
  // The third column holds the fields that differ: the department's requests must not contain
  // `StaffCode` at all, so its entry is empty.
  it.each([
    ['my to-do list', MyTodoList, { StaffCode: 'S001' }],
    ['the department to-do list', DeptTodoList, {}],
  ])('%s asks for page 1 of its three lists at once, in segment order', async (_name, Page, staff) => {
    const { fake, codes, container } = open(Page);
    await wait(0);
    expect(fake.http.to(TODO).map((r) => r.fields.MaintainType)).toEqual(TYPES);
    // The last request is the third list's, hence AnzToBirthday. The 12 in "1,12" comes from the
    // `lines` setting given in `open`.
    expect(fake.http.last(TODO).fields).toEqual({
      DSSuffix: 'acme',
      User: 'S001',
      ...staff,
      DeptCode: 'D1',
      Page: '1,12',
      MaintainType: 'AnzToBirthday',
    });
    // Field order is wire order: StaffCode, when sent, comes between User and DeptCode.
    expect([...fake.http.last(TODO).form.keys()]).toEqual(
      Object.keys({ DSSuffix: 0, User: 0, ...staff, DeptCode: 0, Page: 0, MaintainType: 0 }),
    );
    for (const type of TYPES) expect(codes(type)).toEqual([`${type}-p1-0`, `${type}-p1-1`]);
    expect(container.querySelector('.adm-segmented-item-selected')?.textContent).toBe('待邀约');
    expect([...container.querySelectorAll('.adm-segmented-item')].map((s) => s.textContent)).toEqual([
      '待邀约',
      '待维护',
      '纪念日',
    ]);
  });

  it('fills the three lists independently, and a failed one says so without "!"', async () => {
    // One list each for the three outcomes: offline, a null answer and two ordinary rows.
    const { fake, codes, list } = open(MyTodoList, (f) =>
      f.http.route(TODO, (request) =>
        request.fields.MaintainType === 'AnzToMaintain'
          ? offline
          : request.fields.MaintainType === 'AnzToBirthday'
            ? json(null)
            : byType(request),
      ),
    );
    await wait(0);
    expect(codes('AnzToInvite')).toHaveLength(2);
    expect(codes('AnzToMaintain')).toEqual([]);
    // A failed first page shows no load-more row, whereas a null answer counts as the end of the
    // list and shows the finished text.
    expect(list('AnzToMaintain').querySelector('.load-more-row')).toBeNull();
    expect(list('AnzToBirthday').querySelector('.load-more-row')?.textContent).toBe('已加载所有数据');
    // Exactly one toast, from the one failed list, and its text is `Enum.NetError` unchanged.
    expect(fake.dialogs.toastTexts()).toEqual([Enum.NetError]);
  });

  it('reloads only the anniversary list from page 1 when pulled down on "纪念日"', async () => {
    const { segment, loadMoreOf, pullDown, asked, codes, fake } = open(MyTodoList);
    await wait(0);
    // Takes the first list to page 2 before the segment changes, so its state can be checked after
    // the other list's reload.
    loadMoreOf('AnzToInvite');
    segment('纪念日');
    loadMoreOf('AnzToBirthday');
    await wait(0);
    fake.http.requests.length = 0;
    await pullDown();
    // Lets the 300 ms reload delay run out.
    await wait(300);
    expect(asked()).toEqual(['AnzToBirthday 1,12']);
    // The reload replaces the rows, so those of page 2 are gone here, while the untouched list
    // below keeps its 2 + 2 = 4.
    expect(codes('AnzToBirthday')).toEqual(['AnzToBirthday-p1-0', 'AnzToBirthday-p1-1']);
    expect(codes('AnzToInvite')).toHaveLength(4);
    loadMoreOf('AnzToInvite');
    await wait(0);
    // The next page is 3, so the reload of the other list did not reset this one's counter.
    expect(asked().at(-1)).toBe('AnzToInvite 3,12');
  });

  it('shows the row with its half-year figures, the days since, a missing one as 0, and who looks after the customer', async () => {
    // The undefined overrides the fixture's 12, which gives the row a missing nearity; it has to
    // print as 0天. The heading's 1200元 and 3次 come from the fixture's `midterm` fields.
    const { container } = open(DeptTodoList, (f) =>
      f.http.route(
        TODO,
        json([customer('X', { anztobuynearity: 35, anztocontnearity: undefined, staffname: '李娜' })]),
      ),
    );
    await wait(0);
    const row = container.querySelector('[data-customercode="X"]')!;
    expect(row.querySelector('.customer-row-heading')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '客X 1200元 3次',
    );
    expect(row.querySelector('.customer-row-line')?.textContent).toBe('消费近度:35天 联系近度:0天');
    expect(row.querySelector('.score-badge')?.textContent).toBe('李娜');
  });

  it('lets a second load-more tap wait for the first answer, and asks a failed page again', async () => {
    // Page 1 is answered at once and later pages are held open, so the test decides when and how
    // page 2 ends.
    const { fake, codes, loadMoreOf, asked } = open(MyTodoList, (f) =>
      f.http.route(TODO, (request) => (request.fields.Page.startsWith('1,') ? byType(request) : hold)),
    );
    await wait(0);
    loadMoreOf('AnzToInvite');
    loadMoreOf('AnzToInvite');
    await wait(0);
    // Two taps have led to one request for page 2: `oneAtATime` makes the second wait.
    expect(asked().filter((a) => a.startsWith('AnzToInvite'))).toEqual([
      'AnzToInvite 1,12',
      'AnzToInvite 2,12',
    ]);
    // A failed page does not advance the counter, so the waiting tap asks for page 2 again and not
    // for page 3, which would leave a gap in the list.
    await act(async () => fake.http.pending()[0].fail());
    await wait(0);
    // The waiting tap asks the failed page again.
    expect(asked().filter((a) => a.startsWith('AnzToInvite'))).toEqual([
      'AnzToInvite 1,12',
      'AnzToInvite 2,12',
      'AnzToInvite 2,12',
    ]);
    // The failed request is no longer pending, so index 0 is now the repeated one.
    await act(async () => fake.http.pending()[0].respond(json([customer('P2')])));
    await wait(0);
    expect(codes('AnzToInvite')).toEqual(['AnzToInvite-p1-0', 'AnzToInvite-p1-1', 'P2']);
  });

  it('opens a tapped customer in the details and comes back to the list as it was', async () => {
    const { fake, container, codes } = open(MyTodoList);
    await wait(0);
    const events: unknown[] = [];
    // Registered before the tap, because the event is expected right after the click, without a
    // wait.
    fake.screens.onEvent('customerdetails', 'updateCustomer', (payload) => events.push(payload));
    fireEvent.click(container.querySelector('[data-customercode="AnzToInvite-p1-1"]')!);
    // `CustomerName` carries the whole row heading with its figures, not the bare name.
    expect(events).toEqual([
      { CustomerCode: 'AnzToInvite-p1-1', CustomerName: '客AnzToInvite-p1-1 1200元 3次' },
    ]);
    expect(fake.screens.isVisible('default-sub')).toBe(false);
    // Going back shows the hidden screen again instead of building a new one, so the rows are
    // there without another request.
    act(() => backToCustomerList());
    expect(fake.screens.isVisible('default-sub')).toBe(true);
    expect(codes('AnzToInvite')).toHaveLength(2);
  });
});
