/*
 * Drives the screen of waiting audits and arbitrations against a fake platform whose clock stands
 * still until a test moves it. A test routes the answers of the two queues, opens the screen, lets
 * the 100 ms entry delay pass, and then acts through segments, swipes, long taps or pull-downs.
 * What counts is what went out and what shows: the requests with their fields, the dialogs and
 * toasts, and the record codes still listed. Several answers given to one route are used in the
 * order of the requests, so their order in a setup decides which page gets which rows.
 */
import { act, fireEvent } from '@testing-library/react';
import * as DetailScore from '../../core/endpoints/detailScore';
import * as MyPage from '../../core/endpoints/myPage';
import { Enum } from '../../core/enum';
import { NetFailure } from '../../core/request';
import { setTaskCounts } from '../../core/taskCounts';
import type { ScoreRecord, StaffProfile } from '../../core/types';
import { type FakePlatform, hold, json, offline, text } from '../../platform/fake';
import { fakeClockEachTest, openScreen, recordCodes, swipeLeft, wait } from '../../shared/screens.testing';
import MyTasks from './mytasks';

/**
 * The tenant part of this address comes back in the recorded request paths, as in `/tenant/demo`
 * followed by the endpoint.
 */
const BASE_URL = 'http://shop.test/tenant/demo';
const AUDIT = MyPage.getWaitAuditTask.path;
const ARBITRATE = MyPage.getWaitArbitrateTask.path;
const OPERATE = DetailScore.operateScoreRecord.path;

/**
 * Only the basic entry is filled: its staff code goes out as `user` and `StaffCode`, its suffix as
 * `DSSuffix`.
 */
const auditor: StaffProfile = {
  mybasic: [{ staffcode: 'A001', staffname: '王审核', dssuffix: 'demo' }],
  mydepts: [],
  myrelpersons: [],
  myevents: [],
  mymenus: [],
};

/**
 * Records differ only in their code and in the event text built from it, so a row can be told by
 * its code alone.
 */
const record = (recordcode: string): ScoreRecord => ({
  recordcode,
  recordtime: '2026-06-09 10:00:00',
  staffname: '李导购',
  deptsname: '一店',
  event: `事件${recordcode}`,
  eventtype: '日常',
  yscore: 2,
});
const records = (...codes: string[]) => codes.map(record);

fakeClockEachTest();

/**
 * Opens the screen as the auditor and adds the helpers for this screen. The routes belong in
 * `setup`, since the entry requests go out as soon as the clock is moved.
 */
function open(setup: (fake: FakePlatform) => void = () => {}) {
  const view = openScreen(MyTasks, {
    staff: auditor,
    baseUrl: BASE_URL,
    setup,
  });
  const { fake, container } = view;
  // Looked up at each use, so the gesture goes to the element that is in the page at that moment.
  const root = () => container.querySelector<HTMLElement>('.mytasks')!;
  return {
    ...view,
    codes: () => recordCodes(container),
    // The page fields of all requests to one route, oldest first, such as '1,8' and then '2,8'.
    // The first number is the page; the second stays the same from page to page.
    pages: (route: string) => fake.http.to(route).map((r) => r.fields.page),
    row: (code: string) => container.querySelector(`[data-recordcode="${code}"]`)!,
    // Holds a primary pointer still for 600 ms and then lifts it, so the long tap has fired before
    // the finger leaves.
    async longTap() {
      fireEvent.pointerDown(root(), { isPrimary: true, pointerId: 1, clientX: 50, clientY: 80 });
      await wait(600);
      fireEvent.pointerUp(root(), { isPrimary: true, pointerId: 1 });
    },
  };
}

describe('My tasks', () => {
  it('asks for page 1 of both queues 100 ms after entry, each with its waiting indicator', async () => {
    const { fake, pages } = open((f) => {
      f.http.route(AUDIT, json(records('A1', 'A2')));
      f.http.route(ARBITRATE, hold);
    });
    // One millisecond before the delay ends nothing may have gone out; the next millisecond
    // releases both requests together.
    await wait(99);
    expect(fake.http.requests).toEqual([]);
    await wait(1);
    expect(fake.http.requests.map((r) => r.path)).toEqual([
      `/tenant/demo${AUDIT}`,
      `/tenant/demo${ARBITRATE}`,
    ]);
    // `%2C` is the encoded comma of the page text '1,8'.
    expect(fake.http.last(AUDIT).body).toBe('DSSuffix=demo&user=A001&StaffCode=A001&page=1%2C8');
    expect(pages(ARBITRATE)).toEqual(['1,8']);
    expect(fake.dialogs.waitings).toHaveLength(2);
    // The audit answer has closed its indicator, while the held arbitration request keeps the
    // second one open.
    expect(fake.dialogs.openWaitings()).toHaveLength(1);
    expect(fake.dialogs.waitings[0]).toMatchObject({ text: undefined, closed: true });
  });

  it('names who entered a record for its owner in the detail line of its audit row', async () => {
    const { row } = open((f) => {
      // Only A1 carries a `recordername`, so A2 shows what the detail line looks like without that
      // part.
      f.http.route(AUDIT, json([{ ...record('A1'), recordername: '周店长' }, record('A2')]));
      f.http.route(ARBITRATE, json(null));
    });
    await wait(100);
    const detail = (code: string) => row(code).querySelector<HTMLElement>('.score-row-detail')!;
    // The click opens the detail of A1. The line of A2 was not opened, but its text can be read
    // from the page all the same.
    fireEvent.click(row('A1'));
    expect(detail('A1').hidden).toBe(false);
    expect(detail('A1').textContent).toBe('日常 录入:周店长');
    expect(detail('A2').textContent).toBe('日常');
  });

  it('shows only a finished load-more row for each queue when the service has no list', async () => {
    const { fake, container, segment } = open((f) => {
      f.http.route(AUDIT, json(null));
      f.http.route(ARBITRATE, json(null));
    });
    await wait(100);
    // Gives id and text of the load-more rows in the page. Only the shown segment is rendered, so
    // there is one row at a time and its id tells the queue.
    const rows = () => [...container.querySelectorAll('.load-more-row')].map((r) => [r.id, r.textContent]);
    expect(rows()).toEqual([['auditloadmore', '已加载所有数据']]);
    segment('待仲裁');
    expect(rows()).toEqual([['arbitrateloadmore', '已加载所有数据']]);
    expect(fake.dialogs.openWaitings()).toEqual([]);
  });

  it('pages each queue with its own counter and keeps the earlier pages', async () => {
    const { fake, codes, loadMore, loadMoreText, segment, pages } = open((f) => {
      f.http.route(AUDIT, json(records('A1')));
      // Three answers for three requests: the entry load gives R1, and the two load-more taps give
      // R2 and R3.
      f.http.route(ARBITRATE, json(records('R1')), json(records('R2')), json(records('R3')));
    });
    await wait(100);
    segment('待仲裁');
    loadMore();
    await wait(0);
    loadMore();
    await wait(0);
    expect(codes()).toEqual(['R1', 'R2', 'R3']);
    expect(pages(ARBITRATE)).toEqual(['1,8', '2,8', '3,8']);
    expect(loadMoreText()).toEqual(['点击加载更多']);
    // Going back to the audit queue must show its own rows and go on with its page 2, not with
    // page 4 from the other queue.
    segment('待审核');
    expect(codes()).toEqual(['A1']);
    loadMore();
    await wait(0);
    expect(pages(AUDIT)).toEqual(['1,8', '2,8']);
    // Two indicators from entry, two from paging the arbitration queue and one from paging the
    // audit queue make five.
    expect(fake.dialogs.waitings).toHaveLength(5);
  });

  // The two queues are given different failure texts, so both are checked, each with its own
  // message.
  it.each([
    ['待审核', Enum.NetError],
    ['待仲裁', NetFailure],
  ])('keeps the %s list and says "%s" when a page fails', async (label, message) => {
    const { fake, codes, loadMore, segment } = open((f) => {
      // The entry load succeeds and the next request fails, so there is a list that can be kept.
      f.http.route(AUDIT, json(records('A1')), offline);
      f.http.route(ARBITRATE, json(records('R1')), offline);
    });
    await wait(100);
    segment(label);
    const before = codes();
    loadMore();
    await wait(0);
    expect(fake.dialogs.toastTexts()).toEqual([message]);
    expect(codes()).toEqual(before);
    expect(fake.dialogs.openWaitings()).toEqual([]);
  });

  it('reloads only the shown queue 1000 ms after a pull-down', async () => {
    const { segment, pages, codes, loadMore, pullDown } = open((f) => {
      f.http.route(AUDIT, json(records('A1')));
      f.http.route(ARBITRATE, json(records('R1')), json(records('R2')), json(records('R9')));
    });
    await wait(100);
    segment('待仲裁');
    // Page 2 is loaded first so that the reload can show two things: the counter goes back to 1,
    // and R9 replaces R1 and R2 instead of joining them.
    loadMore();
    await wait(0);
    await pullDown();
    await wait(999);
    expect(pages(ARBITRATE)).toEqual(['1,8', '2,8']);
    await wait(1);
    expect(pages(ARBITRATE)).toEqual(['1,8', '2,8', '1,8']);
    expect(codes()).toEqual(['R9']);
    // The hidden audit queue still has only its entry request.
    expect(pages(AUDIT)).toEqual(['1,8']);
  });

  // The last column holds the fields that differ by queue. An audit sends the `user`, an
  // arbitration does not, and the exact comparison below would notice an extra field.
  it.each([
    ['待审核', '批准', ['拒绝', '取消', '批准'], { user: 'A001', Operation: '批准审核' }],
    ['待审核', '拒绝', ['拒绝', '取消', '批准'], { user: 'A001', Operation: '拒绝审核' }],
    ['待仲裁', '驳回', ['同意', '取消', '驳回'], { Operation: '驳回申诉' }],
  ])('on %s a swipe and "%s" take the row out', async (label, choice, buttons, sent) => {
    const { fake, segment, row, codes } = open((f) => {
      f.http.route(AUDIT, json(records('A1', 'A2')));
      f.http.route(ARBITRATE, json(records('R1', 'R2')));
      f.http.route(OPERATE, text('OK'));
    });
    await wait(100);
    segment(label);
    // The codes are read before the swipe, because the first row is gone once the answer has come.
    const [first, second] = codes();
    // The choice is set before the swipe, so that it is ready when the dialog opens.
    fake.dialogs.confirms.chooseNext(choice);
    swipeLeft(row(first));
    await wait(0);
    expect(fake.dialogs.confirms.last()).toMatchObject({
      title: '询问',
      message: '确认处理该条记录的方式',
      buttons,
    });
    expect(fake.http.last(OPERATE).fields).toEqual({ DSSuffix: 'demo', RecordCode: first, ...sent });
    expect(codes()).toEqual([second]);
    expect(fake.dialogs.toastTexts()).toEqual(['操作成功']);
  });

  it('approves every listed audit row on a long tap, keeping the refused ones, then loads the next page', async () => {
    const { fake, codes, longTap, pages } = open((f) => {
      f.http.route(AUDIT, json(records('A1', 'A2', 'A3')), json(records('A4')));
      f.http.route(ARBITRATE, json(null));
      // The approvals are held so that the test can answer them one by one and look at the list in
      // between.
      f.http.route(OPERATE, hold);
    });
    await wait(100);
    fake.dialogs.confirms.chooseNext('批准');
    await longTap();
    expect(fake.dialogs.confirms.last()).toMatchObject({
      title: '询问',
      message: '你将批量审核屏幕上所有可见的记录',
      buttons: ['取消', '批准'],
    });
    // All three approvals are out before any of them is answered, in the order of the rows.
    const sent = fake.http.to(OPERATE);
    expect(sent.map((r) => [r.fields.RecordCode, r.fields.Operation, r.fields.user])).toEqual([
      ['A1', '批准审核', 'A001'],
      ['A2', '批准审核', 'A001'],
      ['A3', '批准审核', 'A001'],
    ]);
    // With two of three answers in, one of them a refusal, the list must stay whole and page 2
    // must not be asked for yet. Rows leave only when the batch is complete.
    await act(async () => {
      sent[0].respond(text('OK'));
      sent[1].respond(text('该记录已被他人审核'));
    });
    expect(codes()).toEqual(['A1', 'A2', 'A3']);
    expect(pages(AUDIT)).toEqual(['1,8']);
    await act(async () => sent[2].respond(text('OK')));
    await wait(0);
    // The toast gives the number of refused records and the reason that came with the refusal.
    expect(fake.dialogs.toastTexts()).toEqual(['有1条记录未能审核: 该记录已被他人审核']);
    expect(pages(AUDIT)).toEqual(['1,8', '2,8']);
    // A1 and A3 were approved and are gone, A2 was refused and stays, and A4 comes from page 2
    // behind it.
    expect(codes()).toEqual(['A2', 'A4']);
  });

  it('says all were approved when every answer is "OK"', async () => {
    const { fake, codes, longTap } = open((f) => {
      // Page 2 answers no list, so the queue ends up empty after both rows have left.
      f.http.route(AUDIT, json(records('A1', 'A2')), json(null));
      f.http.route(ARBITRATE, json(null));
      f.http.route(OPERATE, text('OK'));
    });
    await wait(100);
    fake.dialogs.confirms.chooseNext('批准');
    await longTap();
    await wait(0);
    expect(fake.dialogs.toastTexts()).toEqual(['已经审核所有记录']);
    expect(codes()).toEqual([]);
  });

  it('asks even with an empty queue; "批准" sends nothing and loads the next page', async () => {
    const { fake, longTap, pages } = open((f) => {
      f.http.route(AUDIT, json([]));
      f.http.route(ARBITRATE, json(null));
    });
    await wait(100);
    fake.dialogs.confirms.chooseNext('批准');
    await longTap();
    await wait(0);
    // With no rows there is nothing to send, yet the batch ends as a full success and paging goes
    // on to page 2.
    expect(fake.http.to(OPERATE)).toEqual([]);
    expect(fake.dialogs.toastTexts()).toEqual(['已经审核所有记录']);
    expect(pages(AUDIT)).toEqual(['1,8', '2,8']);
  });

  it('takes away the click of the finger that ends a long tap, not the taps after it', async () => {
    const { fake, container, longTap } = open((f) => {
      f.http.route(AUDIT, json(records('A1')));
      f.http.route(ARBITRATE, json(null));
    });
    await wait(100);
    fake.dialogs.confirms.chooseNext('取消');
    const detail = () => container.querySelector<HTMLElement>('.score-row-detail')!;
    await longTap();
    // Where the finger lifts, the dialog now lies: its click must not close or answer it.
    fireEvent.click(container.querySelector('.score-row')!);
    // The row's detail is still hidden, so the click right after the long tap did not reach it.
    // The same click 500 ms later opens it.
    expect(detail().hidden).toBe(true);
    await wait(500);
    fireEvent.click(container.querySelector('.score-row')!);
    expect(detail().hidden).toBe(false);
  });

  it('does nothing on a long tap over "待仲裁", on "取消", or when the finger moves', async () => {
    const { fake, container, longTap, segment, pages } = open((f) => {
      f.http.route(AUDIT, json(records('A1')));
      f.http.route(ARBITRATE, json(records('R1')));
    });
    await wait(100);
    // The first long tap is cancelled and accounts for the one dialog; the count has to stay at 1
    // through the rest of the test.
    fake.dialogs.confirms.chooseNext('取消');
    await longTap();
    await wait(0);
    expect(fake.dialogs.confirms.calls).toHaveLength(1);

    const root = container.querySelector('.mytasks')!;
    fireEvent.pointerDown(root, { isPrimary: true, pointerId: 1, clientX: 50, clientY: 80 });
    // The pointer moves 40 px down, so the 700 ms that follow no longer count as holding still.
    fireEvent.pointerMove(root, { isPrimary: true, pointerId: 1, clientX: 50, clientY: 120 });
    await wait(700);
    segment('待仲裁');
    await longTap();
    expect(fake.dialogs.confirms.calls).toHaveLength(1);
    expect(fake.http.to(OPERATE)).toEqual([]);
    expect(pages(AUDIT)).toEqual(['1,8']);
    // The fingers are lifted and their trailing clicks over, so no later test loses a tap.
    fireEvent.pointerUp(root, { isPrimary: true, pointerId: 1 });
    await wait(500);
  });

  it('opens no dialog on a long press of an arbitration row; its labels still answer a tap', async () => {
    const { fake, container, segment, row } = open((f) => {
      f.http.route(AUDIT, json(records('A1')));
      f.http.route(ARBITRATE, json(records('R1')));
    });
    await wait(100);
    segment('待仲裁');
    await wait(0);
    const swipe = row('R1').closest('.swipe-row')!;
    // The press starts on the row itself and not on the screen's root, so the row's own handling
    // of a long press is tested too.
    fireEvent.pointerDown(swipe, {
      pointerId: 3,
      pointerType: 'touch',
      isPrimary: true,
      clientX: 50,
      clientY: 20,
    });
    await wait(700);
    fireEvent.pointerUp(swipe, { pointerId: 3, pointerType: 'touch' });
    await wait(1000);
    expect(fake.dialogs.confirms.calls).toEqual([]);

    // The tap on the label shows that the row still works after the long press; the cancelled
    // dialog leaves the record alone.
    fake.dialogs.confirms.chooseNext('取消');
    fireEvent.click(
      [...container.querySelectorAll('button, [role="button"]')].find((b) => b.textContent === '仲裁')!,
    );
    await wait(0);
    expect(fake.dialogs.confirms.calls).toHaveLength(1);
  });

  it('loads a queue again by itself when a new record comes for it, not when one leaves', async () => {
    const { fake, pages, codes } = open((f) => {
      f.http.route(AUDIT, json(records('A1')), json(records('A1', 'A2')));
      f.http.route(ARBITRATE, json(records('B1')));
    });
    await wait(100);
    expect(codes()).toEqual(['A1']);
    // The audit count rises, so that queue loads page 1 again. The arbitration count is 0 and its
    // queue is left alone.
    act(() => setTaskCounts({ audit: 2, arbitrate: 0 }));
    await wait(0);
    expect(pages(AUDIT)).toEqual(['1,8', '1,8']);
    expect(pages(ARBITRATE)).toEqual(['1,8']);
    expect(codes()).toEqual(['A1', 'A2']);
    // The audit count falls from 2 to 1, which loads nothing. Then the arbitration count rises
    // from 0 to 1 and reloads only that queue.
    act(() => setTaskCounts({ audit: 1, arbitrate: 0 }));
    act(() => setTaskCounts({ audit: 1, arbitrate: 1 }));
    await wait(0);
    expect(pages(AUDIT)).toEqual(['1,8', '1,8']);
    expect(pages(ARBITRATE)).toEqual(['1,8', '1,8']);
    // The screen reacts to the shared counts and opens no live stream of its own.
    expect(fake.live.streams).toEqual([]);
  });
});
