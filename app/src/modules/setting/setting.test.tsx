/*
 * Drives the subscription and about screens through openScreen on a fake platform, where the tests
 * script the HTTP answers, action sheets and back key and afterwards read the requests and toasts.
 * The subscription tests go through `open`, which sets the routes before the screen is used and
 * returns helpers that act on the page as a user would. After an action that sends a request, a
 * test has to await `wait(0)`, which `choose` does itself, before it checks the result.
 */
import { act, fireEvent } from '@testing-library/react';
import * as Setting from '../../core/endpoints/setting';
import { NetFailure } from '../../core/request';
import type { DeptRelation } from '../../core/types';
import { hold, json, offline } from '../../platform/fake';
import { profile } from '../../shared/fixture.testing';
import { fakeClockEachTest, openScreen, wait } from '../../shared/screens.testing';
import Info from './info';
import Subscribe from './subscribe';

const STAFF = Setting.getDeptStaff.path;
const SAVE = Setting.saveSubscriber.path;

fakeClockEachTest();

const dept = (deptcode: string, deptname: string, reltype: string): DeptRelation => ({
  deptcode,
  deptname,
  deptsname: deptname,
  reltype,
});

/**
 * Leaves the `subscribed` key out altogether when no value is given, so a row without the field
 * can be tested apart from one that says 0. The default relation is the one the screen lists.
 */
const member = (staffcode: string, staffname: string, subscribed?: number, reltype = '部门员工') => ({
  staffcode,
  staffname,
  reltype,
  ...(subscribed === undefined ? {} : { subscribed }),
});

describe('Subscriptions', () => {
  // D1 and D1b share the name 一店 on purpose: the code in the request then shows which of the two
  // relations was used. Each argument is one staff answer, given out in order; without arguments
  // no staff route is set, and the test provides its own or needs none.
  function open(...staffAnswers: Parameters<typeof json>[0][]) {
    const staff = profile();
    staff.mydepts = [
      dept('D1', '一店', '部门员工'),
      dept('D2', '二店', '审核人'),
      dept('D1b', '一店', '管理员'),
    ];
    const view = openScreen(Subscribe, {
      staff,
      setup: (f) => {
        if (staffAnswers.length > 0) f.http.route(STAFF, ...staffAnswers.map((a) => json(a)));
        f.http.route(SAVE, json('订阅已保存'));
      },
    });
    const { container, fake } = view;
    // Queries the page on each call because ticking and choosing render the list again. The
    // returned helper of the same name turns the elements into text such as '甲 ✓'.
    const boxes = () => [...container.querySelectorAll('#stafflist .adm-checkbox')];
    return {
      ...view,
      boxes: () =>
        boxes().map((b) => `${b.textContent}${b.classList.contains('adm-checkbox-checked') ? ' ✓' : ''}`),
      // Finds the box by its whole text, so the names within one list must differ; an unknown name
      // makes the test throw.
      tick: (name: string) =>
        fireEvent.click(
          boxes()
            .find((b) => b.textContent === name)!
            .querySelector('input')!,
        ),
      selectAll: () => fireEvent.click(container.querySelector('#selectall input, .adm-checkbox input')!),
      save: () => fireEvent.click(container.querySelector('#save')!),
      deptField: () => container.querySelector<HTMLInputElement>('#deptname')!,
      // The sheet's answer is queued before the click that opens it. The click goes to the
      // surrounding list item, which carries the handler, and the wait lets the staff answer reach
      // the list.
      async choose(name: string) {
        fake.dialogs.actionSheets.chooseNext(name);
        fireEvent.click(container.querySelector('#deptname')!.closest('.adm-list-item')!);
        await wait(0);
      },
      saved: () => fake.http.last(SAVE),
    };
  }

  it('offers the distinct department names and asks for the staff of the last relation of that name', async () => {
    const { fake, choose, deptField, sent, boxes } = open([member('S1', '甲', 1), member('S2', '乙')]);
    expect(deptField().placeholder).toBe('请选择部门');
    await choose('一店');
    const sheet = fake.dialogs.actionSheets.last();
    expect([sheet.title, sheet.buttons, sheet.cancelText]).toEqual(['选择部门', ['一店', '二店'], '取消']);
    expect(deptField().value).toBe('一店');
    expect(sent(STAFF)).toEqual([{ user: 'S001', DeptCode: 'D1b' }]);
    expect(boxes()).toEqual(['甲 ✓', '乙']);
  });

  it('shows only department members, the subscribed ones ticked; another department replaces the list', async () => {
    const { choose, boxes } = open(
      [member('S1', '甲', 1), member('A1', '审', 0, '审核人'), member('S2', '乙', 0), member('S3', '丙')],
      [member('A2', '审二', 1, '审核人')],
    );
    await choose('一店');
    expect(boxes()).toEqual(['甲 ✓', '乙', '丙']);
    await choose('二店');
    expect(boxes()).toEqual([]);
  });

  it('"全选" ticks every box and unticks every box, also those ticked one by one', async () => {
    const { choose, boxes, tick, selectAll } = open([
      member('S1', '甲'),
      member('S2', '乙'),
      member('S3', '丙'),
    ]);
    await choose('一店');
    tick('乙');
    expect(boxes()).toEqual(['甲', '乙 ✓', '丙']);
    selectAll();
    expect(boxes()).toEqual(['甲 ✓', '乙 ✓', '丙 ✓']);
    selectAll();
    expect(boxes()).toEqual(['甲', '乙', '丙']);
  });

  it('saves one entry per listed member in list order, 1 for ticked and 0 for unticked, and shows the answer', async () => {
    const { choose, tick, save, saved, fake } = open([
      member('S1', '甲', 1),
      member('S2', '乙'),
      member('S3', '丙'),
      member('S4', '丁'),
      member('S5', '戊'),
    ]);
    await choose('一店');
    tick('丁');
    save();
    await wait(0);
    // Compares the whole body, so field order counts as well. %5B and %5D are encoded brackets:
    // the fourth member is sent as Subscriber[3][StaffCode]=S4 and Subscriber[3][State]=1. S1 is 1
    // because the service said so, S4 because it was ticked.
    expect(saved().body).toBe(
      'DSSuffix=acme&user=S001&StaffCode=S001' +
        [
          ['S1', 1],
          ['S2', 0],
          ['S3', 0],
          ['S4', 1],
          ['S5', 0],
        ]
          .map(
            ([code, state], i) =>
              `&Subscriber%5B${i}%5D%5BStaffCode%5D=${code}&Subscriber%5B${i}%5D%5BState%5D=${state}`,
          )
          .join(''),
    );
    expect(fake.dialogs.toastTexts()).toEqual(['订阅已保存']);
  });

  it('saving before a department is chosen sends an empty list', async () => {
    const { save, saved } = open();
    save();
    await wait(0);
    // An empty list still travels as one empty `Subscriber` field instead of vanishing from the
    // form.
    expect(saved().form.getAll('Subscriber')).toEqual(['']);
  });

  it('failures say so and leave the list as it was', async () => {
    const { fake, choose, boxes, save } = open([member('S1', '甲', 1)]);
    await choose('一店');
    // The routes fail only after the first department has loaded, so there is a list that could be
    // lost. One toast comes from the staff request, the other from the save.
    fake.http.route(STAFF, offline);
    fake.http.route(SAVE, offline);
    await choose('二店');
    save();
    await wait(0);
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure, NetFailure]);
    expect(boxes()).toEqual(['甲 ✓']);
  });

  it('a late answer for a department the user has left does not fill the list', async () => {
    const { fake, choose, boxes } = open();
    fake.http.route(STAFF, hold);
    await choose('一店');
    await choose('二店');
    const [first, second] = fake.http.pending();
    // Answered in reverse order: 二店, the current choice, fills the list first, and the late 一店
    // answer must then be dropped. Without the screen's check of the chosen department, the list
    // would end as 一店人.
    second.respond(json([member('S9', '二店人')]));
    first.respond(json([member('S1', '一店人')]));
    await wait(0);
    expect(boxes()).toEqual(['二店人']);
  });
});

describe('About', () => {
  it('shows the four topics; a heading opens its help page in place, and the back key returns', async () => {
    const { container, fake } = openScreen(Info);
    const headings = () => [...container.querySelectorAll('h3 a')];
    expect(headings().map((a) => a.textContent)).toEqual(['Mirelo', 'T分管理', 'Y分管理', '会员管理']);
    expect(container.querySelectorAll('p')).toHaveLength(4);
    // The third heading leads to help/3.html: pages are numbered from 1, the array from 0.
    fireEvent.click(headings()[2]);
    expect(container.querySelector('iframe')!.getAttribute('src')).toBe('help/3.html');
    expect(headings()).toEqual([]);
    // The back key changes state outside a fireEvent call, so `act` is needed to have the render
    // finished before the next check.
    act(() => {
      expect(fake.runtime.pressBack()).toBe(true);
    });
    expect(container.querySelector('iframe')).toBeNull();
    expect(headings()).toHaveLength(4);
    // The handler must be gone once the help page is closed, or it would go on catching the back
    // key.
    expect(fake.runtime.backKeyHandlerCount()).toBe(0);
    expect(fake.http.requests).toEqual([]);
  });
});
