/*
 * Mounts the real main menu on the fake platform with one write already kept, and scripts what the
 * save address answers, one answer per request in order. The menu sends what is kept as it loads,
 * so the first scripted answer is used up before a test does anything itself. Each case then
 * compares the number of requests, the queue and the text on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import * as Index from '../core/endpoints/indexModule';
import { keepWrite, keptWrites, keyed } from '../core/keptWrites';
import { staffProfile } from '../core/profile.testing';
import { type FakePlatform, offline, text } from '../platform/fake';
import { renderWithPlatform } from '../platform/fake/render.testing';
import { RetryMs } from './keptWrites';
import MainMenu from './MainMenu';

const SAVE = Index.saveScoreRecord.path;
const base = 'http://shop.test/tenant/demo';
const Stub = () => null;

const event = {
  eventcode: 'E-T',
  event: '导购T分T值',
  eventscope: '流程内',
  eventtype: '销售业绩',
  deliveryway: 3,
  yscore: 2,
  remark: null,
};
const profile = staffProfile({ myevents: [event] });
/**
 * The write is kept under the same staff code and base address that the store gives for the
 * signed-in user.
 */
const me = profile.mybasic[0].staffcode;

/** Kept as a form would have kept it, before the menu mounts. */
function keep(fields: Record<string, string | number>) {
  keepWrite(keyed(Index.saveScoreRecord(fields)), { baseUrl: base, staffcode: me });
}

function openMenu(setup: (fake: FakePlatform) => void) {
  return renderWithPlatform(MainMenu, {
    id: 'list',
    address: 'list',
    store: { ps_DS: base, ps_userid: me, ps_staff: JSON.stringify(profile) },
    pages: { login: Stub, 'modules/template': Stub },
    setup: (fake) => {
      setup(fake);
      keep({
        EventCode: event.eventcode,
        StaffCode: me,
        TValue: 2400,
        RecordTime: '2026/06/09',
      });
    },
  });
}

/**
 * Finds rows by the write's day, with which the label begins. It gives an empty list when there is
 * none, and the label's element rather than the whole row when there is.
 */
const rows = () => screen.queryAllByText(/2026\/06\/09/);

describe('kept writes under the menu', () => {
  it('lists what waits, and sends it as the menu loads once the network answers', async () => {
    let fake!: FakePlatform;
    openMenu((f) => {
      fake = f;
      f.http.route(SAVE, offline, text('OK'));
    });
    // The attempt made on loading meets the dead network, so the write stays.
    await waitFor(() => expect(fake.http.to(SAVE)).toHaveLength(1));
    // The list's code comes once something waits.
    expect(await screen.findByText('待提交的记录 (1)')).toBeTruthy();
    // The write holds only the code E-T; the name comes from the profile's events.
    expect(rows()[0].textContent).toContain('导购T分T值');
    expect(rows()[0].textContent).toContain('业绩2400');
    expect(screen.getByText('等待联网提交')).toBeTruthy();

    // Only the change back to online matters, so the runtime has to go offline first. The second
    // request gets the OK, which empties the queue and takes the list away.
    act(() => fake.runtime.setOnline(false));
    act(() => fake.runtime.setOnline(true));
    await waitFor(() => expect(keptWrites()).toEqual([]));
    expect(fake.http.to(SAVE)).toHaveLength(2);
    expect(screen.queryByText(/待提交的记录/)).toBeNull();
  });

  it('tries again every half minute while some wait', async () => {
    // Set before the menu mounts, so that its repeat timer runs on the fake clock.
    vi.useFakeTimers();
    try {
      let fake!: FakePlatform;
      openMenu((f) => {
        fake = f;
        f.http.route(SAVE, offline, offline, text('OK'));
      });
      // No time passes; this lets the promises of the first attempt finish.
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(fake.http.to(SAVE)).toHaveLength(1);
      // One period per `act`, so each attempt ends before the next is due: one on loading and two
      // repeats make three requests.
      await act(async () => vi.advanceTimersByTimeAsync(RetryMs));
      await act(async () => vi.advanceTimersByTimeAsync(RetryMs));
      expect(fake.http.to(SAVE)).toHaveLength(3);
      expect(keptWrites()).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the following tests would wait on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('shows a refused write with its reason, and drops it only when the user confirms', async () => {
    let fake!: FakePlatform;
    openMenu((f) => {
      fake = f;
      // An answer with status 400 is a refusal, unlike no answer at all, and its text becomes the
      // reason shown.
      f.http.route(SAVE, text('业绩日期只能是最近三天', 400));
    });
    await screen.findByText('未被接受: 业绩日期只能是最近三天');
    const row = rows()[0].closest('.kept-write') as HTMLElement;
    // A refused write offers no sending, only dropping.
    expect(within(row).queryByText('立即提交')).toBeNull();

    fake.dialogs.confirms.chooseNext('取消');
    fireEvent.click(within(row).getByText('删除'));
    await waitFor(() => expect(fake.dialogs.confirms.calls).toHaveLength(1));
    // Cancelled, so the write is still there after the dialog has closed.
    expect(keptWrites()).toHaveLength(1);

    fake.dialogs.confirms.chooseNext('删除');
    fireEvent.click(within(row).getByText('删除'));
    await waitFor(() => expect(keptWrites()).toEqual([]));
    expect(fake.dialogs.confirms.calls[1]).toMatchObject({
      title: '询问',
      message: '删除后这条记录不再提交,确定删除吗?',
    });
  });

  it('sends one now on a tap, and says so when the network is still away', async () => {
    let fake!: FakePlatform;
    openMenu((f) => {
      fake = f;
      f.http.route(SAVE, offline, offline, text('OK'));
    });
    // Waits for the attempt made on loading, so that the tap below takes the second scripted
    // answer.
    await waitFor(() => expect(fake.http.to(SAVE)).toHaveLength(1));
    fireEvent.click(await screen.findByText('立即提交'));
    // Exactly one toast: the failed attempt on loading showed none, only the one asked for by a
    // tap does.
    await waitFor(() => expect(fake.dialogs.toastTexts()).toEqual(['无法联上网络数据库,请检查网络!']));
    fireEvent.click(screen.getByText('立即提交'));
    await waitFor(() => expect(keptWrites()).toEqual([]));
    expect(fake.http.to(SAVE)).toHaveLength(3);
  });
});
