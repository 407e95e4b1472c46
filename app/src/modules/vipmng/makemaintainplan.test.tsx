import { fireEvent } from '@testing-library/react';
import * as VIPMng from '../../core/endpoints/vipMng';
import { type FakePlatform, type FakeRequest, json, offline, text } from '../../platform/fake';
import { local } from '../../shared/fixture.testing';
import { fakeClockEachTest, openScreen, wait } from '../../shared/screens.testing';
import MakeMaintainPlan from './makemaintainplan';

const STAGE = VIPMng.getVIPInEmotionStage.path;
const FIGURES = VIPMng.getMyMaintainTemperature.path;
const STAGES = ['印象期', '追求期', '恋爱期'];
/**
 * Joined with "loadmore" these give the `data-list` values, so they must match the ids that the
 * screen passes to `vipList`.
 */
const IDS: Record<string, string> = { 印象期: 'VIPImpressed', 追求期: 'VIPChased', 恋爱期: 'VIPInLove' };

const customer = (code: string, fields: Record<string, unknown> = {}) => ({
  customercode: code,
  customername: `客${code}`,
  anzemotiondegree: 88.25,
  anztotalscore: 41,
  anzbuyhabitquad: '高频低额',
  ...fields,
});
/**
 * `Page` carries "page,length", so a request with "2,8" for 追求期 is answered with the code
 * "追求期-p2".
 */
const byStage = (request: FakeRequest) => {
  const { VIPEmotionStage, Page } = request.fields;
  return json([customer(`${VIPEmotionStage}-p${Page.split(',')[0]}`)]);
};
/**
 * Covers the rounding cases: 36.66 becomes 36.7, the whole 50 gains a decimal, the string '71.04'
 * counts as a number, and 0.05 goes up to 0.1.
 */
const figures = { impressPeriod: 36.66, afterPeriod: 50, inLovePeriod: '71.04', sixMonthPeriod: 0.05 };

fakeClockEachTest();

function open(route: (fake: FakePlatform) => void) {
  const view = openScreen(MakeMaintainPlan, {
    address: 'modules/vipmng-makemaintainplan.html',
    local: local({ lines: 8 }),
    setup: (fake) => {
      fake.screens.create('default-main', 'modules/template');
      fake.screens.append('default-main', 'default-sub');
      fake.screens.show('default-main');
      fake.http.route(STAGE, byStage);
      // Runs after the default stage route, so a test can put its own answer for the stages in
      // place of `byStage`.
      route(fake);
    },
  });
  const { container, fake } = view;
  const list = (stage: string) =>
    container.querySelector<HTMLElement>(`[data-list="${IDS[stage]}loadmore"]`)!;
  return {
    ...view,
    badges: () =>
      ['impressPeriod', 'afterPeriod', 'inLovePeriod', 'sixMonthPeriod'].map(
        (id) => container.querySelector(`#${id}`)?.textContent,
      ),
    // Reads hidden lists too: all three stay mounted, and the segment merely toggles their
    // `hidden` attribute.
    codes: (stage: string) =>
      [...list(stage).querySelectorAll('[data-customercode]')].map((r) =>
        r.getAttribute('data-customercode'),
      ),
    asked: () => fake.http.to(STAGE).map((r) => `${r.fields.VIPEmotionStage} ${r.fields.Page}`),
    loadMoreOf: (stage: string) => fireEvent.click(list(stage).querySelector('.load-more-row')!),
  };
}

describe('Maintenance plan', () => {
  it('asks for the maintainer figures, then page 1 of the three stages at once', async () => {
    const { fake, container, codes } = open((f) => f.http.route(FIGURES, json(figures)));
    await wait(0);
    // The order matters here: the figures are asked for before the lists, and no list waits for
    // another's answer.
    expect(fake.http.requests.map((r) => r.path.split('/').at(-1))).toEqual([
      'getMyMaintainTemperature',
      'getVIPInEmotionStage',
      'getVIPInEmotionStage',
      'getVIPInEmotionStage',
    ]);
    expect(fake.http.last(FIGURES).body).toBe('DSSuffix=acme&MaintainerCode=S001');
    // The last request belongs to the third list. The 8 in "1,8" is the `lines` setting of the
    // local fixture.
    expect(fake.http.last(STAGE).fields).toEqual({
      DSSuffix: 'acme',
      User: 'S001',
      StaffCode: 'S001',
      DeptCode: 'D1',
      Page: '1,8',
      VIPEmotionStage: '恋爱期',
    });
    for (const stage of STAGES) expect(codes(stage)).toEqual([`${stage}-p1`]);
    expect(container.querySelector('.adm-segmented-item-selected')?.textContent).toBe('印象期');
  });

  // A figure counts when it is a finite number or a non-blank numeric string. An empty string or
  // an absent key keeps the placeholder "0度", without a decimal. JSON sent as plain text is not
  // taken as a record, so it changes nothing.
  it.each([
    ['the figures to one decimal', json(figures), ['36.7度', '50.0度', '71.0度', '0.1度']],
    [
      '0度 for a figure the answer lacks',
      json({ impressPeriod: 36.66, afterPeriod: '' }),
      ['36.7度', '0度', '0度', '0度'],
    ],
    ['0度 when the figures cannot be had', offline, ['0度', '0度', '0度', '0度']],
    [
      'the figures of an answer declared as text',
      text(JSON.stringify(figures)),
      ['0度', '0度', '0度', '0度'],
    ],
  ])('shows %s', async (_case, reply, shown) => {
    const { badges, fake } = open((f) => f.http.route(FIGURES, reply));
    expect(badges()).toEqual(['0度', '0度', '0度', '0度']);
    await wait(0);
    expect(badges()).toEqual(shown);
    // Even the offline case stays silent, because the figures' callback just returns on failure;
    // the lists, in contrast, have a `failText`.
    expect(fake.dialogs.toastTexts()).toEqual([]);
  });

  // Rows differ from the badges: an empty or non-numeric value is formatted as "0.0" here, not
  // left at "0度".
  it.each([
    ['one decimal', { anzemotiondegree: 88.25, anztotalscore: 41 }, '客X 88.3度 41.0分'],
    ['0.0 for an empty temperature', { anzemotiondegree: '', anztotalscore: 'x' }, '客X 0.0度 0.0分'],
  ])('shows the row with %s and the purchase habit', async (_case, fields, heading) => {
    const { container } = open((f) => {
      f.http.route(FIGURES, json(figures));
      // Replaces the default route for all three stages, so X appears in each list and the query
      // below takes the first one.
      f.http.route(STAGE, json([customer('X', fields)]));
    });
    await wait(0);
    const row = container.querySelector('[data-customercode="X"]')!;
    expect(row.querySelector('.customer-row-heading')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      heading,
    );
    expect(row.querySelector('.customer-row-line')).toBeNull();
    expect(row.querySelector('.score-badge')?.textContent).toBe('高频低额');
  });

  it('reloads only the pursuit list from page 1 on a pull-down there, without the figures', async () => {
    const { fake, segment, loadMoreOf, pullDown, asked, codes } = open((f) =>
      f.http.route(FIGURES, json(figures)),
    );
    await wait(0);
    segment('追求期');
    loadMoreOf('追求期');
    // Brings the hidden 印象期 list to page 2 as well, to show later that the reload of another list
    // leaves it alone.
    loadMoreOf('印象期');
    await wait(0);
    // Empties the request log, so that what follows counts from the pull-down on.
    fake.http.requests.length = 0;
    await pullDown();
    // The reload is sent 300 ms after the pull-down, the value of `VIP_REFRESH_DELAY_MS`.
    await wait(300);
    expect(fake.http.requests.map((r) => `${r.fields.VIPEmotionStage} ${r.fields.Page}`)).toEqual([
      '追求期 1,8',
    ]);
    expect(codes('追求期')).toEqual(['追求期-p1']);
    expect(codes('印象期')).toEqual(['印象期-p1', '印象期-p2']);
    // Page 3 is next, which proves that this list kept its page counter and not just its rows.
    loadMoreOf('印象期');
    await wait(0);
    expect(asked().at(-1)).toBe('印象期 3,8');
  });
});
