/*
 * Exercises the department staff list and the saving of subscriptions over HTTP, as signed-in demo
 * users against one service set up for the file. Requests go through two small senders, and the
 * effect of a save is read straight from the subscription table, so a wrong write shows even when
 * the answer looks right. The expected lists rest on the demo data, in which manager1 already
 * follows guide1 and guide2, and guide5 follows guide6.
 */
import { describe, expect, it } from 'vitest';
import { SubscribeTexts } from '../src/modules/setting/subscriptionEndpoints.ts';
import { type FormFields, testApp, testService } from './helpers.ts';

const StaffPath = '/Setting/getDeptStaff';
const SavePath = '/Setting/saveSubscriber';

const service = testService(() => testApp());

const staffOf = (user: string, DeptCode: string) =>
  service.as.post(user, `/tenant/demo${StaffPath}`, { user, DeptCode });
/**
 * `over` is spread last, so a case can replace a field such as StaffCode while the session and
 * `user` stay those of the caller.
 */
const saveAs = (user: string, entries: Array<[string, number]>, over: FormFields = {}) =>
  service.as.ask(user, SavePath, {
    user,
    StaffCode: user,
    Subscriber: entries.map(([StaffCode, State]) => ({ StaffCode, State })),
    ...over,
  });
/**
 * Sorted by target, so that the exact list comparisons below don't depend on the order in which
 * rows were written.
 */
const followed = async (user: string) =>
  (
    await service.app.services.db
      .selectFrom('subscription')
      .select('target')
      .where('staffcode', '=', user)
      .orderBy('target')
      .execute()
  ).map((r) => r.target);

describe('getDeptStaff', () => {
  it("lists the department's staff but the person, members first, saying who is followed already", async () => {
    const r = await staffOf('guide1', 's01');
    expect(r.statusCode).toBe(200);
    const rows = r.json() as Array<{ staffcode: string; reltype: string; subscribed: number }>;
    expect(
      rows.filter((row) => row.reltype === '部门员工').map((row) => [row.staffcode, row.subscribed]),
    ).toEqual([
      ['guide2', 1],
      ['guide3', 1],
      ['guide4', 0],
      ['manager1', 0],
    ]);
    expect(rows.map((row) => row.staffcode)).not.toContain('guide1');
    // The four colleagues fill indexes 0 to 3, so cutting there also proves that no member comes
    // after the auditors.
    expect(rows.slice(4).map((row) => row.reltype)).toEqual(['审核人', '审核人', '仲裁人', '管理员']);
  });

  it('answers for any department the person is related to, and refuses the others', async () => {
    expect((await staffOf('admin1', 's02')).statusCode).toBe(200);
    expect((await staffOf('guide1', 's02')).statusCode).toBe(403);
    expect((await staffOf('guide1', 'nowhere')).statusCode).toBe(403);
    // Here the department is guide1's own; the refusal comes from a body that names guide2 under
    // guide1's session.
    expect(
      (await service.as.post('guide1', `/tenant/demo${StaffPath}`, { user: 'guide2', DeptCode: 's01' }))
        .statusCode,
    ).toBe(403);
  });
});

describe('saveSubscriber', () => {
  it('starts the ticked, ends the unticked, and leaves subscriptions it was not told about', async () => {
    expect(await followed('manager1')).toEqual(['guide1', 'guide2']);
    // guide1 is left out on purpose: from guide1 and guide2, ending guide2 and adding guide3 and
    // guide4 must leave guide1, guide3 and guide4.
    const r = await saveAs('manager1', [
      ['guide2', 0],
      ['guide3', 1],
      ['guide4', 1],
    ]);
    expect([r.statusCode, r.json()]).toEqual([200, SubscribeTexts.saved]);
    expect(await followed('manager1')).toEqual(['guide1', 'guide3', 'guide4']);
    // Saving the same again changes nothing.
    await saveAs('manager1', [['guide3', 1]]);
    expect(await followed('manager1')).toEqual(['guide1', 'guide3', 'guide4']);
    // An empty list is a valid save, not a malformed one.
    expect((await saveAs('manager1', [])).statusCode).toBe(200);
  });

  it.each<[string, string, Array<[string, number]>, FormFields, number]>([
    ['themself', 'guide5', [['guide5', 1]], {}, 400],
    [
      'staff of a department they are not related to',
      'guide5',
      [
        ['guide6', 1],
        ['guide1', 1],
      ],
      {},
      403,
    ],
    ['for somebody else', 'guide5', [['guide7', 1]], { StaffCode: 'guide6' }, 403],
    [
      'the same person twice',
      'guide5',
      [
        ['guide7', 1],
        ['guide7', 0],
      ],
      {},
      400,
    ],
    ['a state other than 0 or 1', 'guide5', [['guide7', 2]], {}, 400],
  ])('refuses a subscription to %s and changes nothing', async (_, user, entries, over, status) => {
    // Compared with the state before rather than with an empty list, since guide5 already follows
    // somebody.
    const before = await followed(user);
    expect((await saveAs(user, entries, over)).statusCode).toBe(status);
    expect(await followed(user)).toEqual(before);
  });

  it('lets a person end a subscription to someone outside their departments', async () => {
    // Written directly to the table because the endpoint refuses guide5 a new subscription to
    // guide1, as the cases above show; only ending one is allowed.
    await service.app.services.db
      .insertInto('subscription')
      .values({ tenant: 'demo', staffcode: 'guide5', target: 'guide1', created_at: new Date().toISOString() })
      .execute();
    expect((await saveAs('guide5', [['guide1', 0]])).statusCode).toBe(200);
    expect(await followed('guide5')).toEqual(['guide6']);
  });
});
