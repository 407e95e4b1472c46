import { describe, expect, it } from 'vitest';
import {
  buyHabit,
  type CustomerHistory,
  emotionStage,
  factsOf,
  type MaintainType,
  maintainerFigures,
  stageList,
  todoList,
} from '../src/modules/vipmng/planRules.ts';

/**
 * Mid-month leaves room on both sides: c14's plan for the 5th has passed and c01's for the 20th is
 * to come, and both are listed.
 */
const Today = '2026-06-15';

type Change = Partial<CustomerHistory> & {
  buys?: Array<[day: string, money: number]>;
  contacts?: CustomerHistory['contacts'];
};

/**
 * Starts from a customer without dates, contacts or purchases, so a case names only what it is
 * about. `rest` is spread last: `purchases` given in the change would replace those built from
 * `buys`.
 */
function customer(customercode: string, change: Change = {}): CustomerHistory {
  const { buys = [], ...rest } = change;
  return {
    customercode,
    customername: `顾客${customercode}`,
    deptcode: 's01',
    staffcode: 'guide1',
    staffname: '王小丽',
    birthday: null,
    matebirthday: null,
    childbirthday: null,
    weddingannidate: null,
    contacts: [],
    planinvitedate: null,
    purchases: buys.map(([recordtime, salemoney]) => ({ recordtime, salemoney, saleqty: 1 })),
    ...rest,
  };
}

/**
 * The default contact neither agrees to a visit nor sets a next date, but it still restarts the
 * days since the last contact.
 */
const contact = (contdate: string, fields: Partial<CustomerHistory['contacts'][number]> = {}) => ({
  contdate,
  responselevel: '二级',
  inviteresult: '不来',
  ntcontdate: null,
  ...fields,
});

// One customer for each way onto or off each list, in June 2026.
const fixture = [
  customer('c01', { planinvitedate: '2026-06-20', buys: [['2026-05-01', 500]] }),
  customer('c02', { buys: [['2026-04-10', 1200]] }),
  customer('c03', {
    buys: [['2026-04-01', 300]],
    contacts: [contact('2026-06-03', { inviteresult: '来店' })],
  }),
  customer('c04', { buys: [['2026-06-02', 300]], contacts: [contact('2026-06-02')] }),
  customer('c05', { buys: [['2025-10-01', 900]] }),
  customer('c06', {
    planinvitedate: '2026-05-20',
    buys: [['2026-05-25', 200]],
    contacts: [contact('2026-06-01')],
  }),
  customer('c07', {
    buys: [['2026-06-01', 100]],
    contacts: [contact('2026-06-01', { ntcontdate: '2026-06-25' })],
  }),
  customer('c08', {
    buys: [['2026-05-28', 100]],
    contacts: [contact('2026-05-01', { ntcontdate: '2026-05-10' })],
  }),
  customer('c09', {
    buys: [['2026-06-01', 100]],
    contacts: [contact('2026-06-05', { ntcontdate: '2026-07-03' })],
  }),
  customer('c10', { birthday: '1990-06-28', buys: [['2026-06-10', 100]], contacts: [contact('2026-06-10')] }),
  customer('c11', {
    birthday: '1988-12-01',
    weddingannidate: '2015-06-03',
    buys: [['2026-06-10', 100]],
    contacts: [contact('2026-06-10')],
  }),
  customer('c12', {
    matebirthday: '1985-07-01',
    buys: [['2026-06-10', 100]],
    contacts: [contact('2026-06-10')],
  }),
  customer('c13', { buys: [['2024-01-01', 100]] }),
  customer('c14', {
    planinvitedate: '2026-06-05',
    buys: [['2026-01-20', 100]],
    contacts: [contact('2026-06-14')],
  }),
  customer('c15', { buys: [['2026-06-01', 100]], contacts: [contact('2026-05-06')] }),
  customer('c16', { buys: [['2026-06-01', 100]], contacts: [contact('2026-04-16')] }),
];

describe('the month to-do lists', () => {
  // The facts keep the fixture's order by code, which none of the three expected lists follows, so
  // a list that was filtered but not sorted would fail.
  const all = fixture.map((h) => factsOf(h, Today));
  it.each<[MaintainType, string[]]>([
    // Planned this month, by date (c14, c01); then due back (c02; c03 agreed to come, c05 is dormant).
    ['AnzToInvite', ['c14', 'c01', 'c02']],
    // Due contacts by date, the overdue one first (c08, c07); then the longest without contact: never
    // (by code), 60 days, 40 days. c13 is lost, c09's next contact falls in July, the others were
    // contacted within 30 days.
    ['AnzToMaintain', ['c08', 'c07', 'c01', 'c02', 'c05', 'c16', 'c15']],
    // by the day of the month: the anniversary on the 3rd, the birthday on the 28th
    ['AnzToBirthday', ['c11', 'c10']],
  ])('%s holds %j in this order', (type, codes) => {
    expect(todoList(all, type, Today).map((f) => f.history.customercode)).toEqual(codes);
  });

  it('invites a regular who is due back only until they agree to come or buy again', () => {
    const due = customer('d1', { buys: [['2026-04-10', 1200]] });
    const asked = { ...due, contacts: [contact('2026-06-12', { inviteresult: '待定' })] };
    const agreed = { ...due, contacts: [contact('2026-06-12', { inviteresult: '来店' })] };
    // An agreement takes the customer off the list only in the month it was given: June 12th does,
    // May 30th does not. The purchase of April 10th, 66 days back, keeps them due.
    const agreedLastMonth = { ...due, contacts: [contact('2026-05-30', { inviteresult: '来店' })] };
    const listed = (h: CustomerHistory) => todoList([factsOf(h, Today)], 'AnzToInvite', Today).length === 1;
    expect([due, asked, agreed, agreedLastMonth].map(listed)).toEqual([true, true, false, true]);
  });

  // Both ends belong to the span: 30 and 180 days list the customer, 29 and 181 do not. No planned
  // date is set, so the last purchase alone decides.
  it.each([
    ['29 days after the last purchase', '2026-05-17', false],
    ['30 days after', '2026-05-16', true],
    ['180 days after', '2025-12-17', true],
    ['181 days after: dormant', '2025-12-16', false],
  ])('is due back %s: %s', (_case, day, listed) => {
    const facts = factsOf(customer('d2', { buys: [[day, 100]] }), Today);
    expect(todoList([facts], 'AnzToInvite', Today)).toHaveLength(listed ? 1 : 0);
  });

  it('takes the month of today, also at its last day', () => {
    const h = customer('e1', { planinvitedate: '2026-06-30', birthday: '2000-06-30' });
    expect(todoList([factsOf(h, '2026-06-30')], 'AnzToInvite', '2026-06-30')).toHaveLength(1);
    // One day later the plan and the birthday belong to the past month. Without purchases, being
    // due back cannot list the customer instead.
    expect(todoList([factsOf(h, '2026-07-01')], 'AnzToInvite', '2026-07-01')).toHaveLength(0);
    expect(todoList([factsOf(h, '2026-07-01')], 'AnzToBirthday', '2026-07-01')).toHaveLength(0);
  });
});

describe('the figures of a customer', () => {
  it('sums the points of the half year, one purchase a day, and cools a degree a day', () => {
    // The two purchases of June 10th are added up before scoring: 10 for the day and 1 for each
    // full 100 元. The contact of June 12th is the last activity, 3 days back, so the temperature
    // is 100 - 3 = 97.
    const facts = factsOf(
      customer('f1', {
        buys: [
          ['2026-06-10', 250],
          ['2026-06-10', 100],
          ['2025-11-01', 5000],
        ],
        contacts: [contact('2026-06-12', { responselevel: '一级', inviteresult: '来店' })],
      }),
      Today,
    );
    // 10 + 3 for the 350 元 of 6/10, 3 + 2 for the contact; November is outside the half year.
    expect(facts).toMatchObject({
      score: 18,
      temperature: 97,
      midtermbuymoney: 350,
      midtermbuyfreq: 1,
      buynearity: 5,
      contnearity: 3,
      activeHalfYear: true,
    });
    expect(buyHabit(facts)).toBe('低频低额');
  });

  it('has no figures without purchases or contacts', () => {
    // Null keeps "never" apart from 0 days, which would mean today.
    expect(factsOf(customer('f2'), Today)).toMatchObject({
      score: 0,
      temperature: 0,
      buynearity: null,
      contnearity: null,
      activeHalfYear: false,
    });
  });

  it.each([
    [0, '印象期'],
    [29, '印象期'],
    [30, '追求期'],
    [79, '追求期'],
    [80, '恋爱期'],
  ])('a score of %i is %s', (score, stage) => {
    expect(emotionStage(score)).toBe(stage);
  });

  // The frequency turns high at 3 purchase days. The amount is judged per day: 1600 / 2 = 800 is
  // high, 1598 / 2 = 799 is low.
  it.each([
    [0, 0, '未消费'],
    [2, 1600, '低频高额'],
    [2, 1598, '低频低额'],
    [3, 2400, '高频高额'],
    [5, 1000, '高频低额'],
  ])('%i purchase days for %i 元 are %s', (midtermbuyfreq, midtermbuymoney, habit) => {
    expect(buyHabit({ midtermbuyfreq, midtermbuymoney })).toBe(habit);
  });
});

describe('stages and the maintainer figures', () => {
  // Scores 0, 28 (25 for a 1500 元 day, 3 for a 一级 contact), 104 and 35; temperatures by the last activity.
  const histories = [
    customer('g1'),
    customer('g2', {
      buys: [['2026-06-05', 1500]],
      contacts: [contact('2026-06-06', { responselevel: '一级' })],
    }),
    customer('g3', {
      buys: [
        ['2026-03-01', 2000],
        ['2026-04-01', 2000],
        ['2026-05-01', 2000],
        ['2026-06-13', 400],
      ],
    }),
    customer('g4', { buys: [['2026-06-14', 2500]] }),
  ];
  const all = histories.map((h) => factsOf(h, Today));

  it('puts each customer in one stage, warmest first', () => {
    // g3 earns 30 for each 2000 元 day and 14 for the 400 元 day, 104 in all. The last activity lies
    // 9, 2 and 1 days back for g2, g3 and g4.
    expect(all.map((f) => [f.history.customercode, f.score, f.temperature])).toEqual([
      ['g1', 0, 0],
      ['g2', 28, 91],
      ['g3', 104, 98],
      ['g4', 35, 99],
    ]);
    // g1 comes first in the input, so g2 ahead of it proves the sort by temperature.
    expect(stageList(all, '印象期').map((f) => f.history.customercode)).toEqual(['g2', 'g1']);
    expect(stageList(all, '追求期').map((f) => f.history.customercode)).toEqual(['g4']);
    expect(stageList(all, '恋爱期').map((f) => f.history.customercode)).toEqual(['g3']);
  });

  it('averages the temperatures of each stage and of the active half year, to two decimals', () => {
    // g1's 0 counts in its stage, (0 + 91) / 2 = 45.5, but not in the half year, where it has no
    // activity: (91 + 98 + 99) / 3 = 96.
    expect(maintainerFigures(all)).toEqual({
      impressPeriod: 45.5,
      afterPeriod: 99,
      inLovePeriod: 98,
      sixMonthPeriod: 96,
    });
    // An empty group gives 0, not the NaN of a division by zero.
    expect(maintainerFigures([])).toEqual({
      impressPeriod: 0,
      afterPeriod: 0,
      inLovePeriod: 0,
      sixMonthPeriod: 0,
    });
    const thirds = [100, 10, 0].map((t) => ({ ...all[0], temperature: t, score: 0 }));
    expect(maintainerFigures(thirds).impressPeriod).toBe(36.67);
  });
});
