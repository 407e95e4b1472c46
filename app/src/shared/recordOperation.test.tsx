/*
 * Drives the record operation handlers and the batch approval against a fake platform, checking
 * the dialogs, the form fields sent, the toasts and the rows left. The first group calls the row
 * function directly with a hand-made row handle, so it covers the path from question to answer
 * without a list. The later groups render a real paged list, where a row is removed by its entry
 * key and a reload gives new keys. A dialog choice and a route's replies are set before the step
 * that uses them, and `flush` then lets the promise chain run through.
 */
import { act, render } from '@testing-library/react';
import * as DetailScore from '../core/endpoints/detailScore';
import * as MyPage from '../core/endpoints/myPage';
import { Enum } from '../core/enum';
import { request } from '../core/request';
import type { ScoreRecord } from '../core/types';
import {
  type FakePlatform,
  hold,
  installFakePlatform,
  json,
  offline,
  type Reply,
  text,
} from '../platform/fake';
import { BASE_URL, local, profile, scoreRecord, session } from './fixture.testing';
import { type PagedList, PagedRows, usePagedList } from './pagedList';
import { approveListedRows, type RecordOperationScreen, recordOperation } from './recordOperation';
import { createRecordHtmlEli_Name, type RecordRowHandle } from './rows';
import { swipeLeft } from './screens.testing';

const OPERATE = DetailScore.operateScoreRecord.path;
let fake: FakePlatform;
/**
 * Promise callbacks already queued run before the timer fires, and `act` applies the state updates
 * they cause before the assertions read the screen.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The assignment to `RecordRowHandle` checks the shape first; the cast on return then exposes the
 * mock, so tests can assert on `remove`.
 */
function rowHandle(recordcode = 'R1', fields: Partial<ScoreRecord> = {}) {
  const row: RecordRowHandle = { record: scoreRecord(recordcode, fields), recordcode, remove: vi.fn() };
  return row as RecordRowHandle & { remove: ReturnType<typeof vi.fn> };
}

/**
 * The defaults are evaluated on each call, so no session or `remove` mock is shared between calls
 * unless a test passes its own.
 */
async function operate(
  screen: RecordOperationScreen,
  button: string,
  current = session(),
  row = rowHandle(),
) {
  // Must come before the row function, which opens the dialog during the call itself.
  fake.dialogs.confirms.chooseNext(button);
  recordOperation(screen, () => current)(row, row.recordcode);
  await flush();
  return row;
}

describe('record operation', () => {
  // The order matters because the dialog answers with an index into these buttons. The expected
  // message has no reason line, so the default record must rule out nothing on these screens.
  it.each([
    ['audit', ['拒绝', '取消', '批准']],
    ['arbitration', ['同意', '取消', '驳回']],
    ['myYScores', ['取消', '申诉', '删除']],
    ['myTScores', ['取消', '删除']],
    ['relatedScores', ['取消', '删除']],
  ] as const)('asks on %s with its buttons in order', async (screen, buttons) => {
    await operate(screen, '取消');
    expect(fake.dialogs.confirms.last()).toMatchObject({
      title: '询问',
      message: '确认处理该条记录的方式',
      buttons,
    });
  });

  // Reasons follow the screen's button order, one per line: a record in "申诉中" loses "申诉" and then
  // "删除", so the appeal reason stands first and only "取消" is left.
  it.each([
    ['已拒绝', ['取消', '删除'], '确认处理该条记录的方式\n该记录已拒绝,只能申诉已审核的记录'],
    ['待审核', ['取消', '删除'], '确认处理该条记录的方式\n该记录待审核,只能申诉已审核的记录'],
    ['已审核', ['取消', '申诉'], '确认处理该条记录的方式\n该记录已审核,不能删除'],
    ['申诉中', ['取消'], '确认处理该条记录的方式\n该记录申诉中,只能申诉已审核的记录\n该记录申诉中,不能删除'],
  ])(
    'on my Y scores a record %s is offered %j and told why before the choice',
    async (auditstate, buttons, message) => {
      const row = rowHandle('R1', { auditstate });
      await operate('myYScores', '取消', session(), row);
      expect(fake.dialogs.confirms.last()).toMatchObject({ message, buttons });
    },
  );

  // With "申诉" filtered out, "删除" has index 1, which in the screen's full button list is "申诉".
  // Looking the index up in the full list would send "申诉得分" here.
  it('sends the operation of the button chosen among those offered', async () => {
    fake.http.route(OPERATE, text('OK'));
    const row = rowHandle('R1', { auditstate: '已拒绝' });
    await operate('myYScores', '删除', session(), row);
    expect(fake.http.last(OPERATE).fields.Operation).toBe('删除得分');
  });

  // Two related persons bear the preferred name on purpose: the cases below expect A2, so a lookup
  // that stopped at the first match, A1, would fail them.
  const dealerSession = () =>
    session({
      staff: profile([
        { staffcode: 'A1', staffname: '赵六', reltype: '仲裁人' },
        { staffcode: 'A2', staffname: '赵六', reltype: '部门员工' },
      ]),
      local: local({ prefarbitratorname: '赵六' }),
    });

  // Operation is the label plus the screen's suffix, as "批准" + "审核". The arbitration rows have no
  // `user`, and only the two screens of own scores carry `AppealDealer`.
  it.each([
    [
      'audit',
      '批准',
      [
        ['DSSuffix', 'acme'],
        ['user', 'S001'],
        ['RecordCode', 'R1'],
        ['Operation', '批准审核'],
      ],
    ],
    [
      'audit',
      '拒绝',
      [
        ['DSSuffix', 'acme'],
        ['user', 'S001'],
        ['RecordCode', 'R1'],
        ['Operation', '拒绝审核'],
      ],
    ],
    [
      'arbitration',
      '同意',
      [
        ['DSSuffix', 'acme'],
        ['RecordCode', 'R1'],
        ['Operation', '同意申诉'],
      ],
    ],
    [
      'arbitration',
      '驳回',
      [
        ['DSSuffix', 'acme'],
        ['RecordCode', 'R1'],
        ['Operation', '驳回申诉'],
      ],
    ],
    [
      'myYScores',
      '申诉',
      [
        ['DSSuffix', 'acme'],
        ['user', 'S001'],
        ['RecordCode', 'R1'],
        ['Operation', '申诉得分'],
        ['AppealDealer', 'A2'],
      ],
    ],
    [
      'myYScores',
      '删除',
      [
        ['DSSuffix', 'acme'],
        ['user', 'S001'],
        ['RecordCode', 'R1'],
        ['Operation', '删除得分'],
        ['AppealDealer', 'A2'],
      ],
    ],
    [
      'myTScores',
      '删除',
      [
        ['DSSuffix', 'acme'],
        ['user', 'S001'],
        ['RecordCode', 'R1'],
        ['Operation', '删除得分'],
        ['AppealDealer', 'A2'],
      ],
    ],
    [
      'relatedScores',
      '删除',
      [
        ['DSSuffix', 'acme'],
        ['user', 'S001'],
        ['RecordCode', 'R1'],
        ['Operation', '删除得分'],
      ],
    ],
  ] as const)('%s with %s sends exactly these fields', async (screen, button, fields) => {
    fake.http.route(OPERATE, text('OK'));
    await operate(screen, button, dealerSession());
    const sent = fake.http.last(OPERATE);
    expect(sent.url).toBe(`${BASE_URL}${OPERATE}`);
    // Comparing the ordered entries, not single fields, makes an extra, missing, repeated or moved
    // field fail the test.
    expect([...sent.form.entries()]).toEqual(fields);
  });

  it.each(['audit', 'arbitration', 'myYScores', 'myTScores', 'relatedScores'] as const)(
    'sends nothing on %s for "取消" or for closing the dialog',
    async (screen) => {
      const row = await operate(screen, '取消');
      // Closing the dialog answers -1; no button has that index, so the label is undefined and the
      // handler stops as it does for "取消".
      fake.dialogs.confirms.answer(-1);
      recordOperation(screen, () => session())(row, 'R1');
      await flush();
      expect(fake.http.requests).toHaveLength(0);
      expect(row.remove).not.toHaveBeenCalled();
      expect(fake.dialogs.toasts).toHaveLength(0);
    },
  );

  it('sends AppealDealer without a value when no related person bears the preferred name', async () => {
    fake.http.route(OPERATE, text('OK'));
    await operate('myTScores', '删除', session({ local: local({ prefarbitratorname: '无' }) }));
    // `has` tells a field sent empty from one left out, which the value check alone might not.
    expect(fake.http.last(OPERATE).form.has('AppealDealer')).toBe(true);
    expect(fake.http.last(OPERATE).fields.AppealDealer).toBe('');
  });

  // No choice is set in advance, so the dialog stays open while the preferred name changes. The
  // handler has already worked out A2 by then and must not look again.
  it('takes the appeal dealer named at the swipe, not when the button is chosen', async () => {
    fake.http.route(OPERATE, text('OK'));
    const current = dealerSession();
    const row = rowHandle();
    recordOperation('myYScores', () => current)(row, 'R1');
    current.g_LocalObject = local({ prefarbitratorname: '无' });
    fake.dialogs.confirms.choose('申诉');
    await flush();
    expect(fake.http.last(OPERATE).fields.AppealDealer).toBe('A2');
  });

  it('removes the row and says "操作成功" on exactly "OK"', async () => {
    fake.http.route(OPERATE, text('OK'));
    const row = await operate('audit', '批准');
    expect(row.remove).toHaveBeenCalledTimes(1);
    expect(fake.dialogs.toastTexts()).toEqual(['操作成功']);
  });

  // Success is a strict comparison with the bare text, so these near misses count as refusals. The
  // toast must equal the raw body, quotes and trailing blank included, which shows that the answer
  // is neither parsed nor trimmed.
  it.each([
    ['lower case', text('ok')],
    ['a trailing blank', text('OK ')],
    ['JSON quotes', json('OK')],
    ['a refusal', text('该记录已被处理')],
  ])('shows an answer with %s unchanged and keeps the row', async (_, reply) => {
    fake.http.route(OPERATE, reply);
    const row = await operate('relatedScores', '删除');
    expect(row.remove).not.toHaveBeenCalled();
    expect(fake.dialogs.toastTexts()).toEqual([reply.body]);
  });

  // Both cases arrive with a state other than success, so the handler returns before it looks at
  // the text; even the body "boom" is not shown.
  it.each<[string, Reply]>([
    ['no connection', offline],
    ['an error status', text('boom', 500)],
  ])('shows nothing and keeps the row on %s', async (_, reply) => {
    fake.http.route(OPERATE, reply);
    const row = await operate('arbitration', '同意');
    expect(row.remove).not.toHaveBeenCalled();
    expect(fake.dialogs.toasts).toHaveLength(0);
  });
});

const LIST = MyPage.getWaitAuditTask.path;

/**
 * `onList` runs during render to hand the hook's list to the test, which then loads and reads it
 * from outside the component.
 */
function AuditQueue({ onList }: { onList: (list: PagedList<ScoreRecord>) => void }) {
  const list = usePagedList<ScoreRecord>({
    load: (page, answer) => request(`${BASE_URL}${LIST}`, { page }, answer, 'json'),
    failText: Enum.NetError,
  });
  onList(list);
  const onAudit = recordOperation('audit', () => session());
  return (
    <PagedRows list={list} loadMoreId="more" row={(r) => createRecordHtmlEli_Name(r, ['审核'], onAudit)} />
  );
}

/**
 * The route can be set after rendering because mounting asks for nothing; `loadFirst` sends the
 * first request. The list is returned through a function, so a test reads whatever the latest
 * render handed out.
 */
async function auditQueue(codes: string[]) {
  let list!: PagedList<ScoreRecord>;
  const view = render(<AuditQueue onList={(l) => (list = l)} />);
  fake.http.route(LIST, json(codes.map((code) => scoreRecord(code))));
  act(() => list.loadFirst());
  await flush();
  return { view, list: () => list };
}

describe('record operation on a listed row', () => {
  it('takes the swiped row out of its list on "OK" and keeps the load-more row last', async () => {
    const { view, list } = await auditQueue(['A', 'B', 'C']);
    fake.http.route(OPERATE, text('OK'));
    fake.dialogs.confirms.chooseNext('批准');
    swipeLeft(view.container.querySelector('[data-recordcode="B"]')!);
    await flush();
    expect(list().rows.map((r) => r.recordcode)).toEqual(['A', 'C']);
    expect(view.container.querySelector('.adm-list-body-inner')?.lastElementChild?.id).toBe('more');
    // Removing a row changes the entries only; the page counter stays, so the next load-more would
    // ask for page 2.
    expect(list().page).toBe(1);
  });

  // The "批准" case is answered with a refusal so that the row stays in the document and its closed
  // state can be checked; "OK" would have taken it out.
  it.each(['取消', '批准'])('closes the swiped row when the dialog ends with "%s"', async (choice) => {
    const { view } = await auditQueue(['A', 'B']);
    fake.http.route(OPERATE, text('记录已被处理'));
    fake.dialogs.confirms.chooseNext(choice);
    const row = view.container.querySelector('[data-recordcode="B"]')!;
    swipeLeft(row);
    await flush();
    expect(row.closest('.swipe-row')?.classList.contains('swipe-row-open')).toBe(false);
    expect(row.closest('.swipe-row-track')?.getAttribute('style') ?? '').not.toContain('translateX');
  });

  // The first load gives A and B the keys 0 and 1, the reload gives them 2 and 3. A late removal
  // by the old key 1 matches no entry, though the record code B is listed again.
  it('still says "操作成功" but removes nothing when the list was reloaded meanwhile', async () => {
    const { view, list } = await auditQueue(['A', 'B']);
    fake.http.route(OPERATE, hold);
    fake.dialogs.confirms.chooseNext('批准');
    swipeLeft(view.container.querySelector('[data-recordcode="B"]')!);
    await flush();
    act(() => list().loadFirst());
    await flush();
    await act(async () => fake.http.last(OPERATE).respond(text('OK')));
    await flush();
    expect(list().rows.map((r) => r.recordcode)).toEqual(['A', 'B']);
    expect(fake.dialogs.toastTexts()).toEqual(['操作成功']);
  });
});

describe('batch approval', () => {
  it('waits for every answer, removes the approved rows and counts the others', async () => {
    const { list } = await auditQueue(['A', 'B', 'C', 'D']);
    fake.http.route(OPERATE, hold);
    let outcomes: Awaited<ReturnType<typeof approveListedRows>> | undefined;
    // Not awaited: the promise cannot resolve until the held requests below are answered.
    void approveListedRows(list(), session()).then((result) => {
      outcomes = result;
    });
    // Readable without a flush, because the requests go out before the function first waits.
    const sent = fake.http.to(OPERATE);
    expect(sent.map((r) => [r.fields.RecordCode, r.fields.Operation, r.fields.user])).toEqual([
      ['A', '批准审核', 'S001'],
      ['B', '批准审核', 'S001'],
      ['C', '批准审核', 'S001'],
      ['D', '批准审核', 'S001'],
    ]);
    // Answered out of order, with the third held back: the outcomes must still come in list order,
    // and no row may go while one answer is missing.
    sent[3].respond(text('OK'));
    sent[1].respond(text('记录已被撤回'));
    sent[0].respond(text('OK'));
    await flush();
    expect(outcomes).toBeUndefined();
    expect(list().rows).toHaveLength(4);
    sent[2].fail();
    await flush();
    expect(outcomes?.map((o) => [o.recordcode, o.approved, o.message])).toEqual([
      ['A', true, ''],
      ['B', false, '记录已被撤回'],
      ['C', false, Enum.NetError],
      ['D', true, ''],
    ]);
    expect(list().rows.map((r) => r.recordcode)).toEqual(['B', 'C']);
    // The count covers the refusal and the failed request, but the text quoted is that of the
    // first in list order, B.
    expect(fake.dialogs.toastTexts()).toEqual(['有2条记录未能审核: 记录已被撤回']);
  });

  // The empty queue sends nothing and still gets the same summary, since no outcome is a refusal.
  it.each([
    [
      ['A', 'B'],
      ['OK', 'OK'],
    ],
    [[], []],
  ])('says "已经审核所有记录" when all of %j were approved', async (codes, answers) => {
    const { list } = await auditQueue(codes);
    // The extra reply at the end leaves the route with one even when `answers` is empty; the
    // request count below shows that nothing was sent in that case.
    fake.http.route(OPERATE, ...answers.map((answer) => text(answer)), text('OK'));
    await act(() => approveListedRows(list(), session()));
    expect(fake.http.to(OPERATE)).toHaveLength(codes.length);
    expect(list().rows).toHaveLength(0);
    expect(fake.dialogs.toastTexts()).toEqual(['已经审核所有记录']);
  });

  // A gets no answer and B a refusal. Both count, and A comes first, so the network text is shown
  // instead of B's.
  it('names the network when the first one not approved got no answer', async () => {
    const { list } = await auditQueue(['A', 'B']);
    fake.http.route(OPERATE, offline, text('无权审核'));
    await act(() => approveListedRows(list(), session()));
    expect(fake.dialogs.toastTexts()).toEqual([`有2条记录未能审核: ${Enum.NetError}`]);
  });
});
