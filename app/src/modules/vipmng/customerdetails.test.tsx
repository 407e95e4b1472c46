/*
 * Drives the customer details screen from the event that names a customer to the panels, forms and
 * requests that follow. The opener builds a small set of screens around it, host, list and
 * details, with default replies that echo the requested customer code, so a test can see whose
 * data is shown. Tests replace the routes they care about, send a customer, and wait for the
 * promises to settle. Charts are replaced by a recorder, and the clock stands at a fixed noon,
 * which fixes date limits, generated codes and gesture timing. The last group checks how swipes
 * and the back key share the way out.
 */
import { act, fireEvent } from '@testing-library/react';
import * as VIPMng from '../../core/endpoints/vipMng';
import * as WBUpLoadFile from '../../core/endpoints/wbUpLoadFile';
import * as WBVIPMng from '../../core/endpoints/wbVipMng';
import { Enum } from '../../core/enum';
import noclothphoto from '../../images/noclothphoto.svg';
import novipphoto from '../../images/novipphoto.svg';
import { type FakePlatform, type FakeRequest, hold, json, offline, text } from '../../platform/fake';
import { SWIPE_BACK_ECHO_MS } from '../../platform/gestures';
import { drawnCharts, forgetDrawn } from '../../shared/chart/lineCharts.testing';
import { fakeClockEachTest, openScreen, wait } from '../../shared/screens.testing';
import CustomerDetails from './customerdetails';

// Vitest moves this call above the imports, so the factory loads its replacement with a dynamic
// import instead of using an imported name that is not ready yet.
vi.mock('../../shared/chart/uplotLine', () =>
  import('../../shared/chart/lineCharts.testing').then((m) => m.fakeLineCharts),
);

const DETAILS = VIPMng.getSingleVIPDetailInfo.path;
const FILE = WBUpLoadFile.getFilePath.path;
const TREND = WBVIPMng.getVIPTEMPTrend.path;
const PLAN = VIPMng.saveSingleVIPInvitePlan.path;
const CONTACT = VIPMng.saveSingleVIPContRecord.path;
const DELETE = VIPMng.deleteSingleVIPContRecord.path;

/**
 * A full answer for one customer. `info` is spread last into the customer and overrides single
 * fields, while `more` replaces whole lists such as ContRecords. The defaults hold their own edge
 * cases: P1 has a price that is not a number and no picture, and the three contacts use three
 * different ways of contact.
 */
const detailsOf = (code: string, info: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
  CustomerInfo: [
    { customercode: code, customername: `客${code}`, mobileno: '139', picturepath: `photo-${code}`, ...info },
  ],
  BuyRecords: [
    {
      productcode: 'P1',
      salemoney: 'abc',
      saleqty: 2,
      color: '黑',
      size: 'M',
      theme: '经典',
      recordtime: '2026-05-01 10:00',
    },
    {
      productcode: 'P2',
      salemoney: 300,
      saleqty: 1,
      picturepath: 'http://svc/p2.svg',
      recordtime: '2026-04-01',
    },
  ],
  ContRecords: [
    {
      crecordcode: 'k1',
      contway: '电话',
      contdate: '2026-06-01',
      responselevel: '一级',
      inviteresult: '来店',
      contcontent: '约了',
    },
    {
      crecordcode: 'k2',
      contway: '短信',
      contdate: '2026-06-02',
      responselevel: '二级',
      inviteresult: '不来',
      contcontent: '',
    },
    {
      crecordcode: 'k3',
      contway: '微信',
      contdate: '2026-06-03',
      responselevel: '三级',
      inviteresult: '待定',
      contcontent: '',
    },
  ],
  ...more,
});

/** Each snapshot row as its label and badges, "|" between. */
const snapshotRows = (snapshot: Element) =>
  [...snapshot.querySelectorAll('.customer-label-row')].map((row) =>
    [
      row.querySelector('.adm-list-item-content-main')?.textContent,
      ...[...row.querySelectorAll('.score-badge')].map((b) => b.textContent),
    ].join('|'),
  );

// Wednesday 2026-06-10, noon.
fakeClockEachTest(new Date(2026, 5, 10, 12, 0));
// The recorder keeps its charts between tests, so a test that reads the latest one could otherwise
// find a chart of the test before.
beforeEach(() => forgetDrawn());

function open(setup: (fake: FakePlatform) => void = () => {}) {
  // Collects what the details screen tells the host about its back button, in order.
  const hostEvents: unknown[] = [];
  const view = openScreen(CustomerDetails, {
    id: 'customerdetails',
    address: 'modules/customerdetails.html',
    setup: (fake) => {
      // The host has to exist before the list and the details can be appended to it.
      fake.screens.create('default-main', 'modules/template');
      fake.screens.create('default-sub', 'modules/vipmng-makeinviteplan.html');
      fake.screens.append('default-main', 'default-sub');
      fake.screens.append('default-main', 'customerdetails');
      fake.screens.show('default-main');
      fake.screens.onEvent('default-main', 'controlBackButton', (payload) => hostEvents.push(payload));
      // The reply is built from the requested code, so an answer for C2 can be told from one for
      // C1 by its name and photo key.
      fake.http.route(DETAILS, (request) => json(detailsOf(request.fields.CustomerCode)));
      fake.http.route(FILE, (request) => text(`http://svc/files/${request.fields.KeyId}`));
      fake.http.route(TREND, json({ imgdata: [{ date: '06/09', yscore: 12.34, temp: 36.55 }] }));
      // Runs after the defaults, so that a route set by the test takes the place of the one above.
      setup(fake);
    },
  });
  const { container, fake } = view;
  const q = <E extends Element = HTMLElement>(selector: string) => container.querySelector<E>(selector);
  // Ancestors have the same textContent as a lone child, so the search is held to elements without
  // children; the first match in document order wins.
  const byText = (label: string) =>
    [...container.querySelectorAll<HTMLElement>('*')].find(
      (e) => e.textContent === label && e.children.length === 0,
    )!;
  return {
    ...view,
    hostEvents,
    q,
    // Sends the same event a tap on a customer row sends, then lets the answers that are ready
    // come in. Calling it again switches the open screen to another customer.
    async show(code: string) {
      act(() =>
        fake.screens.send('customerdetails', 'updateCustomer', {
          CustomerCode: code,
          CustomerName: `客${code}`,
        }),
      );
      await wait(0);
    },
    tap: (label: string) => fireEvent.click(byText(label)),
    openPanel: (title: string) => fireEvent.click(byText(title)),
    // Finds a row by its label and gives the text at its right, or undefined when there is no such
    // row. The tests use that undefined to show that no customer is on display.
    badge: (label: string) =>
      [...container.querySelectorAll('.customer-label-row')]
        .find((r) => r.querySelector('.adm-list-item-content-main')?.textContent === label)
        ?.querySelector('.adm-list-item-content-extra')?.textContent,
    contactCodes: () =>
      [...container.querySelectorAll('[data-crecordcode]')].map((r) => r.getAttribute('data-crecordcode')),
    chosen: (name: string) => q(`[data-choice="${name}"] .adm-selector-item-active`)?.textContent,
    type: (className: string, value: string) =>
      fireEvent.change(q(`.${className} input`)!, { target: { value } }),
    value: (selector: string) => q<HTMLInputElement>(`${selector} input`)?.value,
    photo: () => q<HTMLImageElement>('.customer-photo img'),
    /** Whether the section holding `selector` is open. */
    isOpen: (selector: string) => q(`.adm-collapse-panel-content-active ${selector}`) !== null,
  };
}

describe('Customer details', () => {
  it("hides the host's back button and asks for the details and the 90-day trend at once, the photo after", async () => {
    const { fake, hostEvents, show } = open((f) => f.http.route(DETAILS, hold));
    await show('C1');
    expect(hostEvents).toEqual([{ showBackButton: false }]);
    // The details are held back here, so the list shows what does not depend on them: the trend is
    // asked for at once, and the photo is missing because its key comes with the details.
    expect(fake.http.requests.map((r) => r.path.replace('/tenant/acme', ''))).toEqual([DETAILS, TREND]);
    expect(fake.http.last(DETAILS).fields).toEqual({ DSSuffix: 'acme', User: 'S001', CustomerCode: 'C1' });
    expect(fake.http.last(TREND).fields).toEqual({ DSSuffix: 'acme', CustomerCode: 'C1', ShowDays: '90' });
    act(() => fake.http.last(DETAILS).respond(json(detailsOf('C1'))));
    await wait(0);
    // The photo key is the customer's `picturepath`, which goes to the file service to be turned
    // into an address.
    expect(fake.http.last(FILE).fields).toEqual({ DSSuffix: 'acme', KeyId: 'photo-C1' });
  });

  it('shows the portrait, with 1970-01-01 and 01/01 for missing dates', async () => {
    const { show, badge, photo, openPanel } = open((f) =>
      f.http.route(
        DETAILS,
        json(detailsOf('C1', { matebirthday: '1988-11-23 00:00:00', ntcontdate: '2026-06-15' })),
      ),
    );
    await show('C1');
    for (const title of ['会员风采&情感温度', '基本信息', '重要日期']) openPanel(title);
    expect(photo()?.getAttribute('src')).toBe('http://svc/files/photo-C1');
    expect(badge('手机')).toBe('139');
    expect(badge('上次购买')).toBe('1970-01-01');
    expect(badge('下次联系')).toBe('2026-06-15');
    // The default for a missing date follows the format of the row: a full date gives 1970-01-01,
    // a birthday shows month and day and gives 01/01.
    expect(badge('会员生日')).toBe('01/01');
    // 1988-11-23 00:00:00 loses both its year and its time.
    expect(badge('配偶生日')).toBe('11/23');
  });

  it("shows the placeholder photo for a customer without one, and the other customer's photo never", async () => {
    // C1 has a photo and C2 an empty path, so moving from one to the other would show C1's face if
    // the old photo were kept.
    const { show, photo, fake, openPanel } = open((f) =>
      f.http.route(DETAILS, (r: FakeRequest) =>
        json(detailsOf(r.fields.CustomerCode, r.fields.CustomerCode === 'C2' ? { picturepath: '' } : {})),
      ),
    );
    await show('C1');
    openPanel('会员风采&情感温度');
    expect(photo()?.getAttribute('src')).toBe('http://svc/files/photo-C1');
    await show('C2');
    expect(photo()).toMatchObject({ alt: '会员照片', height: 150 });
    expect(photo()?.getAttribute('src')).toBe(novipphoto);
    // The single file request was C1's; an empty path goes straight to the placeholder without
    // asking the service.
    expect(fake.http.to(FILE)).toHaveLength(1);
  });

  it('draws the trend with both lines to one decimal and the values in degrees', async () => {
    const { show, openPanel } = open();
    await show('C1');
    openPanel('会员风采&情感温度');
    await wait(0);
    const option = drawnCharts().at(-1)!;
    expect(option.categories).toEqual(['06/09']);
    expect(option).toMatchObject({
      inverted: false,
      valueAxisTitle: 'Y分/温度',
      zeroLine: true,
      legend: 'right',
    });
    // 12.34 becomes 12.3. The temperature 36.55 must go up to 36.6, although its binary value lies
    // just below the half and a bare toFixed(1) would give 36.5.
    expect(option.series.map((s) => [s.name, s.data])).toEqual([
      ['Y分', ['12.3']],
      ['温度', ['36.6']],
    ]);
    expect(option.tooltip.trigger).toBe('item');
    expect(option.tooltip.format([{ seriesName: '温度', name: '06/09', value: '36.6' }])).toBe(
      '<b>06/09</b><br/>36.6度',
    );
  });

  it('shows the purchases with their figures, a placeholder picture and whole numbers', async () => {
    const { show, container, tap } = open();
    await show('C1');
    tap('消费记录');
    const rows = [...container.querySelectorAll('.customer-buy-row')];
    // White space is stripped, so the parts run together: "P10元2件" is P1, 0元, 2件, where the price
    // 'abc' has become 0. "P2300元1件" is P2, 300元, 1件.
    expect(
      rows.map((r) => r.querySelector('.customer-row-heading')?.textContent?.replace(/\s+/g, '')),
    ).toEqual(['P10元2件', 'P2300元1件']);
    // A purchase without a picture gets the clothing placeholder; one with a full address uses it
    // as it is.
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe(noclothphoto);
    expect(rows[1].querySelector('img')?.getAttribute('src')).toBe('http://svc/p2.svg');
    expect(rows[0].querySelector('.customer-row-line')?.textContent).toBe('颜色:黑,尺码:M,主题:经典');
    // The time of day is cut off: '2026-05-01 10:00' shows as its date.
    expect(rows[0].querySelector('.score-badge')?.textContent).toBe('2026-05-01');
  });

  // Of the three ways, 电话 has the phone icon, while 短信 and 微信 share the message icon.
  it.each([
    ['k1', 'phone'],
    ['k2', 'message'],
    ['k3', 'message'],
  ])('shows contact %s with the %s icon', async (code, icon) => {
    const { show, q } = open();
    await show('C1');
    expect(q(`[data-crecordcode="${code}"] [data-icon]`)?.getAttribute('data-icon')).toBe(icon);
  });

  it('leaves the history empty for an answer without contacts', async () => {
    const { show, contactCodes } = open((f) =>
      f.http.route(DETAILS, json(detailsOf('C1', {}, { ContRecords: undefined }))),
    );
    await show('C1');
    expect(contactCodes()).toEqual([]);
  });

  it('drops the answers for a customer no longer shown, and clears the photo and chart of the last one', async () => {
    const { show, fake, photo, badge, openPanel, contactCodes } = open();
    await show('C1');
    openPanel('会员风采&情感温度');
    openPanel('基本信息');
    expect(photo()).not.toBeNull();
    expect(document.querySelector('#vipchart')).not.toBeNull();
    // From here on both requests stay open, so C2 and C3 are waiting at the same time and can be
    // answered in a chosen order.
    fake.http.route(DETAILS, hold);
    fake.http.route(TREND, hold);
    await show('C2');
    await show('C3');
    // Nothing has been answered for C3 yet, so the photo and chart of C1 were removed by the
    // change of customer itself and not by new data.
    expect(photo()).toBeNull();
    expect(document.querySelector('#vipchart')).toBeNull();
    // The last two are those of C2 and C3; C1's request came before them and is skipped.
    const [forC2, forC3] = fake.http.to(DETAILS).slice(-2);
    act(() => forC2.respond(json(detailsOf('C2'))));
    act(() =>
      fake.http
        .to(TREND)
        .at(-2)!
        .respond(json({ imgdata: [{ date: '01/01', yscore: 1, temp: 1 }] })),
    );
    await wait(0);
    // C2's late answers fill in nothing: no name, no contacts and no chart, since the screen
    // already belongs to C3.
    expect(badge('姓名')).toBeUndefined();
    expect(contactCodes()).toEqual([]);
    expect(document.querySelector('#vipchart')).toBeNull();
    act(() => forC3.respond(json(detailsOf('C3'))));
    await wait(0);
    expect(badge('姓名')).toBe('客C3');
    // The photo request follows the accepted answer, so it carries C3's key.
    expect(fake.http.last(FILE).fields.KeyId).toBe('photo-C3');
  });

  it('a failed details request says so and leaves the panels reset', async () => {
    const { show, fake, tap, q } = open((f) => f.http.route(DETAILS, offline));
    await show('C1');
    // The trend request still succeeds here, so the single toast comes from the details.
    expect(fake.dialogs.toastTexts()).toEqual([Enum.NetError]);
    tap('消费快照');
    // The reset panel has zeros in place of figures. Its 单次金额 reads "0元", without the "/次" a
    // filled panel adds, and there are no rows for product types.
    expect(snapshotRows(q('.customer-snapshot')!)).toEqual([
      '单次消费|0件|X|0元/件',
      '单次金额|0元',
      '消费金额|0元',
      '消费次数|0次',
      '消费间隔|0天',
      '消费近度|0天',
    ]);
  });

  it('fills the snapshot with its units and the purchase breadth in answer order', async () => {
    // Some figures come as numbers and some as strings, and both must print alike. The figure for
    // 消费近度 is left out, so that row falls back to 0天.
    const figures = {
      anzqtypersale: 2.5,
      anzbuyprice: '180',
      anzmoneypersale: 450,
      anztotalbuymoney: 5400,
      anztotalbuyfreq: 12,
      anzbuygapdays: 30,
    };
    // These rows follow the six fixed ones in the order of the answer, and 800.5 keeps its
    // decimal, unlike the whole amounts in the purchase list.
    const spans = [
      { producttype: '上衣', saleqty: 6, salemoney: 1200 },
      { producttype: '裙装', saleqty: '2', salemoney: '800.5' },
    ];
    const { show, tap, q } = open((f) =>
      f.http.route(DETAILS, json(detailsOf('C1', figures, { BuySpan: spans }))),
    );
    await show('C1');
    tap('消费快照');
    expect(snapshotRows(q('.customer-snapshot')!)).toEqual([
      '单次消费|2.5件|X|180元/件',
      '单次金额|450元/次',
      '消费金额|5400元',
      '消费次数|12次',
      '消费间隔|30天',
      '消费近度|0天',
      '上衣|6件|￥1200元',
      '裙装|2件|￥800.5元',
    ]);
  });

  it('opens the date pickers on the day twelve ahead, between three days back and twelve ahead', async () => {
    const { show, fake, tap, openPanel, value } = open();
    await show('C1');
    tap('联系记录');
    openPanel('制定邀约计划');
    fake.pickers.dates.chooseNext('2026-06-20');
    fireEvent.click(document.querySelector('#invitedate')!);
    await wait(0);
    // Today is 10 June, so three days back is the 7th and twelve ahead the 22nd. The picker opens
    // on that last allowed day, at midnight, although the clock stands at noon.
    expect(fake.pickers.dates.calls[0]).toMatchObject({
      title: '请选择日期',
      value: new Date(2026, 5, 22),
      min: new Date(2026, 5, 7),
      max: new Date(2026, 5, 22),
    });
    // The field shows the day with slashes, whereas the picker answered with dashes.
    expect(value('#invitedate')).toBe('2026/06/20');
    // Null is a picker closed without a choice; the day picked earlier must stay.
    fake.pickers.dates.answer(null);
    fireEvent.click(document.querySelector('#invitedate')!);
    await wait(0);
    expect(value('#invitedate')).toBe('2026/06/20');
  });

  it('saves the invitation plan with the date as yyyy-MM-dd, refuses one without a date, and "取消" empties it', async () => {
    const { show, fake, tap, openPanel, type, value, q, isOpen } = open((f) =>
      f.http.route(PLAN, json('OK')),
    );
    await show('C1');
    tap('联系记录');
    openPanel('制定邀约计划');
    fireEvent.click(q('.plan-save')!);
    // No wait is needed: the refusal comes straight from the tap, before any request is made.
    expect(fake.dialogs.toastTexts()).toEqual(['请选择邀约日期']);
    expect(fake.http.to(PLAN)).toEqual([]);

    type('customer-field-invite', '新品品鉴');
    fake.pickers.dates.chooseNext('2026-06-12');
    fireEvent.click(document.querySelector('#invitedate')!);
    await wait(0);
    fireEvent.click(q('.plan-cancel')!);
    expect([value('#invitedate'), value('.customer-field-invite')]).toEqual(['', '']);
    // "取消" in the plan empties the fields but leaves the section open, whereas "取消" of a new
    // contact closes its section.
    expect(isOpen('.plan-save')).toBe(true);

    type('customer-field-invite', '新品品鉴');
    fake.pickers.dates.chooseNext('2026-06-12');
    fireEvent.click(document.querySelector('#invitedate')!);
    await wait(0);
    fireEvent.click(q('.plan-save')!);
    await wait(0);
    // The date goes out with dashes although the field shows slashes. The contact form further
    // down sends its next date with slashes.
    expect(fake.http.last(PLAN).fields).toEqual({
      DSSuffix: 'acme',
      User: 'S001',
      CustomerCode: 'C1',
      PlanInviteDate: '2026-06-12',
      PlanInviteContent: '新品品鉴',
    });
    expect(fake.dialogs.toastTexts().at(-1)).toBe('保存成功');
    // A successful save closes the section, which tells it apart from the refused save and from
    // "取消".
    expect(isOpen('.plan-save')).toBe(false);
  });

  // Fills in the two things the tests need for a valid contact, a text and a next date. `opened`
  // is for a caller that has already opened the section, where a second tap on its title would
  // fold it up again.
  async function composeContact(view: ReturnType<typeof open>, date = '2026-06-15', opened = false) {
    if (!opened) {
      view.tap('联系记录');
      view.openPanel('新增联系记录');
    }
    view.type('customer-field-CurContContent', '约周六');
    view.fake.pickers.dates.chooseNext(date);
    fireEvent.click(document.querySelector('#ntcontdate')!);
    await wait(0);
  }
  // Looked up at each use, because the button appears with its section and may be drawn again.
  const saveButton = () => document.querySelector('.contact-save')!;

  it.each([
    [
      'the code the service gives',
      json({ result: 'OK', crecordcode: '@VIP@C1@2026-06-10@2' }),
      '@VIP@C1@2026-06-10@2',
    ],
    ['the code made here without one', json('OK'), '@VIP@C1@2026-06-10'],
  ])('adds a saved contact at the end and deletes it with %s', async (_what, saved, code) => {
    const view = open((f) => {
      f.http.route(CONTACT, saved);
      f.http.route(DELETE, text('OK'));
    });
    await view.show('C1');
    await composeContact(view);
    fireEvent.click(saveButton());
    await wait(0);
    // The first three choices were never touched, so they show the defaults the form sends. The
    // comparison is on the whole body and therefore fixes the field order too.
    expect(view.fake.http.last(CONTACT).body).toBe(
      new URLSearchParams({
        DSSuffix: 'acme',
        ContWay: '微信',
        ResponseLevel: '二级',
        InviteResult: '不来',
        User: 'S001',
        CustomerCode: 'C1',
        CurContContent: '约周六',
        NtContDate: '2026/06/15',
        NtContContent: '',
      }).toString(),
    );
    expect(view.fake.dialogs.toastTexts()).toEqual(['保存成功']);
    expect(view.isOpen('.contact-save')).toBe(false);
    // The new contact joins the end of the shown history without the details being asked for
    // again.
    expect(view.contactCodes()).toEqual(['k1', 'k2', 'k3', code]);
    const added = view.q(`[data-crecordcode="${code}"]`)!;
    // The contact is dated today, 10 June, and not with the next date of 15 June typed into the
    // form.
    expect(added.textContent).toContain('2026-06-10');

    view.fake.dialogs.confirms.chooseNext('删除');
    fireEvent.click(added.querySelector('.adm-list-item-content')!);
    await wait(0);
    expect(view.fake.dialogs.confirms.calls[0]).toMatchObject({
      title: '询问',
      message: '确认处理该条记录的方式',
      buttons: ['取消', '删除'],
    });
    // The deletion must carry the code the row was added with; that is what makes a contact saved
    // a moment ago deletable in both cases.
    expect(view.fake.http.last(DELETE).fields).toEqual({
      DSSuffix: 'acme',
      User: 'S001',
      CRecordCode: code,
      Operation: '删除',
    });
    expect(view.fake.dialogs.toastTexts().at(-1)).toBe('操作成功');
    // The row goes once the service has answered 'OK', and the older contacts stay in their order.
    expect(view.contactCodes()).toEqual(['k1', 'k2', 'k3']);
  });

  it('refuses a contact without a next date, and a failed save adds nothing', async () => {
    const view = open((f) => f.http.route(CONTACT, offline));
    await view.show('C1');
    view.tap('联系记录');
    view.openPanel('新增联系记录');
    fireEvent.click(saveButton());
    expect(view.fake.dialogs.toastTexts()).toEqual(['请选择下次联系日期']);
    expect(view.fake.http.to(CONTACT)).toEqual([]);
    // The section was opened above for the refused save, hence the `true`.
    await composeContact(view, '2026-06-15', true);
    fireEvent.click(saveButton());
    await wait(0);
    expect(view.fake.dialogs.toastTexts().at(-1)).toBe(Enum.NetError);
    expect(view.contactCodes()).toEqual(['k1', 'k2', 'k3']);
    // After a failed save the form stays open with its text, so the user can send it again without
    // typing.
    expect(view.isOpen('.contact-save')).toBe(true);
    expect(view.value('.customer-field-CurContContent')).toBe('约周六');
  });

  // A deletion counts as done when the answer is 'OK'. Other text is a reason from the service and
  // is shown as it came; a failed request shows the network error. In both cases the row stays.
  it.each([
    ['a message', text('只有记录人或本店店长可以删除该联系记录'), '只有记录人或本店店长可以删除该联系记录'],
    ['a failure', offline, Enum.NetError],
  ])('keeps the row when the deletion answers %s', async (_what, reply, toast) => {
    const view = open((f) => f.http.route(DELETE, reply));
    await view.show('C1');
    view.fake.dialogs.confirms.chooseNext('删除');
    fireEvent.click(view.q('[data-crecordcode="k1"] .adm-list-item-content')!);
    await wait(0);
    expect(view.fake.dialogs.toastTexts()).toEqual([toast]);
    expect(view.contactCodes()).toEqual(['k1', 'k2', 'k3']);
  });

  it('"取消" of a new contact closes it and empties it; a new customer starts afresh too', async () => {
    const view = open((f) => f.http.route(CONTACT, json('OK')));
    await view.show('C1');
    await composeContact(view);
    // Picks a value other than the default in all three groups, so that the reset cannot pass
    // unnoticed.
    for (const choice of ['电话', '一级', '来店']) view.tap(choice);
    expect(['ContWay', 'ResponseLevel', 'InviteResult'].map(view.chosen)).toEqual(['电话', '一级', '来店']);
    fireEvent.click(view.q('.contact-cancel')!);
    expect(view.isOpen('.contact-save')).toBe(false);
    view.openPanel('新增联系记录');
    expect(['ContWay', 'ResponseLevel', 'InviteResult'].map(view.chosen)).toEqual(['微信', '二级', '不来']);
    expect(view.value('.customer-field-CurContContent')).toBe('');

    // Fills the form again and leaves it unsaved, so the change to C2 has something to clear.
    for (const choice of ['电话', '一级', '来店']) view.tap(choice);
    view.type('customer-field-NtContContent', '给C1的话');
    await view.show('C2');
    expect(['ContWay', 'ResponseLevel', 'InviteResult'].map(view.chosen)).toEqual(['微信', '二级', '不来']);
    expect(view.value('.customer-field-NtContContent')).toBe('');
    view.fake.pickers.dates.chooseNext('2026-06-12');
    fireEvent.click(document.querySelector('#ntcontdate')!);
    await wait(0);
    fireEvent.click(saveButton());
    await wait(0);
    // The body sent for C2 has an empty NtContContent. The words meant for C1 are gone from what
    // is sent, not just from the screen.
    expect(view.fake.http.last(CONTACT).fields).toMatchObject({
      ContWay: '微信',
      ResponseLevel: '二级',
      InviteResult: '不来',
      CustomerCode: 'C2',
      NtContContent: '',
    });
  });

  it.each([
    [
      'a swipe to the right',
      (el: Element) => {
        // The finger moves 200 px to the right and 10 px down, clearly a horizontal swipe.
        fireEvent.touchStart(el, { touches: [{ clientX: 20, clientY: 300 }] });
        fireEvent.touchEnd(el, { touches: [], changedTouches: [{ clientX: 220, clientY: 310 }] });
      },
    ],
    ['the back key', (_el: Element, fake: FakePlatform) => fake.runtime.pressBack()],
  ])('goes back to the list on %s', async (_what, leave) => {
    const { show, fake, hostEvents, q } = open();
    // Hides the list as a row's tap would, so its being visible at the end is the work of going
    // back.
    fake.screens.hide('default-sub');
    await show('C1');
    act(() => {
      leave(q('.customer-details')!, fake);
    });
    expect(fake.screens.isVisible('customerdetails')).toBe(false);
    expect(fake.screens.isVisible('default-sub')).toBe(true);
    // The host got `false` when the details opened; leaving must give its back button back,
    // whichever way the user left.
    expect(hostEvents.at(-1)).toEqual({ showBackButton: true });
  });

  describe('a swipe back', () => {
    // Finger down and finger up are separate steps, so that a test can let something happen
    // between them.
    const fingerDown = (el: Element) =>
      fireEvent.touchStart(el, { touches: [{ clientX: 20, clientY: 300 }] });
    const fingerUp = (el: Element) =>
      fireEvent.touchEnd(el, { touches: [], changedTouches: [{ clientX: 220, clientY: 310 }] });
    const pressBack = (fake: FakePlatform) =>
      act(() => {
        fake.runtime.pressBack();
      });

    /** C1's details over the list, the module host's own back key asked after theirs (it came first). */
    async function overTheList() {
      const view = open((fake) =>
        fake.runtime.onBackKey(() => {
          // Stands for the host's own use of the back key. It hides the whole module, so a back
          // press the details should have taken shows up as a hidden 'default-main'. False passes
          // the key on.
          if (!fake.screens.isVisible('default-main')) return false;
          fake.screens.hide('default-main');
          return true;
        }),
      );
      view.fake.screens.hide('default-sub');
      await view.show('C1');
      const surface = view.q('.customer-details')!;
      return { ...view, surface };
    }

    it('closes only the details, also when the phone takes the same swipe as its back key', async () => {
      const { fake, surface } = await overTheList();
      act(() => {
        fingerDown(surface);
        fingerUp(surface);
      });
      // The browser's own back swipe, a moment later and after the page was busy.
      act(() => vi.advanceTimersByTime(SWIPE_BACK_ECHO_MS - 100));
      pressBack(fake);
      // The press was swallowed: the list is back and the module is still open. Without that, one
      // swipe would close the details and the module together.
      expect(fake.screens.isVisible('default-sub')).toBe(true);
      expect(fake.screens.isVisible('default-main')).toBe(true);
      // A back press of its own leaves the module host.
      act(() => vi.advanceTimersByTime(100));
      pressBack(fake);
      expect(fake.screens.isVisible('default-main')).toBe(false);
    });

    it('leaves the back key to the module host once the finger comes down again', async () => {
      const { fake, surface } = await overTheList();
      act(() => {
        fingerDown(surface);
        fingerUp(surface);
      });
      // No time has passed since the swipe, so the clock cannot be what ends the wait for an echo.
      // A new touch does, since whatever follows it belongs to a new action.
      fireEvent.pointerDown(document.body);
      pressBack(fake);
      expect(fake.screens.isVisible('default-main')).toBe(false);
    });

    it('whose end comes after the details it began on were closed leaves the next customer shown', async () => {
      const { fake, surface, hostEvents } = await overTheList();
      act(() => fingerDown(surface));
      // The back key closes the details while the finger is still down, which leaves a swipe begun
      // on one customer without its end.
      pressBack(fake);
      expect(fake.screens.isVisible('customerdetails')).toBe(false);
      // Counted now, so that the end of the old swipe can be shown to send the host nothing more.
      const events = hostEvents.length;
      // The list opens another customer before the finger's end is handled.
      act(() => {
        fake.screens.show('customerdetails');
        fake.screens.hide('default-sub');
      });
      // This end would complete a swipe by its distance, but it began before the details were
      // closed and opened again, so it must not close the new customer.
      act(() => fingerUp(surface));
      expect(fake.screens.isVisible('customerdetails')).toBe(true);
      expect(fake.screens.isVisible('default-sub')).toBe(false);
      expect(hostEvents.length).toBe(events);
      // The back key still leaves these details for the list, not the module.
      pressBack(fake);
      expect(fake.screens.isVisible('default-sub')).toBe(true);
      expect(fake.screens.isVisible('default-main')).toBe(true);
    });
  });
});
