/*
 * Pins the answers of the VIP plan endpoints to a small set of customers whose scores,
 * temperatures and due dates can be checked by hand. `planApp` adds customers, purchases, contacts
 * and one invitation plan to the fixture's people. Reading tests share one service built from it,
 * while the tests that save and delete get a second one. Changing a seeded row or the fixture's
 * day shifts several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { HandCreated } from './handTenant.ts';
import { testService } from './helpers.ts';
import { fixtureApp } from './scoreFixture.ts';
import { customerRow, purchaseRows } from './vipRows.ts';

// On the score fixture's people (today 2024-06-20): a1 and a2 work in s01, which mgr manages; b1 in
// s02, which adm manages without working there. The figures below are worked out by hand.
async function planApp() {
  const app = await fixtureApp();
  const { db } = app.services;
  const created = HandCreated;
  const customer = (
    customercode: string,
    deptcode: string,
    staffcode: string,
    birthday: string | null = null,
  ) => customerRow(customercode, deptcode, staffcode, { birthday });
  // C5 gets no purchase, contact or plan below, so it shows what a customer without history
  // answers. C4's birthday on the 8th has already passed by the 20th, yet must still be listed for
  // June.
  await db
    .insertInto('customer')
    .values([
      customer('C1', 's01', 'a1'),
      customer('C2', 's01', 'a2'),
      customer('C3', 's02', 'b1', '1980-06-30'),
      customer('C4', 's01', 'a1', '1990-06-08'),
      customer('C5', 's01', 'a1'),
      customer('C6', 's01', 'a1'),
    ])
    .execute();
  // A purchase day gives 10 points plus 1 per full 100 spent: 1000 makes 10 + 10 = 20, 300 makes
  // 10 + 3 = 13, and 3000 makes 10 + 30 = 40.
  const buy = purchaseRows();
  await db
    .insertInto('customer_purchase')
    .values([
      // C1: 20 + 20 points; C2: 13, 80 days ago; C4: 40 + 40 + 40.
      buy('C1', '2024-05-01', 1000),
      buy('C1', '2024-06-10', 1000),
      buy('C2', '2024-04-01', 300),
      buy('C4', '2024-04-01', 3000),
      buy('C4', '2024-05-01', 3000),
      buy('C4', '2024-06-01', 3000),
    ])
    .execute();
  await db
    .insertInto('customer_contact')
    .values([
      // 2 points for C4 and a next contact due this month; 1 point for C6.
      {
        tenant: 'demo',
        crecordcode: 'k1',
        customercode: 'C4',
        staffcode: 'a1',
        contway: '微信',
        contdate: '2024-06-15',
        responselevel: '二级',
        inviteresult: '不来',
        ntcontdate: '2024-06-22',
        created_at: created,
      },
      {
        tenant: 'demo',
        crecordcode: 'k2',
        customercode: 'C6',
        staffcode: 'a1',
        contway: '电话',
        contdate: '2024-06-19',
        responselevel: '三级',
        inviteresult: '待定',
        created_at: created,
      },
    ])
    .execute();
  // Puts C1 on the invitation list although its last purchase is only 10 days old; without a plan
  // a customer is listed from 30 days after buying.
  await db
    .insertInto('customer_invite_plan')
    .values({
      tenant: 'demo',
      customercode: 'C1',
      staffcode: 'a1',
      planinvitedate: '2024-06-25',
      created_at: created,
    })
    .execute();
  return app;
}

const service = testService(planApp);
/**
 * `fields` is spread last so that a test can replace the default first page of eight rows.
 */
const plan = (user: string, fields: Record<string, string>) =>
  service.as.ask(user, '/VIPMng/getCurMonthPlan', { User: user, Page: '1,8', ...fields });
/**
 * An empty list is answered as null, not as an empty array, and stays null here so that tests can
 * tell the two apart.
 */
const codesOf = (answer: unknown) =>
  (answer as Array<{ customercode: string }> | null)?.map((r) => r.customercode) ?? null;

describe('/VIPMng/getCurMonthPlan', () => {
  it('answers the person’s own customers of the shop with the half-year figures', async () => {
    const r = await plan('a1', { StaffCode: 'a1', DeptCode: 's01', MaintainType: 'AnzToInvite' });
    // Both purchases of 1000 fall in the half year, hence 2000 and 2; from 06-10 to 06-20 is 10
    // days; C1 has no contact, so that figure is null rather than 0.
    expect(r.json()).toEqual([
      {
        customercode: 'C1',
        customername: '会员C1',
        midtermbuymoney: 2000,
        midtermbuyfreq: 2,
        anztobuynearity: 10,
        anztocontnearity: null,
        staffname: '王一',
      },
    ]);
  });

  // For maintenance, C4 comes first because its next contact is due on 06-22; C1 follows as a
  // buyer never contacted. C5 and C6 have bought nothing and are left out.
  it.each([
    ['AnzToInvite', 'a1', ['C1']],
    ['AnzToMaintain', 'a1', ['C4', 'C1']],
    ['AnzToBirthday', 'a1', ['C4']],
    ['AnzToInvite', 'a2', ['C2']],
    ['AnzToMaintain', 'a2', ['C2']],
    ['AnzToBirthday', 'a2', null],
  ])('lists %s of %s', async (MaintainType, user, codes) => {
    const r = await plan(user, { StaffCode: user, DeptCode: 's01', MaintainType });
    expect(codesOf(r.json())).toEqual(codes);
  });

  it('answers the whole shop without StaffCode, each row naming who looks after the customer', async () => {
    // C1 leads through its plan; C2 follows because its last purchase was 80 days ago.
    const r = await plan('mgr', { DeptCode: 's01', MaintainType: 'AnzToInvite' });
    expect(
      (r.json() as Array<{ customercode: string; staffname: string }>).map((row) => [
        row.customercode,
        row.staffname,
      ]),
    ).toEqual([
      ['C1', '王一'],
      ['C2', '李二'],
    ]);
    const other = await plan('adm', { DeptCode: 's02', MaintainType: 'AnzToBirthday' });
    expect(codesOf(other.json())).toEqual(['C3']);
  });

  it.each([
    [
      'a sales guide asking for the shop',
      'a1',
      { DeptCode: 's01' },
      403,
      '只有本店店长、审核人或管理员可以查看门店待办',
    ],
    [
      'a manager asking for another shop',
      'mgr',
      { DeptCode: 's02' },
      403,
      '只有本店店长、审核人或管理员可以查看门店待办',
    ],
    [
      'a guide asking for another shop of their own',
      'a1',
      { StaffCode: 'a1', DeptCode: 's02' },
      403,
      '无权查看该部门的会员',
    ],
    ['a guide asking for a colleague', 'a1', { StaffCode: 'a2', DeptCode: 's01' }, 403, undefined],
  ])('refuses %s', async (_case, user, fields, status, text) => {
    const r = await plan(user, { MaintainType: 'AnzToInvite', ...fields });
    expect(r.statusCode).toBe(status);
    // The last case gives no text, so only its status is checked.
    if (text) expect(r.body).toBe(text);
  });

  it('refuses an unknown list and pages the others', async () => {
    expect((await plan('a1', { StaffCode: 'a1', DeptCode: 's01', MaintainType: 'Other' })).statusCode).toBe(
      400,
    );
    const page = (Page: string) =>
      plan('a1', { StaffCode: 'a1', DeptCode: 's01', MaintainType: 'AnzToMaintain', Page });
    // With one row a page, page 2 of C4, C1 is C1, and page 3 lies past the end.
    expect(codesOf((await page('2,1')).json())).toEqual(['C1']);
    expect((await page('3,1')).body).toBe('null');
  });
});

describe('emotion stages and the maintainer figures', () => {
  const stage = (VIPEmotionStage: string, fields: Record<string, string> = {}) =>
    service.as.ask('a1', '/VIPMng/getVIPInEmotionStage', {
      User: 'a1',
      StaffCode: 'a1',
      DeptCode: 's01',
      Page: '1,8',
      VIPEmotionStage,
      ...fields,
    });

  it('lists the customers of each stage, warmest first, with their score and habit', async () => {
    // C4 scores 3 × 40 + 2 = 122. Its last activity is the contact of 06-15, 5 days ago, so 100 -
    // 5 = 95 degrees; the purchase of 06-01 is older and does not count for warmth.
    expect((await stage('恋爱期')).json()).toEqual([
      {
        customercode: 'C4',
        customername: '会员C4',
        anzemotiondegree: 95,
        anztotalscore: 122,
        anzbuyhabitquad: '高频高额',
      },
    ]);
    expect((await stage('追求期')).json()).toEqual([
      {
        customercode: 'C1',
        customername: '会员C1',
        anzemotiondegree: 90,
        anztotalscore: 40,
        anzbuyhabitquad: '低频高额',
      },
    ]);
    // C6 was contacted yesterday and has 99 degrees; C5 was never active and has 0.
    expect(codesOf((await stage('印象期')).json())).toEqual(['C6', 'C5']);
  });

  it('refuses another shop, somebody else and an unknown stage', async () => {
    // The stage is valid in the first two requests, so the 403 comes from the shop or the person;
    // the last has the right scope and an unknown stage.
    expect((await stage('印象期', { DeptCode: 's02' })).statusCode).toBe(403);
    expect((await stage('印象期', { StaffCode: 'a2' })).statusCode).toBe(403);
    expect((await stage('热恋期')).statusCode).toBe(400);
  });

  it('answers the mean temperatures as JSON, for the signed-in maintainer only', async () => {
    const r = await service.as.ask('a1', '/VIPMng/getMyMaintainTemperature', { MaintainerCode: 'a1' });
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    // 印象期: C5 (0) and C6 (99); 追求期: C1; 恋爱期: C4; active in the half year: C1, C4, C6.
    expect(r.json()).toEqual({
      impressPeriod: 49.5,
      afterPeriod: 90,
      inLovePeriod: 95,
      sixMonthPeriod: 94.67,
    });
    expect(
      (await service.as.ask('a1', '/VIPMng/getMyMaintainTemperature', { MaintainerCode: 'a2' })).statusCode,
    ).toBe(403);
    // None of the customers added above is a3's, and a mean over nobody must answer 0, not null.
    const none = await service.as.ask('a3', '/VIPMng/getMyMaintainTemperature', { MaintainerCode: 'a3' });
    expect(none.json()).toEqual({ impressPeriod: 0, afterPeriod: 0, inLovePeriod: 0, sixMonthPeriod: 0 });
  });
});

describe('kept lists after a write', () => {
  // A service of its own: these writes must not reach the answers pinned above.
  const own = testService(planApp);
  const ask = (path: string, fields: Record<string, string>) =>
    own.as.ask('a1', `/VIPMng/${path}`, { User: 'a1', ...fields });
  const list = (MaintainType: string) =>
    ask('getCurMonthPlan', { StaffCode: 'a1', DeptCode: 's01', Page: '1,8', MaintainType });
  const impressed = () =>
    ask('getVIPInEmotionStage', { StaffCode: 'a1', DeptCode: 's01', Page: '1,8', VIPEmotionStage: '印象期' });
  // Sends no contact date, so the expectations below rest on the service dating it today, and no
  // next contact, which would put the customer back among those due.
  const contact = (CustomerCode: string) =>
    ask('saveSingleVIPContRecord', {
      CustomerCode,
      ContWay: '电话',
      ResponseLevel: '三级',
      InviteResult: '待定',
    });

  it('answer each contact and plan saved or deleted at once, pages included', async () => {
    // These reads come before the first write on purpose: a list never asked for could not be
    // answered stale afterwards. The steps below build on each other and must stay in this order.
    expect(codesOf((await list('AnzToMaintain')).json())).toEqual(['C4', 'C1']);
    expect(codesOf((await impressed()).json())).toEqual(['C6', 'C5']);

    // Contacted today, C1 is no longer waiting for a contact; C5, never active, is now the warmest.
    const c1 = (await contact('C1')).json() as { crecordcode: string };
    expect(codesOf((await list('AnzToMaintain')).json())).toEqual(['C4']);
    // Contacted 0 days ago, C5 rises from 0 to 100 degrees and passes C6 at 99.
    await contact('C5');
    expect(codesOf((await impressed()).json())).toEqual(['C5', 'C6']);

    // Removing C1's only contact makes it a buyer never contacted again, so it returns behind C4.
    const deleted = await ask('deleteSingleVIPContRecord', {
      CRecordCode: c1.crecordcode,
      Operation: '删除',
    });
    expect(deleted.body).toBe('OK');
    expect(codesOf((await list('AnzToMaintain')).json())).toEqual(['C4', 'C1']);

    expect(codesOf((await list('AnzToInvite')).json())).toEqual(['C1']);
    const planned = await ask('saveSingleVIPInvitePlan', {
      CustomerCode: 'C6',
      PlanInviteDate: '2024-06-21',
    });
    expect(planned.statusCode).toBe(200);
    const page = (Page: string) =>
      ask('getCurMonthPlan', { StaffCode: 'a1', DeptCode: 's01', Page, MaintainType: 'AnzToInvite' });
    // C6 is planned for 06-21 and C1 for 06-25, and the earlier plan comes first. C6 has no
    // purchases, so only the new plan can have listed it.
    expect(codesOf((await page('1,1')).json())).toEqual(['C6']);
    expect(codesOf((await page('2,1')).json())).toEqual(['C1']);
    expect((await page('3,1')).body).toBe('null');
  });
});
