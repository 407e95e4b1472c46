/*
 * Tests the customer pages: who may open a customer, the figures worked out from purchases and
 * contacts, the quadrants, the contact log, invitation plans and stored pictures. `vipApp` adds a
 * few customers with known purchases and contacts to the score fixture, so expected values can be
 * checked by hand against its rows. The helpers send each request as a signed-in user and name the
 * same user in the form. Customer C1 carries most of the figures, C2 has no purchases, and C3
 * belongs to the other shop. The last group runs on the demo data instead.
 */
import { describe, expect, it } from 'vitest';
import { HandCreated } from './handTenant.ts';
import { post, testApp, testService } from './helpers.ts';
import { fixtureApp } from './scoreFixture.ts';
import { customerRow, purchaseRows } from './vipRows.ts';

// On the score fixture's people (today 2024-06-20): a1, a2, a3 and mgr work in s01 (mgr manages it),
// b1 in s02; adm manages s02 without working there. Figures below are worked out by hand.
async function vipApp() {
  const app = await fixtureApp();
  const { db } = app.services;
  const created = HandCreated;
  // Only what differs between the customers is a parameter; the phone number and birthday are the
  // same for all of them.
  const customer = (customercode: string, deptcode: string, staffcode: string, picturepath: string | null) =>
    customerRow(customercode, deptcode, staffcode, {
      mobileno: '13900000000',
      birthday: '1990-03-08',
      picturepath,
    });
  await db
    .insertInto('customer')
    .values([
      customer('C1', 's01', 'a1', 'photo-C1'),
      customer('C2', 's01', 'a2', null),
      customer('C3', 's02', 'b1', null),
      customer('C4', 's01', 'a1', null),
      customer('C5', 's01', 'a1', null),
    ])
    .execute();
  const purchase = purchaseRows();
  // Only 上衣 lines get a picture key, so two of C1's four lines have a picture and the other two
  // have none.
  const line = (
    customercode: string,
    recordtime: string,
    producttype: string,
    saleqty: number,
    salemoney: number,
  ) =>
    purchase(customercode, recordtime, salemoney, {
      productcode: `P-${producttype}`,
      producttype,
      saleqty,
      picturekey: producttype === '上衣' ? 'product-P1' : null,
    });
  // C1 has two lines on 06-10, which make one purchase day, not two. Counted back from 2024-06-20,
  // C5 last bought 15 days ago, C4 19 and C3 263; C2 is left out on purpose.
  await db
    .insertInto('customer_purchase')
    .values([
      line('C1', '2024-04-11', '外套', 1, 2000),
      line('C1', '2024-05-11', '上衣', 1, 300),
      line('C1', '2024-06-10', '上衣', 2, 600),
      line('C1', '2024-06-10', '裤装', 1, 400),
      line('C3', '2023-10-01', '上衣', 1, 500),
      line('C4', '2024-06-01', '裤装', 1, 500),
      line('C5', '2024-06-05', '裤装', 1, 800),
    ])
    .execute();
  const contact = (
    crecordcode: string,
    staffcode: string,
    contdate: string,
    contway: string,
    responselevel: string,
    inviteresult: string,
  ) => ({
    tenant: 'demo',
    crecordcode,
    customercode: 'C1',
    staffcode,
    contway,
    contdate,
    responselevel,
    inviteresult,
    contcontent: `内容${crecordcode}`,
    created_at: created,
  });
  // k2 is the older contact, so sorting by code and sorting by date give different orders.
  await db
    .insertInto('customer_contact')
    .values([
      contact('k2', 'a2', '2024-05-01', '电话', '一级', '来店'),
      contact('k1', 'a1', '2024-06-15', '微信', '二级', '待定'),
    ])
    .execute();
  // The photo belongs to shop s01, while the product picture has no department and is open to
  // staff of both shops.
  await db
    .insertInto('stored_file')
    .values([
      {
        tenant: 'demo',
        keyid: 'photo-C1',
        mediatype: 'image/svg+xml',
        content: '<svg/>',
        deptcode: 's01',
        created_at: created,
      },
      {
        tenant: 'demo',
        keyid: 'product-P1',
        mediatype: 'image/svg+xml',
        content: '<svg/>',
        deptcode: null,
        created_at: created,
      },
    ])
    .execute();
  return app;
}

const service = testService(vipApp);
/**
 * `fields` comes after `User`, so a test could override the name; the session would still be that
 * of `user`.
 */
const ask = (user: string, path: string, fields: Record<string, string | number>) =>
  service.as.ask(user, path, { User: user, ...fields });
const details = async (user: string, code = 'C1') =>
  (await ask(user, '/VIPMng/getSingleVIPDetailInfo', { CustomerCode: code })).json();
/**
 * A complete, valid contact, so a test that overrides one field knows which one caused the answer.
 * The next contact date uses slashes on purpose, to be read back with dashes.
 */
const saveContact = (user: string, fields: Record<string, string> = {}) =>
  ask(user, '/VIPMng/saveSingleVIPContRecord', {
    ContWay: '电话',
    ResponseLevel: '一级',
    InviteResult: '来店',
    CustomerCode: 'C1',
    CurContContent: '约周六到店',
    NtContDate: '2024/06/25',
    NtContContent: '确认到店',
    ...fields,
  });
const deleteContact = (user: string, code: string, Operation = '删除') =>
  ask(user, '/VIPMng/deleteSingleVIPContRecord', { CRecordCode: code, Operation });

describe('who sees a customer', () => {
  // Two requests that read and one that writes, so the same access rule is checked on both kinds.
  const requests: Array<[string, Record<string, string | number>]> = [
    ['/VIPMng/getSingleVIPDetailInfo', { CustomerCode: 'C1' }],
    ['/WBVIPMng/getVIPTEMPTrend', { CustomerCode: 'C1', ShowDays: 90 }],
    [
      '/VIPMng/saveSingleVIPInvitePlan',
      { CustomerCode: 'C1', PlanInviteDate: '2024-06-28', PlanInviteContent: '新品' },
    ],
  ];
  it.each([
    ['a1', 200], // looks after the customer
    ['a2', 200], // works in the same shop
    ['mgr', 200],
    ['b1', 403], // another shop's staff
    ['adm', 403], // manages another shop only
  ])('%s gets %i', async (user, status) => {
    for (const [path, fields] of requests) expect((await ask(user, path, fields)).statusCode).toBe(status);
  });

  it("refuses another shop's staff the contact log and an unknown customer with 404", async () => {
    expect((await saveContact('b1')).statusCode).toBe(403);
    expect((await ask('a1', '/VIPMng/getSingleVIPDetailInfo', { CustomerCode: 'NOPE' })).statusCode).toBe(
      404,
    );
  });
});

describe('/VIPMng/getSingleVIPDetailInfo', () => {
  it('works out the purchase figures and the breadth from the purchases', async () => {
    // 5 pieces over 3 days round to 1.7 a visit, 3300 / 5 is 660 a piece and 3300 / 3 is 1100 a
    // visit. Both gaps between purchase days are 30 days, and 06-10 lies 10 days before today.
    const answer = await details('a1');
    // Three purchase days (04-11, 05-11, 06-10), 5 pieces, 3300 元.
    expect(answer.CustomerInfo[0]).toMatchObject({
      customercode: 'C1',
      mobileno: '13900000000',
      anzqtypersale: 1.7,
      anzbuyprice: 660,
      anzmoneypersale: 1100,
      anztotalbuymoney: 3300,
      anztotalbuyfreq: 3,
      anzbuygapdays: 30,
      anzbuynearity: 10,
      anzlastbuydate: '2024-06-10',
      picturepath: 'photo-C1',
    });
    // Lines are added up by product type: the two 上衣 purchases give 1 + 2 = 3 pieces and 300 + 600
    // = 900.
    expect(answer.BuySpan).toEqual([
      { producttype: '外套', saleqty: 1, salemoney: 2000 },
      { producttype: '上衣', saleqty: 3, salemoney: 900 },
      { producttype: '裤装', saleqty: 1, salemoney: 400 },
    ]);
  });

  it('lists purchases newest first with picture addresses, and contacts oldest first', async () => {
    const answer = await details('a1');
    expect(answer.BuyRecords.map((r: { recordtime: string }) => r.recordtime)).toEqual([
      '2024-06-10',
      '2024-06-10',
      '2024-05-11',
      '2024-04-11',
    ]);
    const pictures = answer.BuyRecords.map((r: { picturepath: string | null }) => r.picturepath);
    expect(pictures.filter((p: string | null) => p !== null)).toHaveLength(2);
    // A purchase carries the full address of its picture, whereas the customer's own `picturepath`
    // stays a bare key that has to go through `getFilePath`.
    expect(pictures.find((p: string | null) => p !== null)).toMatch(
      /\/tenant\/demo\/WBUpLoadFile\/file\/product-P1$/,
    );
    expect(answer.ContRecords.map((c: { crecordcode: string }) => c.crecordcode)).toEqual(['k2', 'k1']);
  });

  it('gives zero figures and no lists for a customer who never bought', async () => {
    const answer = await details('a2', 'C2');
    // With no purchase days the averages come out as 0 instead of a failed division, and the last
    // date is null.
    expect(answer.CustomerInfo[0]).toMatchObject({
      anztotalbuyfreq: 0,
      anzbuynearity: 0,
      anzlastbuydate: null,
      anzbuyprice: 0,
    });
    // The lists are missing altogether, not empty, so a reader of the answer must check that the
    // key is there.
    expect(answer).not.toHaveProperty('BuyRecords');
    expect(answer).not.toHaveProperty('ContRecords');
  });
});

describe('/WBVIPMng/getVIPTEMPTrend', () => {
  it('gives a Y score of the 30 days up to each day and a temperature falling a degree a day', async () => {
    const res = await ask('a1', '/WBVIPMng/getVIPTEMPTrend', { CustomerCode: 'C1', ShowDays: 90 });
    const points = res.json().imgdata;
    expect(points).toHaveLength(90);
    // Today counts as one of the 90 days, so the first point is 89 days back, on 03-23. That is
    // before C1's first purchase, hence the zeros.
    expect(points[0]).toEqual({ date: '03/23', yscore: 0, temp: 0 });
    // 05-11: contact 05-01 (一级 来店: 3+2) and purchase 05-11 (10 + 3 for 300 元); 04-11 is 30 days back.
    expect(points.find((p: { date: string }) => p.date === '05/11')).toEqual({
      date: '05/11',
      yscore: 18,
      temp: 100,
    });
    // 06-20: purchase 06-10 (10 + 10 for 1000 元) and contact 06-15 (二级 待定: 2); last activity 5 days ago.
    expect(points[89]).toEqual({ date: '06/20', yscore: 22, temp: 95 });
  });

  it.each([0, 400])('refuses %i days', async (days) => {
    expect(
      (await ask('a1', '/WBVIPMng/getVIPTEMPTrend', { CustomerCode: 'C1', ShowDays: days })).statusCode,
    ).toBe(400);
  });
});

describe('/VIPMng/getVIPQuadrant', () => {
  // `Page` is the page number and the page size, joined by a comma. `StaffCode` always equals the
  // signed-in user here.
  const quadrant = (VIPQuadrant: string, Page = '1,8', user = 'a1', DeptCode = 's01') =>
    ask(user, '/VIPMng/getVIPQuadrant', { StaffCode: user, DeptCode, Page, VIPQuadrant });
  // Keeps null apart from a list, because the route answers null when a quadrant or page has no
  // rows.
  const codesOf = async (res: Promise<{ json(): unknown }>) =>
    ((await res).json() as Array<{ customercode: string }> | null)?.map((r) => r.customercode) ?? null;

  it("sorts the person's customers by closeness, importance and how long since they bought", async () => {
    // Bought 10 days ago (06-10) and last contacted 5 days ago (06-15); both are counted back from
    // 2024-06-20.
    expect((await quadrant('第1象限')).json()).toEqual([
      {
        customercode: 'C1',
        customername: '会员C1',
        midtermbuymoney: 3300,
        midtermbuyfreq: 3,
        buynearity: 10,
        contnearity: 5,
        anzrelationlevel: '亲密',
      },
    ]);
    expect(await codesOf(quadrant('第4象限'))).toEqual(['C5', 'C4']);
    expect(await codesOf(quadrant('第2象限'))).toBeNull();
    // C2 never bought anything, and C3 last bought 263 days ago; they land in different quadrants.
    expect(await codesOf(quadrant('第6象限', '1,8', 'a2'))).toEqual(['C2']);
    expect(await codesOf(quadrant('第5象限', '1,8', 'b1', 's02'))).toEqual(['C3']);
  });

  it('pages', async () => {
    // With one row a page, C5 fills the first page and C4 the second, so the third lies past the
    // end.
    expect(await codesOf(quadrant('第4象限', '2,1'))).toEqual(['C4']);
    expect(await codesOf(quadrant('第4象限', '3,1'))).toBeNull();
  });

  // The requests are wrapped in functions because the table is built while tests are being
  // collected, before the service can answer. The second row calls `ask` directly, since
  // `quadrant` cannot name a `StaffCode` other than the user.
  it.each([
    ['another shop', () => quadrant('第1象限', '1,8', 'a1', 's02'), 403],
    [
      "somebody else's customers",
      () =>
        ask('a1', '/VIPMng/getVIPQuadrant', {
          StaffCode: 'a2',
          DeptCode: 's01',
          Page: '1,8',
          VIPQuadrant: '第1象限',
        }),
      403,
    ],
    ['an unknown quadrant', () => quadrant('第7象限'), 400],
  ])('refuses %s', async (_what, send, status) => {
    expect((await send()).statusCode).toBe(status);
  });
});

describe('the contact log', () => {
  it('gives two contacts of one day their own codes, and deleting one leaves the other', async () => {
    const first = await saveContact('a1');
    const second = await saveContact('a1', { ContWay: '短信' });
    // A code is made of the customer and the service's current day; a second contact on that day
    // gets a number at the end.
    expect(first.json()).toEqual({ result: 'OK', crecordcode: '@VIP@C1@2024-06-20' });
    expect(second.json()).toEqual({ result: 'OK', crecordcode: '@VIP@C1@2024-06-20@2' });
    const logged = (await details('a1')).ContRecords;
    expect(logged.slice(-2)).toMatchObject([
      {
        crecordcode: '@VIP@C1@2024-06-20',
        contway: '电话',
        contdate: '2024-06-20',
        responselevel: '一级',
        inviteresult: '来店',
        contcontent: '约周六到店',
      },
      { crecordcode: '@VIP@C1@2024-06-20@2', contway: '短信' },
    ]);
    // Sent as 2024/06/25 and given back with dashes.
    expect((await details('a1')).CustomerInfo[0].ntcontdate).toBe('2024-06-25');

    expect((await deleteContact('a1', '@VIP@C1@2024-06-20')).body).toBe('OK');
    const left = (await details('a1')).ContRecords.map((c: { crecordcode: string }) => c.crecordcode);
    expect(left).toEqual(['k2', 'k1', '@VIP@C1@2024-06-20@2']);
    // A code freed by a deletion is not handed out twice.
    expect((await saveContact('a1')).json().crecordcode).toBe('@VIP@C1@2024-06-20');
  });

  it('gives contacts saved at the same moment codes of their own', async () => {
    // C4 starts without contacts, so both colleagues compete for the same first code of the day.
    const saved = await Promise.all([
      saveContact('a1', { CustomerCode: 'C4' }),
      saveContact('a2', { CustomerCode: 'C4' }),
    ]);
    expect(saved.map((r) => r.statusCode)).toEqual([200, 200]);
    // Two successful answers are not enough: with one code for both, deleting by code could not
    // tell the contacts apart.
    expect(new Set(saved.map((r) => r.json().crecordcode)).size).toBe(2);
  });

  // Each row spoils one field of a valid contact. 2024-13-01 has the shape of a date but a month
  // that does not exist.
  it.each([
    ['ContWay', '传真'],
    ['ResponseLevel', '四级'],
    ['InviteResult', '也许'],
    ['NtContDate', '2024-13-01'],
  ])('refuses %s %s', async (name, value) => {
    expect((await saveContact('a1', { [name]: value })).statusCode).toBe(400);
  });

  // k1 was logged by a1 and k2 by a2. Working in the customer's shop is enough to see a contact,
  // but deleting it takes the person who logged it or the shop's manager.
  it.each([
    ['a colleague who did not log it', 'a2', 'k1', 403],
    ["another shop's staff", 'b1', 'k1', 403],
    ['the manager of the shop', 'mgr', 'k1', 200],
    ['the one who logged it', 'a2', 'k2', 200],
    ['a code nobody has', 'a1', 'k9', 404],
  ])('deletion by %s', async (_who, user, code, status) => {
    const res = await deleteContact(user, code);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.body).toBe('OK');
  });

  it('refuses an operation other than deleting', async () => {
    // a1 logged k1 and may delete it, so the 400 comes from the operation and not from a missing
    // right.
    expect((await deleteContact('a1', 'k1', '修改')).statusCode).toBe(400);
  });
});

describe('/VIPMng/saveSingleVIPInvitePlan', () => {
  it("keeps the newest plan as the customer's", async () => {
    // Saved in this order, the second plan must replace the first. Its slashes also check that
    // both ways of writing a date are stored alike.
    for (const [date, content] of [
      ['2024-06-22', '第一次'],
      ['2024/06/29', '周末品鉴会'],
    ]) {
      const res = await ask('a1', '/VIPMng/saveSingleVIPInvitePlan', {
        CustomerCode: 'C4',
        PlanInviteDate: date,
        PlanInviteContent: content,
      });
      expect(res.json()).toBe('OK');
    }
    expect((await details('a1', 'C4')).CustomerInfo[0]).toMatchObject({
      planinvitedate: '2024-06-29',
      planinvitecontent: '周末品鉴会',
    });
  });

  // 2024-02-30 matches the pattern of a date but is no day in the calendar, so checking the
  // pattern alone would let it through.
  it.each(['', '2024-02-30'])('refuses the date "%s"', async (date) => {
    const res = await ask('a1', '/VIPMng/saveSingleVIPInvitePlan', {
      CustomerCode: 'C4',
      PlanInviteDate: date,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('stored files', () => {
  const filePath = (user: string, KeyId: string) =>
    service.as.ask(user, '/WBUpLoadFile/getFilePath', { KeyId });

  it('turns the key of a stored file into its address, and any other key into nothing', async () => {
    const res = await filePath('a1', 'photo-C1');
    // The address comes as plain text, not JSON, which is why the body is compared as it stands.
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(/^http:\/\/127\.0\.0\.1:8080\/tenant\/demo\/WBUpLoadFile\/file\/photo-C1$/);
    // b1 works in the other shop and still gets this address, because the product picture belongs
    // to no department.
    expect((await filePath('b1', 'product-P1')).body).toMatch(/product-P1$/);
    // An outside address used as a key matches no stored file and is not echoed back; the answer
    // is an empty body.
    expect((await filePath('a1', 'https://elsewhere.example/x.png')).body).toBe('');
  });

  it("serves a customer's photo to the staff of the customer's shop only", async () => {
    // A null user sends no cookie, which gives the case of a visitor who is not signed in.
    const get = async (user: string | null, key: string) =>
      service.app.inject({
        method: 'GET',
        url: `/tenant/demo/WBUpLoadFile/file/${key}`,
        headers: user ? { cookie: await service.as.cookieOf(user) } : {},
      });
    const shown = await get('a1', 'photo-C1');
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(shown.body).toBe('<svg/>');
    expect((await filePath('b1', 'photo-C1')).statusCode).toBe(403);
    // The file route checks the shop again by itself, so knowing or guessing the address does not
    // open the photo.
    expect((await get('b1', 'photo-C1')).statusCode).toBe(403);
    expect((await get(null, 'photo-C1')).statusCode).toBe(401);
    expect((await get('a1', 'nothing')).statusCode).toBe(404);
  });
});

describe('the demo customers', () => {
  // A second service on the demo data, apart from the hand-made customers above.
  const demo = testService(() => testApp());

  it('gives each guide customers in the quadrants and real pictures', async () => {
    // Hides the outer `ask` within this test, which would send the request to the fixture's
    // service.
    const ask = (q: string) =>
      demo.as.ask('guide1', '/VIPMng/getVIPQuadrant', {
        User: 'guide1',
        StaffCode: 'guide1',
        DeptCode: 's01',
        Page: '1,20',
        VIPQuadrant: q,
      });
    const close = (await ask('第1象限')).json();
    // Must hold before `close[0]` is used below.
    expect(close.length).toBeGreaterThan(0);
    const info = await demo.as.ask('guide1', '/VIPMng/getSingleVIPDetailInfo', {
      User: 'guide1',
      CustomerCode: close[0].customercode,
    });
    const customer = info.json().CustomerInfo[0];
    expect(info.json().BuyRecords.length).toBeGreaterThan(3);
    const address = (
      await demo.as.ask('guide1', '/WBUpLoadFile/getFilePath', { KeyId: customer.picturepath })
    ).body;
    // `getFilePath` returns a full address, but `inject` calls the app without a network, so only
    // the path is passed on.
    const photo = await demo.app.inject({
      method: 'GET',
      url: new URL(address).pathname,
      headers: { cookie: await demo.as.cookieOf('guide1') },
    });
    expect(photo.body).toMatch(/^<svg /);
    // guide5 works in the other shop, so the rule checked on the fixture must hold for the demo's
    // customers as well.
    const other = await post(
      demo.app,
      '/tenant/demo/VIPMng/getSingleVIPDetailInfo',
      { DSSuffix: 'demo', User: 'guide5', CustomerCode: close[0].customercode },
      { cookie: await demo.as.cookieOf('guide5') },
    );
    expect(other.statusCode).toBe(403);
  });
});
