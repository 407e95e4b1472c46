/*
 * Drives the apply and the give form for Y scores through a fake platform and checks what the user
 * sees and what is posted. Each test opens a form with `open`, lines up the picker or sheet
 * answer, taps, and lets pending work finish with `settle` before it reads the page or the
 * recorded request. HTTP answers are set per test with `route`, so a test that saves must set one
 * before it taps save. The clock stands still, which keeps the posted dates fixed.
 */
import { fireEvent } from '@testing-library/react';
import * as Index from '../../core/endpoints/indexModule';
import { keptWrites } from '../../core/keptWrites';
import { offline, text } from '../../platform/fake';
import { renderWithPlatform, settle } from '../../platform/fake/render.testing';
import ApplyYScores from './applyyscores';
import { guideProfile } from './fixture.testing';
import { signedIn, sliderState, slideTo } from './form.testing';
import GiveYScores from './giveyscores';

const SAVE = Index.saveScoreRecord.path;

// Date counts months from 0, so this is 9 June 2026. The RecordTime and ReviseTime expected in the
// send test rest on it.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 5, 9, 10, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders either form for a signed-in user. X scores are in use unless a test passes '0', and a
 * changed profile can be given to try entries that the normal one cannot produce.
 */
function open(Form: typeof ApplyYScores, { usexscore = '1', profile = guideProfile() } = {}) {
  const view = renderWithPlatform(Form, {
    id: 'default-sub',
    setup: signedIn(profile, { ps_usexscore: usexscore }),
  });
  // Looks the element up anew at each call, so a test reads the present state after a re-render;
  // null means that the element is not on the page.
  const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  const tap = (selector: string) => fireEvent.click($(selector)!);
  const scopes = () =>
    [...view.container.querySelectorAll('.adm-selector-item')].map((item) => ({
      text: item.textContent,
      marked: item.classList.contains('adm-selector-item-active'),
    }));
  // The choice has to be lined up before the tap, because the tap is what opens the picker and
  // asks for an answer.
  const chooseEvent = async (label: string) => {
    view.fake.pickers.twoLevels.chooseNext(label);
    tap('#inputevent');
    await settle();
  };
  return { ...view, $, tap, scopes, chooseEvent };
}

describe('Apply for Y scores', () => {
  it('offers the scopes that hold applied-for events, "流程内" marked', () => {
    const { scopes, $ } = open(ApplyYScores);
    expect(scopes()).toEqual([
      { text: '流程内', marked: true },
      { text: '流程外', marked: false },
    ]);
    expect($('#spanyscore')?.textContent).toBe('0分');
    // Before any tap on the Y label the bound is SCORE_SLIDER_START_BOUND, 10, which is not one of
    // the stages.
    expect(sliderState($('#inputyscore')!)).toEqual({ min: -10, max: 10, value: 0 });
    expect($('#scoregetter')?.textContent).toBe('李导购');
    expect($('#inputauditors')?.textContent).toBe('王审核');
  });

  it('picks an event of the chosen scope and shows its remark from the Y label', async () => {
    const { fake, chooseEvent, $, tap } = open(ApplyYScores);
    await chooseEvent('主动补货');
    // The picker gets two levels, the event type above and its events below, and holds only events
    // of the marked scope.
    expect(fake.pickers.twoLevels.last().groups).toEqual([
      { value: '销售', text: '销售', children: [{ value: 'E-T', text: '导购T分T值' }] },
      {
        value: '日常',
        text: '日常',
        children: [
          { value: 'E-IN1', text: '主动补货' },
          { value: 'E-IN2', text: '陈列整洁' },
        ],
      },
    ]);
    expect($('#inputevent')?.textContent).toBe('主动补货');
    tap('#yscoreinfo');
    expect(fake.dialogs.toasts).toEqual([{ text: '补货及时加分', options: { long: true, position: 'top' } }]);
  });

  // The scope only decides what the picker offers next. The chosen event stays in the form until
  // another one is picked, so after "迟到" the last groups hold the attendance type alone.
  it('rebuilds the picker for a newly tapped scope and keeps the event chosen before', async () => {
    const { fake, chooseEvent, tap, scopes, $ } = open(ApplyYScores);
    await chooseEvent('主动补货');
    tap('#event_outer');
    expect(scopes().map((s) => s.marked)).toEqual([false, true]);
    expect($('#inputevent')?.textContent).toBe('主动补货');
    await chooseEvent('迟到');
    expect(fake.pickers.twoLevels.last().groups.map((g) => g.text)).toEqual(['考勤']);
  });

  // The first tap goes from the starting bound 10 straight to 40; 20 comes up only after 320, when
  // the stages go round.
  it('steps the Y range 40, 80, 160, 320, 20 with a toast each, and the remark toast too', async () => {
    const { fake, tap, $, chooseEvent } = open(ApplyYScores);
    await chooseEvent('主动补货');
    const bounds: number[] = [];
    for (let i = 0; i < 5; i++) {
      tap('#spanyscore');
      bounds.push(sliderState($('#inputyscore')!).max);
    }
    expect(bounds).toEqual([40, 80, 160, 320, 20]);
    expect(sliderState($('#inputyscore')!).min).toBe(-20);
    expect(fake.dialogs.toastTexts().slice(0, 2)).toEqual(['Y分范围已调整为[-40,40]', '补货及时加分']);
    // Each tap adds two toasts, the range first and the remark second, so the second from the end
    // is the range toast of the fifth tap.
    expect(fake.dialogs.toasts.at(-2)).toEqual({
      text: 'Y分范围已调整为[-20,20]',
      options: { position: 'top' },
    });
  });

  // The first row sets Y to 5 so that only the event is missing. The second has its event, and X
  // is still at its starting 0, so checkYScoreFields passes the required fields and stops at the
  // scores.
  it.each([
    ['no event', false, 5, '*必填项'],
    ['Y 0 and X 0', true, 0, '必须奖扣分数'],
  ])('refuses %s', async (_case, withEvent, y, message) => {
    const { fake, tap, $, chooseEvent } = open(ApplyYScores);
    if (withEvent) await chooseEvent('主动补货');
    slideTo($('#inputyscore')!, y);
    tap('#saverop');
    expect(fake.dialogs.toastTexts().at(-1)).toBe(message);
    // A refusal returns from `save` before any request is made, so no settle is needed here.
    expect(fake.http.to(SAVE)).toEqual([]);
  });

  it('sends Y and X, then a continue asks for a scope before the event', async () => {
    const { fake, tap, $, chooseEvent, scopes } = open(ApplyYScores);
    fake.http.route(SAVE, text('OK'));
    await chooseEvent('主动补货');
    slideTo($('#inputyscore')!, 5);
    slideTo($('#inputxscore')!, -5);
    expect([$('#spanyscore')?.textContent, $('#spanxscore')?.textContent]).toEqual(['5分', '-5分']);
    tap('#saverop');
    // Read before `settle`, as the waiting indicator is closed once the answer arrives.
    expect(fake.dialogs.openWaitings().map((w) => w.text)).toEqual(['正在保存...']);
    await settle();
    // The request holds the scores as text, though yScoreFields sets numbers. GetFrom equals
    // StaffCode because an applied-for score comes from the user.
    expect(fake.http.last(SAVE).fields).toMatchObject({
      StaffCode: 'G001',
      EventCode: 'E-IN1',
      YScore: '5',
      XScore: '-5',
      Auditor: 'A001',
      GetFrom: 'G001',
      RecordTime: '2026/06/09',
      ReviseTime: '2026-06-09',
    });
    expect(fake.dialogs.toastTexts()).toEqual(['保存成功']);

    tap('#CreateAnotherRecord');
    expect($('#inputevent')?.textContent).toBe('请选择事件内容');
    expect(sliderState($('#inputyscore')!).value).toBe(0);
    expect(sliderState($('#inputxscore')!).value).toBe(0);
    expect(scopes()[0].marked).toBe(true);
    tap('#inputevent');
    expect(fake.dialogs.toastTexts().at(-1)).toBe('请先选择事件范围');
    // Still the one call from the first choice: the tap after the continue showed the toast and
    // opened no picker.
    expect(fake.pickers.twoLevels.calls).toHaveLength(1);
  });

  it('hides the X row without X scores in use and sends XScore 0', async () => {
    const { fake, tap, $, chooseEvent } = open(ApplyYScores, { usexscore: '0' });
    fake.http.route(SAVE, text('OK'));
    expect($('#setXScore')).toBeNull();
    await chooseEvent('主动补货');
    slideTo($('#inputyscore')!, 3);
    tap('#saverop');
    await settle();
    // yScoreFields sets XScore whether or not the row shows. Y is 3, so the check for two zero
    // scores lets the record go.
    expect(fake.http.last(SAVE).fields.XScore).toBe('0');
  });

  // A 403 is a final answer and not one to be sent later, so useSaveRecord goes back to 'editing'
  // and nothing is kept. The entries must outlive the time the form is hidden.
  it('brings the form back with its entries when the service refuses the save', async () => {
    const { fake, tap, $, chooseEvent } = open(ApplyYScores);
    fake.http.route(SAVE, text('所选审核人不是您的审核人', 403));
    await chooseEvent('主动补货');
    slideTo($('#inputyscore')!, 4);
    fireEvent.change($('#textarea')!, { target: { value: '周末补货' } });
    tap('#saverop');
    await settle();
    expect(fake.dialogs.toastTexts()).toEqual(['保存失败']);
    expect(fake.dialogs.openWaitings()).toEqual([]);
    expect($('.record-form > div')?.hidden).toBe(false);
    expect($('#CreateAnotherRecord')).toBeNull();
    expect($('#inputevent')?.textContent).toBe('主动补货');
    expect(sliderState($('#inputyscore')!).value).toBe(4);
    expect(($('#textarea') as HTMLTextAreaElement).value).toBe('周末补货');
  });
});

describe('Give Y scores', () => {
  it('opens on "流程外" with the events that are given', async () => {
    const { scopes, chooseEvent, fake, $ } = open(GiveYScores);
    expect(scopes()).toEqual([
      { text: '流程内', marked: false },
      { text: '流程外', marked: true },
    ]);
    await chooseEvent('顾客表扬');
    expect(fake.pickers.twoLevels.last().groups.flatMap((g) => g.children.map((c) => c.text))).toEqual([
      '顾客表扬',
      '迟到',
    ]);
    expect($('#inputscoregetter')?.textContent).toBe('李导购');
  });

  // Here closeRecord takes GetFrom from the issuer, so it matches Auditor, A002, while Recorder
  // remains the user's own code, G001.
  it('sends the chosen colleague as receiver and the issuer as auditor and source', async () => {
    const { fake, tap, $, chooseEvent } = open(GiveYScores);
    fake.http.route(SAVE, text('OK'));
    await chooseEvent('顾客表扬');
    fake.dialogs.actionSheets.chooseNext('张搭档');
    tap('#inputscoregetter');
    await settle();
    expect(fake.dialogs.actionSheets.last().title).toBe('选择业绩归属人');
    fake.dialogs.actionSheets.chooseNext('赵审核');
    tap('#inputauditors');
    await settle();
    expect(fake.dialogs.actionSheets.last().title).toBe('选择审核人');
    slideTo($('#inputyscore')!, 2);
    tap('#saverop');
    await settle();
    expect(fake.http.last(SAVE).fields).toMatchObject({
      StaffCode: 'G002',
      EventCode: 'E-OUT1',
      Auditor: 'A002',
      GetFrom: 'A002',
      Recorder: 'G001',
    });
  });

  // With no answer the outcome is 'later', so the record is kept and the user is told so instead
  // of seeing a failure.
  it('keeps a given score on the device when no answer comes', async () => {
    const { fake, tap, $, chooseEvent } = open(GiveYScores);
    fake.http.route(SAVE, offline);
    await chooseEvent('顾客表扬');
    slideTo($('#inputyscore')!, 2);
    tap('#saverop');
    await settle();
    expect(fake.dialogs.toastTexts()).toEqual(['已保存到本机,联网后自动提交']);
    // The key is given once, before sending, so the kept record and the unanswered request carry
    // the same WriteKey. The kept YScore is still the number 2, not text.
    expect(keptWrites().map((w) => w.fields)).toEqual([
      expect.objectContaining({
        EventCode: 'E-OUT1',
        YScore: 2,
        WriteKey: fake.http.last(SAVE).fields.WriteKey,
      }),
    ]);
  });

  it('ignores a picker answer without an event', async () => {
    const { fake, tap, $ } = open(GiveYScores);
    fake.pickers.twoLevels.answer(null);
    tap('#inputevent');
    await settle();
    expect($('#inputevent')?.textContent).toBe('请选择事件内容');
  });

  // No related person is called "无", so setCode leaves Auditor out and the required check fails.
  // The give form uses its own wording, not the apply form's "*必填项".
  it('says "*为必填项" for an issuer that is no related person', async () => {
    const profile = guideProfile({ mybasic: [{ ...guideProfile().mybasic[0], prefauditorname: '无' }] });
    const { fake, tap, $, chooseEvent } = open(GiveYScores, { profile });
    await chooseEvent('顾客表扬');
    slideTo($('#inputyscore')!, 2);
    tap('#saverop');
    expect(fake.dialogs.toastTexts()).toEqual(['*为必填项']);
  });

  // Both sliders are moved off 0 first so that their reset can be seen. The receiver is not
  // emptied: it shows the user's own name.
  it('empties the event, both sliders and the remark on continue', async () => {
    const { fake, tap, $, chooseEvent } = open(GiveYScores);
    fake.http.route(SAVE, text('OK'));
    await chooseEvent('顾客表扬');
    slideTo($('#inputyscore')!, 2);
    slideTo($('#inputxscore')!, 1);
    fireEvent.change($('#textarea')!, { target: { value: '表扬信' } });
    tap('#saverop');
    await settle();
    tap('#CreateAnotherRecord');
    expect($('#inputevent')?.textContent).toBe('请选择事件内容');
    expect([$('#spanyscore')?.textContent, $('#spanxscore')?.textContent]).toEqual(['0分', '0分']);
    expect(($('#textarea') as HTMLTextAreaElement).value).toBe('');
    expect($('#inputscoregetter')?.textContent).toBe('李导购');
  });
});
