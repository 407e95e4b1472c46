// The event catalogue and the system parameters, kept in the back office and read by the phone.
import { describe, expect, it } from 'vitest';
import { post, sessionCookie, testApp, testClock, testService } from '../helpers.ts';
import { utf8 } from './files.ts';
import { adminPost, adminUpload, tenantWithAdmin } from './tenants.ts';

/**
 * One clock serves both the app and tenantWithAdmin, so the tenant is set up at the time the app
 * believes it is.
 */
const clock = testClock(new Date('2026-06-20T09:00:00'));
const service = testService(() => testApp({ clock }));
/**
 * Set by the first test and read by `ask` at the moment of each call. The later tests also build
 * on the events saved before them, so they depend on running in this order.
 */
let acme: { cookie: string; password: string };
const ask = (path: string, fields: Record<string, string | number> = {}) =>
  adminPost(service.app, 'acme', path, fields, acme.cookie);

/**
 * A valid event that other cases spread and then override, so a refusal can be put down to the one
 * field that differs.
 */
const giveY = {
  EventCode: 'y01',
  Event: '陈列整洁',
  ScoreKind: 'Y',
  YScore: 5,
  EventScope: '流程外',
  EventType: '陈列',
  DeliveryWay: '2',
};

/**
 * Narrowed to two kinds, so entries of other kinds, such as any from setting up the tenant, do not
 * disturb the counts. Ordering by id puts the newest entry last, which `at(-1)` below relies on.
 */
const logged = () =>
  service.app.services.db
    .selectFrom('backoffice_log')
    .select(['action', 'kind', 'target'])
    .where('tenant', '=', 'acme')
    .where('kind', 'in', ['event', 'parameters'])
    .orderBy('id')
    .execute();

describe('the event catalogue', () => {
  it('adds, edits and stops events, each change logged with before and after', async () => {
    acme = await tenantWithAdmin(service.app, 'acme', clock());
    expect((await ask('saveEvent', giveY)).json()).toBe('OK');
    // The code y01 is already stored, so the same endpoint edits the event instead of adding one;
    // the log below shows 修改事件 for this call.
    expect((await ask('saveEvent', { ...giveY, YScore: -3, RankKind: 'KeyItemY' })).json()).toBe('OK');
    expect((await ask('setEventActive', { EventCode: 'y01', Active: '0' })).json()).toBe('OK');
    const { events, choices } = (await ask('getEvents')).json();
    // In catalogue order: the new event's order 0 comes before the T event's 1.
    expect(events.map((e: { eventcode: string }) => e.eventcode)).toEqual(['y01', 't001']);
    // No call here saves t001: it is in the catalogue once the tenant has been set up.
    expect(events[1]).toMatchObject({ scorekind: 'T', active: 1 });
    expect(events[0]).toMatchObject({ yscore: -3, rankkind: 'KeyItemY', deliveryway: 2, active: 0 });
    expect(choices.deliveryway).toEqual([
      { label: '申请', value: 1 },
      { label: '奖扣', value: 2 },
      { label: '申请或奖扣', value: 3 },
    ]);
    expect((await logged()).map((l) => l.action)).toEqual(['新增事件', '修改事件', '停用事件']);
  });

  // The score 1001 is one past the upper limit. Where the text is undefined, just the status 400
  // is checked and the wording is left open.
  it.each([
    ['a value out of range', { ...giveY, YScore: 1001 }, '分值应在-1000到1000之间'],
    ['a code with a blank', { ...giveY, EventCode: 'y 2' }, '事件编码不能含空格或控制字符'],
    ['an unknown kind', { ...giveY, ScoreKind: 'Z' }, undefined],
  ])('refuses %s', async (_case, fields, text) => {
    const res = await ask('saveEvent', fields);
    expect(res.statusCode).toBe(400);
    if (text) expect(res.body).toBe(text);
  });

  // The y01 row repeats the score of -3 saved by the first test. That event is also stopped and
  // has a RankKind, but the file has no column for either, so they do not count as a difference
  // and the row is unchanged.
  it('takes an import of events, matched by their codes', async () => {
    const file = utf8([
      ['事件编码', '事件名称', '积分类型', '分值', '事件范围', '事件类别', '获得方式'],
      ['y01', '陈列整洁', 'Y分', '-3', '流程外', '陈列', '奖扣'],
      ['x01', '帮助同事', 'X分', '2', '流程外', '协作', '申请'],
    ]);
    const upload = (path: string, more: Record<string, string> = {}) =>
      adminUpload(service.app, 'acme', path, { Kind: 'events', ...more }, file, acme.cookie);
    const check = (await upload('checkImport')).json();
    // y01 is as the file has it already.
    expect(check).toMatchObject({ status: 'ok', added: 1, changed: 0, unchanged: 1 });
    // The same bytes go up again together with the plan from the check, which ties the
    // confirmation to what was shown.
    expect((await upload('runImport', { Plan: check.plan })).json()).toMatchObject({
      status: 'done',
      added: 1,
    });
    const x01 = (await ask('getEvents'))
      .json()
      .events.find((e: { eventcode: string }) => e.eventcode === 'x01');
    // Labels in the file become stored values: X分 turns into X and 申请 into 1. With no column for
    // it, a new event starts as active.
    expect(x01).toMatchObject({ scorekind: 'X', yscore: 2, deliveryway: 1, active: 1 });
  });
});

describe('the system parameters', () => {
  it('are changed in the back office, logged, and read by the phone at its next sync', async () => {
    expect((await ask('getSystemParameters')).json()).toEqual({
      usexscore: 0,
      infosynspan: 60,
      appupdatespan: 24,
      wagepertscore: 0,
    });
    expect(
      (
        await ask('setSystemParameters', {
          UseXScore: '1',
          InfoSynSpan: 30,
          AppUpdateSpan: 12,
          WagePerTScore: 2.5,
        })
      ).json(),
    ).toBe('OK');
    // The phone has its own sign-in, so the back office cookie is not used here; the session from
    // checkUserPWD goes with getSysPara.
    const phone = await post(service.app, '/tenant/acme/Index/checkUserPWD', {
      DSSuffix: 'acme',
      UserID: 'boss',
      PWD: acme.password,
    });
    const read = await post(
      service.app,
      '/tenant/acme/Index/getSysPara',
      { DSSuffix: 'acme' },
      { cookie: sessionCookie(phone) },
    );
    expect(read.json()).toMatchObject({ usexscore: 1, infosynspan: 30, appupdatespan: 12 });
    expect((await logged()).at(-1)).toEqual({ action: '修改系统参数', kind: 'parameters', target: 'acme' });
    expect((await ask('getSystemParameters')).json()).toMatchObject({ wagepertscore: 2.5 });
    const fields = { UseXScore: '1', InfoSynSpan: 30, AppUpdateSpan: 12, WagePerTScore: 2.5 };
    // Each bad value replaces one field of an otherwise valid set: -1 lies just below the range,
    // and 1.234 has three decimals where two are allowed.
    for (const [bad, reason] of [
      [{ InfoSynSpan: -1 }, '应为0到100000之间的整数'],
      [{ WagePerTScore: 1.234 }, '每T分金额应在0到10000元之间, 最多2位小数'],
    ] as const) {
      const res = await ask('setSystemParameters', { ...fields, ...bad });
      expect([res.statusCode, res.body]).toEqual([400, reason]);
    }
  });
});
