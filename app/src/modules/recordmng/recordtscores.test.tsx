/*
 * Renders the T score form on a fake platform and checks what the user sees and what goes to the
 * service. A test opens the form for a signed-in profile, changes it through DOM events, then
 * reads badges, toasts, slider bounds or the posted fields. Where a save is to be answered, the
 * route is set before the tap on save. Choosers and saves finish asynchronously, so their results
 * are read after settle(). The clock is fixed, because the form takes its dates from it.
 */
import { fireEvent } from '@testing-library/react';
import * as Index from '../../core/endpoints/indexModule';
import { keptWrites } from '../../core/keptWrites';
import { type FakePlatform, offline, text } from '../../platform/fake';
import { renderWithPlatform, settle } from '../../platform/fake/render.testing';
import { guideProfile } from './fixture.testing';
import { BASE_URL, signedIn, sliderState, slideTo } from './form.testing';
import RecordTScores from './recordtscores';

const SAVE = Index.saveScoreRecord.path;

// Month 5 is June: the clock stands at 9 June 2026, 10:00. The expected default date, revision day
// and picker range all follow from it.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 5, 9, 10, 0) });
});
// The real clock comes back after a test, so that the fixed time does not leak into others.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders the form and returns helpers that query the DOM anew on each call, so they see the state
 * after the latest event.
 */
function open(profile = guideProfile()) {
  const view = renderWithPlatform(RecordTScores, { id: 'default-sub', setup: signedIn(profile) });
  // The `!` just quiets the type checker: a selector without a match still gives null, and the
  // tests of the continue button rely on that.
  const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector)!;
  // The first div inside the frame holds the rows with save and cancel; its hidden flag tells
  // whether the form is being edited.
  const form = () => $('.record-form > div');
  const saleInput = () => $('#inputsalemoney input') as HTMLInputElement;
  // Replaces the whole text in one change event, as a paste would, so a case does not pass through
  // the shorter texts before it.
  const type = (value: string) => fireEvent.change(saleInput(), { target: { value } });
  const tap = (selector: string) => fireEvent.click($(selector));
  return { ...view, $, form, saleInput, type, tap };
}

describe('Record T scores', () => {
  // 1500 at a rate of 300 makes 5.0 points. The slider starts with an upper bound of 5, the second
  // of its stages.
  it('opens with 1500, its points, today and the own names', () => {
    const { $, saleInput } = open();
    expect(saleInput().value).toBe('1500');
    expect($('#tscores').textContent).toBe('5.0分');
    expect($('#choosedate').textContent).toBe('2026/06/09');
    expect($('#inputscoregetter').textContent).toBe('李导购');
    expect($('#inputauditors').textContent).toBe('王审核');
    expect($('#inputpartner').textContent).toBe('李导购');
    expect($('#saleqty').textContent).toBe('1件');
    expect(sliderState($('#inputsaleqty'))).toEqual({ min: -5, max: 5, value: 1 });
  });

  it('saves a picked date with slashes and the revision day with hyphens', async () => {
    const { fake, tap } = open();
    fake.http.route(SAVE, text('OK'));
    fake.pickers.dates.chooseNext('2026-06-07');
    tap('#choosedate');
    await settle();
    // The picker opens at the current moment, but its bounds are midnights: three days back from 9
    // June is 6 June.
    const asked = fake.pickers.dates.last();
    expect([asked.title, asked.value, asked.min, asked.max]).toEqual([
      '请选择日期',
      new Date(2026, 5, 9, 10, 0),
      new Date(2026, 5, 6),
      new Date(2026, 5, 9),
    ]);
    tap('#saverop');
    await settle();
    const sent = fake.http.last(SAVE);
    expect(sent.url).toBe(`${BASE_URL}${SAVE}`);
    // The two dates have different sources: RecordTime is the picked day, ReviseTime the day of
    // saving.
    expect([sent.fields.RecordTime, sent.fields.ReviseTime]).toEqual(['2026/06/07', '2026-06-09']);
    // One item earns no bonus, hence YScore 0. The fake reports posted fields as strings, while a
    // kept write holds numbers.
    expect([sent.fields.TValue, sent.fields.TScore, sent.fields.TSaleQty, sent.fields.YScore]).toEqual([
      '1500',
      '5.0',
      '1',
      '0',
    ]);
  });

  it('keeps the date when the picker is cancelled', async () => {
    const { fake, tap, $ } = open();
    // A null answer stands for a closed picker; the row passes on a date only when there is one.
    fake.pickers.dates.answer(null);
    tap('#choosedate');
    await settle();
    expect($('#choosedate').textContent).toBe('2026/06/09');
  });

  it('sends the chosen colleague and the item bonus of the worked example', async () => {
    const { fake, tap, $ } = open();
    fake.http.route(SAVE, text('OK'));
    fake.dialogs.actionSheets.chooseNext('张搭档');
    tap('#inputpartner');
    await settle();
    expect(fake.dialogs.actionSheets.last()).toMatchObject({
      title: '选择业绩归属人',
      buttons: ['李导购', '张搭档'],
      cancelText: '取消',
    });
    // Five items are three more than the two that earn nothing; at 2 points each that makes the
    // YScore of 6 below.
    slideTo($('#inputsaleqty'), 5);
    expect($('#saleqty').textContent).toBe('5件');
    tap('#saverop');
    await settle();
    // The form holds the partner's name; the code G002 is looked up when the fields are built.
    expect(fake.http.last(SAVE).fields).toMatchObject({ TPartner: 'G002', TSaleQty: '5', YScore: '6' });
  });

  it('offers the auditors in their own sheet', async () => {
    const { fake, tap, $ } = open();
    fake.dialogs.actionSheets.chooseNext('赵审核');
    tap('#inputauditors');
    await settle();
    expect(fake.dialogs.actionSheets.last()).toMatchObject({
      title: '选择审核人',
      buttons: ['王审核', '赵审核'],
    });
    expect($('#inputauditors').textContent).toBe('赵审核');
  });

  it('drops a third decimal as it is typed and keeps the points it had', () => {
    const { type, $, saleInput } = open();
    // With focus the box shows the raw text, which is the state in which a third decimal has to be
    // cut.
    fireEvent.focus(saleInput());
    type('3000');
    expect($('#tscores').textContent).toBe('10.0分');
    type('12.34');
    expect($('#tscores').textContent).toBe('0.0分');
    // The cut text 12.34 equals the value already held, so the points stay at 0.0 (12.34 / 300 is
    // about 0.04).
    type('12.345');
    expect($('#tscores').textContent).toBe('0.0分');
    expect(saleInput().value).toBe('12.34');
    type('-900');
    expect($('#tscores').textContent).toBe('-3.0分');
    expect($('#tscores .score-badge').className).toContain('score-badge-warning');
  });

  it('takes no text that is no number, and no sale value the service would refuse', async () => {
    const { fake, type, tap, $, saleInput } = open();
    fake.http.route(SAVE, text('OK'));
    fireEvent.focus(saleInput());
    type('abc');
    expect(saleInput().value).toBe('1500');
    // 99999999 is past the bound of 10000000, so the whole text gives way to the value before it.
    type('99999999');
    expect(saleInput().value).toBe('1500');
    type('10000000');
    expect($('#tscores').textContent).toBe('33333.3分');
    // At the upper bound the plus button must not push the value further; the save below still
    // sends 10000000.
    fireEvent.click($('#inputsalemoney .adm-stepper-plus'));
    tap('#saverop');
    await settle();
    expect(fake.http.last(SAVE).fields.TValue).toBe('10000000');
  });

  // The stages are 2, 5, 10, 20 and 30, starting at 5, so the fourth tap wraps round to 2. The
  // lower bound stays at -5.
  it('steps the item count bound 10, 20, 30, 2 and says so at the top', () => {
    const { tap, $, fake } = open();
    const bounds: number[] = [];
    for (let i = 0; i < 4; i++) {
      tap('#saleqty');
      bounds.push(sliderState($('#inputsaleqty')).max);
    }
    expect(bounds).toEqual([10, 20, 30, 2]);
    expect(fake.dialogs.toasts.at(-1)).toEqual({
      text: '客单件数范围已调整为[-5,2]',
      options: { position: 'top' },
    });
    expect(sliderState($('#inputsaleqty')).min).toBe(-5);
  });

  // 8 fits the bounds 10, 20 and 30 and stays; at bound 2 it is clamped, otherwise the value would
  // lie outside the slider.
  it('pulls the item count into a narrowed range', () => {
    const { tap, $ } = open();
    tap('#saleqty'); // 10
    slideTo($('#inputsaleqty'), 8);
    tap('#saleqty'); // 20
    tap('#saleqty'); // 30
    tap('#saleqty'); // 2
    expect(sliderState($('#inputsaleqty')).value).toBe(2);
    expect($('#saleqty').textContent).toBe('2件');
  });

  it('hides the form while saving, then offers to continue with a fresh sale', async () => {
    const { fake, tap, form, $, saleInput } = open();
    fake.http.route(SAVE, text('OK'));
    fireEvent.change($('#textarea'), { target: { value: '大单' } });
    tap('#saverop');
    // Read before settle(): the waiting notice and the hidden form must be there at once, so that
    // a second tap cannot hit save.
    expect(fake.dialogs.openWaitings().map((w) => w.text)).toEqual(['正在保存...']);
    expect(form().hidden).toBe(true);
    await settle();
    expect(fake.dialogs.openWaitings()).toEqual([]);
    expect(fake.dialogs.toastTexts()).toEqual(['保存成功']);
    expect(form().hidden).toBe(true);

    tap('#CreateAnotherRecord');
    expect(form().hidden).toBe(false);
    expect($('#CreateAnotherRecord')).toBeNull();
    // Continue clears what belongs to one sale (value, count, partner, remark) and keeps the
    // receiver and the auditor.
    expect(saleInput().value).toBe('0');
    expect($('#tscores').textContent).toBe('0分');
    expect(sliderState($('#inputsaleqty')).value).toBe(2);
    expect($('#inputpartner').textContent).toBe('请选择主辅搭档');
    expect(($('#textarea') as HTMLTextAreaElement).value).toBe('');
    expect($('#inputscoregetter').textContent).toBe('李导购');
    expect($('#inputauditors').textContent).toBe('王审核');

    // The fresh form has value 0 and no partner, so the check stops this save and the count of
    // requests stays at one.
    tap('#saverop');
    expect(fake.dialogs.toastTexts().at(-1)).toBe('*为必填项');
    expect(fake.http.to(SAVE)).toHaveLength(1);
  });

  // An id on a wrapper would still be found by a selector, so the tag name is compared too.
  it('puts the ids of save, cancel and continue on the buttons themselves', async () => {
    const { fake, tap } = open();
    fake.http.route(SAVE, text('OK'));
    const button = (id: string) => {
      const found = document.getElementById(id);
      return [found?.tagName, found?.textContent];
    };
    expect([button('saverop'), button('cancelop')]).toEqual([
      ['BUTTON', '确认'],
      ['BUTTON', '取消'],
    ]);
    tap('#saverop');
    await settle();
    expect(button('CreateAnotherRecord')).toEqual(['BUTTON', '继续增加T分记录']);
  });

  it('shows the form again with every entry when the service refuses the save, ready to send again', async () => {
    const { fake, tap, form, $, type } = open();
    // The route answers in turn: the first save gets the refusal with status 400, the second gets
    // OK.
    fake.http.route(SAVE, text('业绩日期只能是最近三天', 400), text('OK'));
    type('2400');
    fireEvent.change($('#textarea'), { target: { value: '两件套' } });
    tap('#saverop');
    await settle();
    expect(fake.dialogs.openWaitings()).toEqual([]);
    expect(fake.dialogs.toastTexts()).toEqual(['保存失败']);
    expect(form().hidden).toBe(false);
    expect($('#CreateAnotherRecord')).toBeNull();
    expect(($('#textarea') as HTMLTextAreaElement).value).toBe('两件套');
    expect($('#tscores').textContent).toBe('8.0分');

    tap('#saverop');
    await settle();
    const [first, second] = fake.http.to(SAVE);
    // The key is split off because the two saves must agree in all other fields, yet carry
    // different keys.
    const { WriteKey: firstKey, ...firstFields } = first.fields;
    const { WriteKey: secondKey, ...secondFields } = second.fields;
    expect(secondFields).toEqual(firstFields);
    expect(secondKey).not.toBe(firstKey);
    expect(fake.dialogs.toastTexts().at(-1)).toBe('保存成功');
    // A refusal is an answer, so nothing is kept on the device for sending later.
    expect(fake.store.get('ps_keptwrites')).toBeNull();
  });

  // Without an answer, or with a 500, the record is kept and the form counts as saved, unlike
  // after a 400, where the user has to correct it.
  it.each([
    ['no answer comes', (fake: FakePlatform) => fake.http.route(SAVE, offline)],
    [
      'the service fails on its side',
      (fake: FakePlatform) => fake.http.route(SAVE, text('服务器内部错误', 500)),
    ],
    ['the device knows it is offline', (fake: FakePlatform) => fake.runtime.setOnline(false)],
  ])('keeps the record on the device when %s, with the key it was sent with', async (_case, arrange) => {
    const { fake, tap, form, $ } = open();
    arrange(fake);
    tap('#saverop');
    await settle();
    expect(fake.dialogs.toastTexts()).toEqual(['已保存到本机,联网后自动提交']);
    expect(fake.dialogs.openWaitings()).toEqual([]);
    expect(form().hidden).toBe(true);
    expect($('#CreateAnotherRecord')?.textContent).toBe('继续增加T分记录');
    const [kept] = keptWrites();
    expect(kept).toMatchObject({ staffcode: 'G001', baseUrl: BASE_URL, path: SAVE });
    // The key inside the fields equals the key of the kept entry, so a later sending carries the
    // same WriteKey as the first try.
    expect(kept.fields).toMatchObject({ TValue: 1500, StaffCode: 'G001', WriteKey: kept.key });
    expect(kept.key).toMatch(/^[0-9a-f]{32}$/);
    const sent = fake.http.to(SAVE);
    // A device that knows it is offline may send nothing at all, so the posted key is compared
    // only if there was a request.
    if (sent.length > 0) expect(sent[0].fields.WriteKey).toBe(kept.key);
  });

  // Both profiles leave a code out of the fields: "无" is no related person's name, and without
  // events there is no event code. The toast comes at once, with no request.
  it.each([
    ['an auditor "无"', guideProfile({ mybasic: [{ ...guideProfile().mybasic[0], prefauditorname: '无' }] })],
    ['no T event', guideProfile({ myevents: [] })],
  ])('refuses to save with %s', (_case, profile) => {
    const { fake, tap } = open(profile);
    tap('#saverop');
    expect(fake.dialogs.toastTexts()).toEqual(['*为必填项']);
    expect(fake.http.to(SAVE)).toEqual([]);
  });

  it('hides the content screen on cancel', () => {
    const { fake, tap } = open();
    expect(fake.screens.isVisible('default-sub')).toBe(true);
    tap('#cancelop');
    expect(fake.screens.isVisible('default-sub')).toBe(false);
  });
});
