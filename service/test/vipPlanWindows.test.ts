import { describe, expect, it } from 'vitest';
import { addDays, addMonths } from '../src/dates.ts';
import { generator } from '../src/demo/generator.ts';
import { customerHistories } from '../src/demo/seedVipPlans.ts';
import {
  buyHabit,
  EmotionStages,
  factsOf,
  MaintainTypes,
  maintainerFigures,
  stageList,
  todoList,
} from '../src/modules/vipmng/planRules.ts';
import { HandCreated } from './handTenant.ts';
import { testService } from './helpers.ts';
import { fixtureApp } from './scoreFixture.ts';
import { customerRow, purchaseRows } from './vipRows.ts';

// The to-do lists, stages and maintainer figures at the edges of their windows, on the score
// fixture's people (today 2024-06-20, a Thursday): the half year runs from 2023-12-22, the month
// from 2024-06-01 to 2024-06-30. Every customer is a1's in s01 unless the table names another keeper.
type Dates = { birthday?: string; matebirthday?: string; childbirthday?: string; weddingannidate?: string };
interface Contact {
  day: string;
  level?: string;
  result?: string;
  next?: string;
  /** Minutes after the fixture's creation time: orders contacts of one day. */
  at?: number;
}
interface Customer {
  code: string;
  keeper?: string;
  buys?: Array<[day: string, money: number]>;
  contacts?: Contact[];
  /** Invitation plans in the order saved (the last is in force). */
  plans?: string[];
  dates?: Dates;
}

const customers: Customer[] = [
  // Invitations: the plan in force this month, at its first and last day; a newer plan next month
  // takes an older one of this month off.
  {
    code: 'V01',
    plans: ['2024-06-30'],
    buys: [
      ['2023-12-21', 700],
      ['2023-12-22', 300],
    ],
  },
  { code: 'V02', plans: ['2024-06-01'] },
  { code: 'V03', plans: ['2024-06-10', '2024-07-01'], buys: [['2024-05-21', 400]] },
  // Due back: 29, 30, 180 and 181 days after the last purchase.
  { code: 'V04', buys: [['2024-05-22', 500]] },
  { code: 'V05', buys: [['2023-12-23', 100]] },
  { code: 'V06', buys: [['2023-12-22', 2000]] },
  // A purchase dated after today counts nowhere.
  {
    code: 'V07',
    buys: [
      ['2024-04-01', 600],
      ['2024-06-25', 5000],
    ],
  },
  // Agreed to come this month (from its first day, a contact dated ahead included), or last month.
  { code: 'V08', buys: [['2024-04-01', 200]], contacts: [{ day: '2024-06-01', result: '来店' }] },
  { code: 'V09', buys: [['2024-04-01', 200]], contacts: [{ day: '2024-05-31', result: '来店' }] },
  { code: 'V10', buys: [['2024-04-01', 200]], contacts: [{ day: '2024-06-25', result: '来店' }] },
  // Half-year amounts that round alike (1000) keep the order of their codes.
  { code: 'V11', buys: [['2024-03-01', 999.6]] },
  { code: 'V12', buys: [['2024-03-02', 1000.4]] },
  // Maintenance: the next contact planned at the latest one, due by the month's last day, overdue,
  // next month, no later than its own day, or planned at an earlier contact of the same day.
  { code: 'V13', buys: [['2024-06-01', 100]], contacts: [{ day: '2024-06-15', next: '2024-06-30' }] },
  { code: 'V14', buys: [['2024-06-01', 100]], contacts: [{ day: '2024-06-15', next: '2024-07-01' }] },
  { code: 'V15', buys: [['2024-06-01', 100]], contacts: [{ day: '2024-05-01', next: '2024-05-10' }] },
  {
    code: 'V16',
    buys: [['2024-06-01', 100]],
    // the later of the day's two contacts has the smaller code
    contacts: [
      { day: '2024-06-10', at: 2 },
      { day: '2024-06-10', next: '2024-06-25', at: 1 },
    ],
  },
  { code: 'V17', buys: [['2024-06-01', 100]], contacts: [{ day: '2024-06-05', next: '2024-06-05' }] },
  // Bought 365 and 366 days ago, never contacted; contacted 30 and 31 days ago; a contact dated ahead.
  { code: 'V18', buys: [['2023-06-21', 100]] },
  { code: 'V19', buys: [['2023-06-20', 100]] },
  { code: 'V20', buys: [['2024-06-01', 100]], contacts: [{ day: '2024-05-21' }] },
  { code: 'V21', buys: [['2024-06-01', 100]], contacts: [{ day: '2024-05-20' }] },
  { code: 'V22', buys: [['2024-06-01', 100]], contacts: [{ day: '2024-06-25', next: '2024-06-28' }] },
  // Anniversaries: the first and last of the month, the earliest of several, next month, a short text.
  { code: 'V23', dates: { birthday: '1990-06-30' } },
  { code: 'V24', dates: { birthday: '1990-06-15', matebirthday: '1985-06-01' } },
  { code: 'V25', dates: { childbirthday: '2010-07-01', weddingannidate: '2012-05-30' } },
  { code: 'V26', dates: { weddingannidate: '06-15' } },
  // Stages: scores 29, 30, 79 and 80 (10 points a purchase day, 1 per full 100 元 of it).
  { code: 'V27', buys: [['2024-06-01', 1900]] },
  { code: 'V28', buys: [['2024-06-01', 2000]] },
  { code: 'V29', buys: [['2024-06-01', 6900]] },
  {
    code: 'V30',
    buys: [
      ['2024-06-01', 4000],
      ['2024-06-01', 3000],
    ],
  },
  // A contact at the half year's first day counts (3 + 2), the day before does not.
  {
    code: 'V31',
    contacts: [
      { day: '2023-12-21', level: '一级', result: '来店' },
      { day: '2023-12-22', level: '一级', result: '来店' },
    ],
  },
  // Last active 99 and 100 days ago: 1 degree and 0.
  { code: 'V32', buys: [['2024-03-13', 100]] },
  { code: 'V33', buys: [['2024-03-12', 100]] },
  // A return on the day of a purchase: 900 元, 19 points.
  {
    code: 'V34',
    buys: [
      ['2024-06-02', 1500],
      ['2024-06-02', -600],
    ],
  },
  // Another keeper in the shop, and a customer of another shop.
  { code: 'V35', keeper: 'a2', buys: [['2024-04-02', 800]], dates: { birthday: '1970-06-20' } },
  { code: 'V36', keeper: 'b1', buys: [['2024-04-02', 800]], dates: { birthday: '1970-06-20' } },
];

async function windowApp() {
  const app = await fixtureApp();
  const { db } = app.services;
  const created = (minutes = 0) => new Date(Date.parse(HandCreated) + minutes * 60_000).toISOString();
  await db
    .insertInto('customer')
    .values(
      customers.map((c) =>
        customerRow(c.code, c.keeper === 'b1' ? 's02' : 's01', c.keeper ?? 'a1', { ...c.dates }),
      ),
    )
    .execute();
  const buy = purchaseRows();
  const purchases = customers.flatMap((c) => (c.buys ?? []).map(([day, money]) => buy(c.code, day, money)));
  await db.insertInto('customer_purchase').values(purchases).execute();
  const contacts = customers.flatMap((c) =>
    (c.contacts ?? []).map((k, i) => ({
      tenant: 'demo',
      crecordcode: `@VIP@${c.code}@${k.day}${i === 0 ? '' : `@${i + 1}`}`,
      customercode: c.code,
      staffcode: c.keeper ?? 'a1',
      contway: '微信',
      contdate: k.day,
      responselevel: k.level ?? '二级',
      inviteresult: k.result ?? '不来',
      ntcontdate: k.next ?? null,
      created_at: created(k.at),
    })),
  );
  await db.insertInto('customer_contact').values(contacts).execute();
  const plans = customers.flatMap((c) =>
    (c.plans ?? []).map((planinvitedate) => ({
      tenant: 'demo',
      customercode: c.code,
      staffcode: 'a1',
      planinvitedate,
      created_at: created(),
    })),
  );
  for (const plan of plans) await db.insertInto('customer_invite_plan').values(plan).execute();
  return app;
}

const service = testService(windowApp);

/** Every page of a list of `size` rows, until the first `null`. */
async function allPages(path: string, user: string, fields: Record<string, string>, size: number) {
  const pages: unknown[][] = [];
  for (let n = 1; ; n++) {
    const r = await service.as.ask(user, path, { User: user, ...fields, Page: `${n},${size}` });
    expect(r.statusCode).toBe(200);
    const rows = r.json() as unknown[] | null;
    if (rows === null) return pages;
    expect(rows.length).toBeLessThanOrEqual(size);
    pages.push(rows);
    if (n > 50) throw new Error('no end');
  }
}

const codesOf = (pages: unknown[][]) => pages.flat().map((r) => (r as { customercode: string }).customercode);
const mine = { StaffCode: 'a1', DeptCode: 's01' };
const shop = { DeptCode: 's01' };

describe('the to-do lists at the edges of their windows', () => {
  // Due back in the order of the half year's amount: V11 and V12 tie at 1000 元 (rounded), V05, V32
  // and V33 at 100.
  const invited = ['V02', 'V01', 'V11', 'V12', 'V07', 'V03', 'V09', 'V05', 'V32', 'V33'];
  it.each([
    ['AnzToInvite', mine, 'a1', invited],
    [
      'AnzToMaintain',
      mine,
      'a1',
      // due: V15 (overdue), V22 (a contact dated ahead plans 06-28), V13 (06-30); then never
      // contacted (a contact dated ahead does not count), by code; then V21, 31 days without.
      [
        ...['V15', 'V22', 'V13'],
        ...['V01', 'V03', 'V04', 'V05', 'V06', 'V07', 'V10', 'V11', 'V12', 'V18'],
        ...['V27', 'V28', 'V29', 'V30', 'V32', 'V33', 'V34', 'V21'],
      ],
    ],
    ['AnzToBirthday', mine, 'a1', ['V24', 'V23']],
    ['AnzToInvite', shop, 'mgr', [...invited.slice(0, 4), 'V35', ...invited.slice(4)]],
    ['AnzToBirthday', shop, 'mgr', ['V24', 'V35', 'V23']],
  ] as const)('%s of %o pages as one list', async (MaintainType, scope, user, codes) => {
    for (const size of [3, 8, 100])
      expect(
        codesOf(await allPages('/VIPMng/getCurMonthPlan', user, { ...scope, MaintainType }, size)),
      ).toEqual(codes);
  });

  it('gives each row the half year’s figures and the days since the last purchase and contact', async () => {
    const pages = await allPages(
      '/VIPMng/getCurMonthPlan',
      'a1',
      { ...mine, MaintainType: 'AnzToInvite' },
      4,
    );
    const rows = pages.flat() as Array<Record<string, unknown>>;
    expect(rows.map((r) => r.staffname)).toEqual(rows.map(() => '王一'));
    expect(
      rows.map((r) => [
        r.customercode,
        r.midtermbuymoney,
        r.midtermbuyfreq,
        r.anztobuynearity,
        r.anztocontnearity,
      ]),
    ).toEqual([
      ['V02', 0, 0, null, null],
      // 2023-12-21 is outside the half year, 2023-12-22 inside
      ['V01', 300, 1, 181, null],
      ['V11', 1000, 1, 111, null],
      ['V12', 1000, 1, 110, null],
      // the purchase dated ahead counts nowhere
      ['V07', 600, 1, 80, null],
      ['V03', 400, 1, 30, null],
      ['V09', 200, 1, 80, 20],
      ['V05', 100, 1, 180, null],
      ['V32', 100, 1, 99, null],
      ['V33', 100, 1, 100, null],
    ]);
  });
});

describe('the stages and the maintainer figures at the edges of their windows', () => {
  const stage = (VIPEmotionStage: string, size: number) =>
    allPages('/VIPMng/getVIPInEmotionStage', 'a1', { ...mine, VIPEmotionStage }, size);

  it.each(['印象期', '追求期', '恋爱期'])('pages %s as one list', async (name) => {
    const whole = await stage(name, 100);
    for (const size of [1, 3]) expect((await stage(name, size)).flat()).toEqual(whole.flat());
  });

  it('puts each customer in the stage of the half year’s points, warmest first', async () => {
    const rows = async (name: string) =>
      ((await stage(name, 100)).flat() as Array<Record<string, unknown>>).map((r) => [
        r.customercode,
        r.anzemotiondegree,
        r.anztotalscore,
        r.anzbuyhabitquad,
      ]);
    expect(await rows('恋爱期')).toEqual([['V30', 81, 80, '低频高额']]);
    // V06's purchase on the half year's first day still counts, 181 days ago: 0 degrees.
    expect(await rows('追求期')).toEqual([
      ['V29', 81, 79, '低频高额'],
      ['V28', 81, 30, '低频高额'],
      ['V06', 0, 30, '低频高额'],
    ]);
    // Contacts and purchases dated ahead neither warm nor score (V22, V10); V32 keeps a degree at
    // 99 days, V33 none at 100; V31's contact on the half year's first day scores 5, the one before it 0.
    expect(await rows('印象期')).toEqual([
      ['V13', 95, 13, '低频低额'],
      ['V14', 95, 13, '低频低额'],
      ['V16', 90, 15, '低频低额'],
      ['V17', 85, 13, '低频低额'],
      ['V34', 82, 19, '低频高额'],
      ['V27', 81, 29, '低频高额'],
      ['V08', 81, 16, '低频低额'],
      ['V15', 81, 13, '低频低额'],
      ['V20', 81, 13, '低频低额'],
      ['V21', 81, 13, '低频低额'],
      ['V22', 81, 11, '低频低额'],
      ['V09', 80, 16, '低频低额'],
      ['V04', 71, 15, '低频低额'],
      ['V03', 70, 14, '低频低额'],
      ['V07', 20, 16, '低频低额'],
      ['V10', 20, 12, '低频低额'],
      ['V32', 1, 11, '低频低额'],
      ['V12', 0, 20, '低频高额'],
      ['V11', 0, 19, '低频高额'],
      ['V01', 0, 13, '低频低额'],
      ['V05', 0, 11, '低频低额'],
      ['V33', 0, 11, '低频低额'],
      ['V31', 0, 5, '未消费'],
      ...['V02', 'V18', 'V19', 'V23', 'V24', 'V25', 'V26'].map((code) => [code, 0, 0, '未消费']),
    ]);
  });

  it('averages the temperatures of each stage and of the half year’s active customers', async () => {
    const r = await service.as.ask('a1', '/VIPMng/getMyMaintainTemperature', { MaintainerCode: 'a1' });
    expect(r.json()).toEqual({
      impressPeriod: 39.83,
      afterPeriod: 54,
      inLovePeriod: 81,
      sixMonthPeriod: 53.26,
    });
  });
});

// The same answers as the rules of planRules.ts give over each customer's whole history, on drawn
// customers whose dates crowd the windows' edges, on several days (a month's 31st and the year's last
// day among them).
describe.each(['2024-06-20', '2024-07-31', '2024-12-31', '2025-03-01'])('drawn customers on %s', (today) => {
  const drawn = testService(() => drawnApp(today));
  const walk = async (path: string, user: string, fields: Record<string, string>) => {
    const rows: unknown[] = [];
    for (let n = 1; n < 100; n++) {
      const r = await drawn.as.ask(user, path, { User: user, ...fields, Page: `${n},4` });
      expect(r.statusCode).toBe(200);
      const page = r.json() as unknown[] | null;
      if (page === null) return rows;
      rows.push(...page);
    }
    throw new Error('no end');
  };
  const factsOfScope = async (depts: string[], staffcode?: string) =>
    (await customerHistories(drawn.app.services.db, { tenant: 'demo', depts, staffcode })).map((h) =>
      factsOf(h, today),
    );

  it.each([
    ['a1', 'a1'],
    ['mgr', undefined],
  ])('lists of %s', async (user, staffcode) => {
    const all = await factsOfScope(['s01'], staffcode);
    for (const MaintainType of MaintainTypes) {
      const fields = { ...(staffcode ? { StaffCode: staffcode } : {}), DeptCode: 's01', MaintainType };
      expect(await walk('/VIPMng/getCurMonthPlan', user, fields)).toEqual(
        todoList(all, MaintainType, today).map((f) => ({
          customercode: f.history.customercode,
          customername: f.history.customername,
          midtermbuymoney: f.midtermbuymoney,
          midtermbuyfreq: f.midtermbuyfreq,
          anztobuynearity: f.buynearity,
          anztocontnearity: f.contnearity,
          staffname: f.history.staffname,
        })),
      );
    }
  });

  it('stages and maintainer figures', async () => {
    const all = await factsOfScope(['s01'], 'a1');
    for (const VIPEmotionStage of EmotionStages)
      expect(
        await walk('/VIPMng/getVIPInEmotionStage', 'a1', {
          StaffCode: 'a1',
          DeptCode: 's01',
          VIPEmotionStage,
        }),
      ).toEqual(
        stageList(all, VIPEmotionStage).map((f) => ({
          customercode: f.history.customercode,
          customername: f.history.customername,
          anzemotiondegree: f.temperature,
          anztotalscore: f.score,
          anzbuyhabitquad: buyHabit(f),
        })),
      );
    for (const user of ['a1', 'a2', 'b1']) {
      const r = await drawn.as.ask(user, '/VIPMng/getMyMaintainTemperature', { MaintainerCode: user });
      const depts = user === 'b1' ? ['s02'] : ['s01'];
      expect(r.json()).toEqual(maintainerFigures(await factsOfScope(depts, user)));
    }
  });
});

/** Days back from today that sit on or beside the windows' edges, and a few ahead. */
const EdgeDays = [
  -3, -1, 0, 1, 19, 20, 29, 30, 31, 60, 98, 99, 100, 101, 179, 180, 181, 182, 183, 364, 365, 366, 500,
];

async function drawnApp(today: string) {
  const app = await fixtureApp(today);
  const { db } = app.services;
  const rnd = generator(Number(today.replaceAll('-', '')));
  const back = () => (rnd.chance(0.7) ? rnd.pick(EdgeDays) : rnd.int(-5, 400));
  const day = () => addDays(today, -back());
  const anniversary = () => {
    if (rnd.chance(0.5)) return null;
    const month = addMonths(today.slice(0, 7), rnd.int(-1, 1));
    return `19${rnd.int(60, 99)}-${month.slice(5, 7)}-${String(rnd.int(1, 28)).padStart(2, '0')}`;
  };
  const buy = purchaseRows();
  const people: Array<[keeper: string, dept: string]> = [
    ['a1', 's01'],
    ['a2', 's01'],
    ['b1', 's02'],
  ];
  for (let i = 0; i < 60; i++) {
    const code = `D${String(i).padStart(2, '0')}`;
    const [keeper, dept] = rnd.pick(people);
    await db
      .insertInto('customer')
      .values(
        customerRow(code, dept, keeper, {
          birthday: anniversary(),
          matebirthday: anniversary(),
          childbirthday: anniversary(),
          weddingannidate: anniversary(),
        }),
      )
      .execute();
    const buys = Array.from({ length: rnd.int(0, 5) }, () => {
      const money = rnd.chance(0.1)
        ? -rnd.int(1, 20) * 50
        : rnd.int(0, 80) * 50 + (rnd.chance(0.3) ? 0.5 : 0);
      return buy(code, day(), money);
    });
    if (buys.length > 0) await db.insertInto('customer_purchase').values(buys).execute();
    const contacts = Array.from({ length: rnd.int(0, 4) }, (_, n) => {
      const contdate = day();
      return {
        tenant: 'demo',
        crecordcode: `@VIP@${code}@${contdate}@${n + 1}`,
        customercode: code,
        staffcode: keeper,
        contway: '微信',
        contdate,
        responselevel: rnd.pick(['一级', '二级', '三级']),
        inviteresult: rnd.pick(['来店', '不来', '待定']),
        ntcontdate: rnd.chance(0.5) ? addDays(contdate, rnd.int(-2, 45)) : null,
        created_at: `2024-01-01T00:00:0${rnd.int(0, 3)}.000Z`,
      };
    });
    if (contacts.length > 0) await db.insertInto('customer_contact').values(contacts).execute();
    for (let n = rnd.int(0, 2); n > 0; n--)
      await db
        .insertInto('customer_invite_plan')
        .values({
          tenant: 'demo',
          customercode: code,
          staffcode: keeper,
          planinvitedate: addDays(today, rnd.int(-40, 40)),
          created_at: HandCreated,
        })
        .execute();
  }
  return app;
}
