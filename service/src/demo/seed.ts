// The demo tenant "demo": three departments, twelve people, the event catalogue, menus by role,
// and some weeks of score history up to the seeding day, drawn from a fixed-seed generator so
// every fresh database looks the same relative to its day.
import type { Insertable, Kysely } from 'kysely';
import { Operation, RecordState } from '../../../rules/recordStates.ts';
import { itemsYScore, T_SCORE_EVENT, tScoreOf } from '../../../rules/scoring.ts';
import { addDays, addMonths, localDate, localMonth } from '../dates.ts';
import type { Database, NewScoreRecord, RecordTrailTable } from '../db/schema.ts';
import { insertDefaultMenus } from '../modules/backoffice/defaultMenus.ts';
import { rebuildScoreSums } from '../modules/shared/daySumQueries.ts';
import { RelType } from '../modules/shared/relationQueries.ts';
import { Role } from '../modules/shared/roleRules.ts';
import { Created } from '../modules/shared/trailQueries.ts';
import type { PasswordHasher } from '../security/password.ts';
import { blankRecordFields, DemoTenant, generator } from './generator.ts';
import { seedCustomers } from './seedCustomers.ts';
import { seedDepartments } from './seedDepartments.ts';
import { seedHonorRolls } from './seedHonor.ts';
import { seedJudgements } from './seedJudgements.ts';
import { seedVipPlans } from './seedVipPlans.ts';
import { olderYHistory } from './seedYHistory.ts';

/**
 * Holds the demo company as plain tables and turns it into one tenant's rows. seedDemo works in
 * two phases: it first draws the score history in memory, where the addRecord and addYRecord
 * closures push onto shared `records` and `trail` arrays and take their numbers from one shared
 * generator, and only then opens a transaction that inserts the lot. Because that generator is a
 * single stream, the order of the draws is part of the result: one extra call early on changes
 * what comes after it. Inside the transaction, the seeds that read rows back come after the
 * inserts they depend on. isSeeded is a separate check that seedDemo does not make itself.
 */
const departments = [
  { deptcode: 's01', deptname: '南京东路店', deptsname: '南京东路', rate: 300 },
  { deptcode: 's02', deptname: '淮海中路店', deptsname: '淮海中路', rate: 250 },
  { deptcode: 'hq', deptname: '运营中心', deptsname: '运营中心', rate: 300 },
];

/**
 * One person with exactly one role. `relations` must hold a Member entry, because its department
 * is taken as the person's home for records, sales colleagues and auditors; the third number of an
 * entry is stored as scoremngenabled.
 */
interface DemoPerson {
  code: string;
  name: string;
  type: string;
  role: string;
  /** [deptcode, reltype, scoremngenabled] */
  relations: Array<[string, string, number]>;
}

const M = RelType.Member;

/** The guides of a shop, numbered on from `first`. */
const guides = (deptcode: string, first: number, names: string[]): DemoPerson[] =>
  names.map((name, i) => ({
    code: `guide${first + i}`,
    name,
    type: '店员',
    role: Role.Guide,
    relations: [[deptcode, M, 0]],
  }));

/** A shop's manager: a member and its auditor. */
const manager = (code: string, name: string, deptcode: string): DemoPerson => ({
  code,
  name,
  type: '店长',
  role: Role.Manager,
  relations: [
    [deptcode, M, 0],
    [deptcode, RelType.Auditor, 1],
  ],
});

/**
 * The order matters twice: the staff insert numbers people by position (E1001 onwards), and the
 * daily loop draws for them in this order, so a person inserted in the middle shifts both. A shop
 * with guides needs a manager here and a second auditor besides that manager, or the lookups in
 * seedDemo find nobody and throw.
 */
export const demoStaff: DemoPerson[] = [
  ...guides('s01', 1, ['王小丽', '李娜', '张敏', '刘洋']),
  ...guides('s02', 5, ['陈静', '杨帆', '赵婷', '黄磊']),
  manager('manager1', '周建国', 's01'),
  manager('manager2', '吴芳', 's02'),
  {
    code: 'arbiter1',
    name: '郑文',
    type: '仲裁专员',
    role: Role.Arbitrator,
    relations: [
      ['hq', M, 0],
      ['hq', RelType.Auditor, 0],
      ['s01', RelType.Arbitrator, 0],
      ['s02', RelType.Arbitrator, 0],
      ['hq', RelType.Arbitrator, 0],
    ],
  },
  {
    code: 'admin1',
    name: '孙立',
    type: '区域经理',
    role: Role.Admin,
    relations: [
      ['hq', M, 0],
      ['s01', RelType.Auditor, 1],
      ['s02', RelType.Auditor, 1],
      ['hq', RelType.Auditor, 1],
      ['s01', RelType.Admin, 1],
      ['s02', RelType.Admin, 1],
      ['hq', RelType.Admin, 1],
    ],
  },
];

// [code, event, scope, type, deliveryway, yscore, remark]; the T event's yscore is per item beyond the second.
const events: Array<[string, string, string, string, number, number, string | null]> = [
  ['e001', T_SCORE_EVENT, '流程内', '销售业绩', 1, 2, '每单超过2件的部分,每件奖励2分'],
  ['e002', '主动迎宾', '流程内', '服务流程', 3, 2, '顾客进店3秒内主动问好、微笑迎宾'],
  ['e003', '试衣服务到位', '流程内', '服务流程', 3, 3, '主动递送尺码、整理试衣间并跟进顾客反馈'],
  ['e004', '未按流程收银', '流程内', '服务流程', 2, -3, '收银未唱收唱付或未开小票'],
  ['e005', '新会员登记', '流程内', '会员管理', 1, 2, '登记一位新会员并完成资料'],
  ['e006', '会员回访', '流程内', '会员管理', 3, 1, '按计划电话或微信回访一位会员'],
  ['e101', '协助其他门店调货', '流程外', '团队协作', 3, 5, '主动协助其他门店完成调货'],
  ['e102', '提出合理化建议', '流程外', '团队协作', 1, 5, '建议被门店采纳'],
  ['e103', '陈列调整', '流程外', '店铺陈列', 3, 3, '按新品指引完成陈列调整'],
  ['e104', '迟到', '流程外', '考勤纪律', 2, -5, '上班迟到超过5分钟'],
  ['e105', '卫生不达标', '流程外', '店铺陈列', 2, -3, '责任区卫生检查不合格'],
  ['e106', '顾客书面表扬', '流程外', '服务口碑', 3, 10, '收到顾客书面或线上实名表扬'],
  ['e107', '顾客有效投诉', '流程外', '服务口碑', 2, -10, '经核实的顾客投诉'],
  ['e201', '全月全勤', '固定分', '考勤纪律', 2, 10, '当月无迟到、早退与缺勤'],
  ['e202', '参加培训', '固定分', '学习成长', 1, 5, '参加公司组织的培训并通过考核'],
  ['e203', '演练考核通过', '固定分', '学习成长', 3, 8, '门店服务演练考核通过'],
  ['e204', '月度业绩达标', '固定分', '销售业绩', 2, 20, '个人月度业绩达到目标'],
];

/**
 * Days of full history counting today, so the oldest is 41 days back. olderYHistory receives the
 * same number as its `after`.
 */
const HISTORY_DAYS = 42;

/**
 * Reads the day and time in the process's own time zone and returns the UTC instant: in a UTC+8
 * zone, 10:30 becomes 02:30Z. Months count from 0 in Date, hence m - 1.
 */
function at(day: string, hour: number, minute: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, hour, minute).toISOString();
}

/** Whether the demo tenant is there already. */
export async function isSeeded(db: Kysely<Database>): Promise<boolean> {
  // The tenant row alone is enough to go by, because seedDemo commits it together with all its
  // other rows.
  const row = await db.selectFrom('tenant').select('code').where('code', '=', DemoTenant).executeTakeFirst();
  return row !== undefined;
}

/** Seeds the demo tenant in one transaction: all of it or nothing. */
export async function seedDemo(
  db: Kysely<Database>,
  options: { now: Date; password: string; hasher: PasswordHasher },
): Promise<void> {
  // Day strings and timestamps below derive from this one instant, so a run that crosses midnight
  // still agrees with itself.
  const { now } = options;
  const today = localDate(now);
  const created = now.toISOString();
  // One hash call per person, finished before the transaction opens. Promise.all keeps the order
  // of demoStaff, and the staff insert relies on that when it pairs hashes[i] with the person at
  // i.
  const hashes = await Promise.all(demoStaff.map(() => options.hasher.hash(options.password)));
  const rate = new Map(departments.map((d) => [d.deptcode, d.rate]));
  const dept = new Map(departments.map((d) => [d.deptcode, d]));
  // Takes the first Member relation as home; a person without one throws here.
  const memberOf = (p: DemoPerson) => p.relations.find((r) => r[1] === M)![0];
  // Gives undefined for a department without a manager, such as hq, so it is asked only for a
  // guide's home.
  const managerOf = (deptcode: string) =>
    demoStaff.find((s) => s.role === Role.Manager && memberOf(s) === deptcode)!;
  /** Who audits what a person records for themself, as the profile's preferred auditor. */
  const auditorOf = (p: DemoPerson) =>
    p.role === Role.Admin ? 'arbiter1' : p.role === Role.Guide ? managerOf(memberOf(p)).code : 'admin1';
  // Counts an Auditor relation whatever its score management flag, so arbiter1 is among the
  // auditors of hq although it is 0 there. The result keeps demoStaff's order.
  const auditorsOf = (deptcode: string) =>
    demoStaff.filter((s) => s.relations.some(([d, rel]) => d === deptcode && rel === RelType.Auditor));
  /** Whether `p` manages the shop: gives scores there (an auditor with score management, or an administrator). */
  const manages = (p: DemoPerson, deptcode: string) =>
    p.relations.some(
      ([d, rel, enabled]) =>
        d === deptcode && ((rel === RelType.Auditor && enabled) || rel === RelType.Admin),
    );
  /**
   * Who enters a score given to `p`, and who issues it: the issuer is its auditor, and the save lets
   * nobody audit what they enter or receive. A guide's is entered by the shop's manager and issued by
   * the shop's other auditor; anyone else who manages their shop enters their own, issued by another
   * auditor of it. Nobody gives scores to the rest.
   */
  const givingTo = (p: DemoPerson) => {
    const home = memberOf(p);
    // For guide1 the recorder is manager1, and the issuer is admin1, the other auditor of s01. For
    // manager1 the recorder is manager1 and the issuer again admin1; for admin1 the issuer is
    // arbiter1. arbiter1 does not manage hq, so the next line returns null.
    const recorder = p.role === Role.Guide ? managerOf(home).code : p.code;
    if (recorder === p.code && !manages(p, home)) return null;
    const issuer = auditorsOf(home).find((a) => a.code !== recorder && a.code !== p.code)!.code;
    return { recorder, issuer };
  };
  const nameOf = new Map(demoStaff.map((p) => [p.code, p.name]));

  // Fixed seed for the whole score history. The customer and judgement seeds below get generators
  // of their own, so a change in the draws here leaves their streams alone.
  const rnd = generator(20260101);
  const records: NewScoreRecord[] = [];
  const trail: Insertable<RecordTrailTable>[] = [];
  let sequence = 0;

  // Only notes the step; the caller must set the record's own auditstate to match `to`, or the
  // record and its trail disagree.
  const addTrail = (
    recordcode: string,
    actor: string,
    operation: string,
    from: RecordState | null,
    to: RecordState,
    moment: string,
  ) => {
    trail.push({
      tenant: DemoTenant,
      recordcode,
      actor,
      operation,
      from_state: from,
      to_state: to,
      at: moment,
    });
  };

  /** A record of `p`: their own (a sale, an application) or, with `giving`, a score given to them. */
  const addRecord = (
    p: DemoPerson,
    day: string,
    fields: Partial<NewScoreRecord> & { eventcode: string },
    giving: { recorder: string; issuer: string } | null = null,
    waiting = false,
  ) => {
    // An event code that is not in the catalogue throws a few lines down, where its columns are
    // read.
    const e = events.find((ev) => ev[0] === fields.eventcode)!;
    const home = dept.get(memberOf(p))!;
    const auditor = giving?.issuer ?? auditorOf(p);
    const recorder = giving?.recorder ?? p.code;
    // Today or yesterday. Days are compared as text, which works because YYYY-MM-DD sorts by date.
    const recent = day >= addDays(today, -1);
    // A recent record waits in 50 % of cases, is rejected in 2 % and approved in 48 %; an older
    // one is rejected in 4 % and approved otherwise. `waiting` skips both draws, so passing it
    // also shifts the later random numbers.
    const state = waiting
      ? RecordState.Waiting
      : recent && rnd.chance(0.5)
        ? RecordState.Waiting
        : rnd.chance(0.04)
          ? RecordState.Rejected
          : RecordState.Approved;
    // Codes follow the order of creation: d000001, d000002 and so on.
    sequence += 1;
    const recordcode = `d${String(sequence).padStart(6, '0')}`;
    const hour = rnd.int(10, 20);
    const madeAt = at(day, hour, rnd.int(0, 59));
    // Decided in the hour after it was made, so the decision cannot precede the record: made at
    // 10:59, decided at 11:00 at the earliest. A waiting record keeps its creation time and draws
    // no second minute.
    const decidedAt =
      state === RecordState.Waiting ? madeAt : at(day, Math.min(hour + 1, 23), rnd.int(0, 59));
    // `fields` is spread last so that a sale's or event's own scores replace the blank zeros; it
    // is also the only source of eventcode.
    records.push({
      tenant: DemoTenant,
      recordcode,
      recordtime: day,
      staffcode: p.code,
      staffname: p.name,
      deptcode: home.deptcode,
      deptsname: home.deptsname,
      event: e[1],
      eventscope: e[2],
      eventtype: e[3],
      ...blankRecordFields,
      auditor,
      auditstate: state,
      transactor: recorder,
      recorder,
      getfrom: giving ? auditor : recorder,
      revisetime: day,
      created_at: madeAt,
      updated_at: decidedAt,
      ...fields,
    });
    // The trail opens with the creation by the recorder, and a decided record gets a second step
    // by its auditor. A waiting one stops after the first.
    addTrail(recordcode, recorder, Created, null, RecordState.Waiting, madeAt);
    if (state !== RecordState.Waiting) {
      const decision = state === RecordState.Approved ? Operation.Approve : Operation.Reject;
      addTrail(recordcode, auditor, decision, RecordState.Waiting, state, decidedAt);
    }
    return recordcode;
  };

  const remarks = ['', '', '', '顾客很满意', '老顾客带新顾客', '节日活动', '搭配推荐成功'];
  const yEvents = events.filter((e) => e[1] !== T_SCORE_EVENT);
  /** A Y record of a catalogue event for `p`: applied for, or given when the event is given. */
  const addYRecord = (p: DemoPerson, day: string) => {
    // Nobody gives scores to somebody no manager of their shop can give to: they only apply.
    const giving = givingTo(p);
    // Delivery way 2 is given only, 1 is applied for only, and 3 goes either way with equal
    // chance. Without a giver, the given-only events are left out of the pick.
    const e = rnd.pick(giving ? yEvents : yEvents.filter((ev) => ev[4] !== 2));
    const given = e[4] === 2 || (e[4] === 3 && rnd.chance(0.5));
    // One record in five carries X points of 1 to 3 with the event's sign: e104 at -5 gets -1, -2
    // or -3. When `giving` is null, addRecord files it as the person's own application to their
    // usual auditor.
    return addRecord(
      p,
      day,
      {
        eventcode: e[0],
        yscore: e[5],
        // X scores follow the event's sign, as the save asks.
        xscore: rnd.chance(0.2) ? Math.sign(e[5]) * rnd.pick([2, 1, 1, 2, 3]) : 0,
        eventremark: e[6],
      },
      given ? giving : null,
    );
  };
  // Runs from the oldest day to today, so record codes rise with the date.
  for (let back = HISTORY_DAYS - 1; back >= 0; back--) {
    const day = addDays(today, -back);
    for (const p of demoStaff) {
      const home = memberOf(p);
      const sells = p.role === Role.Guide || p.role === Role.Manager;
      if (sells && rnd.chance(0.8)) {
        // A shop has four guides and a manager, so a seller has four colleagues. A seller alone in
        // a shop would leave the partner pick with an empty list.
        const colleagues = demoStaff.filter((s) => s.code !== p.code && memberOf(s) === home);
        for (let n = rnd.int(1, 3); n > 0; n--) {
          // 500 to 6,000 in steps of 100, 3,250 on average. With 1.6 sales a day on average, a
          // seller books about 5,200 a day, or 156,000 in 30 days before rejections; the month
          // goals at the end rest on this.
          const tvalue = 500 + rnd.int(0, 55) * 100;
          const qty = rnd.int(1, 5);
          const partner = rnd.chance(0.6) ? p : rnd.pick(colleagues);
          const remark = rnd.pick(remarks);
          addRecord(p, day, {
            eventcode: 'e001',
            tvalue,
            tsaleqty: qty,
            tscore: tScoreOf(tvalue, rate.get(home)!),
            yscore: itemsYScore(qty, 2),
            tpartner: partner.code,
            tpartnername: partner.name,
            eventremark: remark === '' ? null : remark,
          });
        }
      }
      if (rnd.chance(0.35)) addYRecord(p, day);
    }
  }

  // Two deductions appealed to the arbitrator, waiting for the decision.
  for (const owner of ['guide1', 'guide5']) {
    // Prefers an approved deduction from the last 14 days, then falls back to any approved record
    // with a Y score. `find` returns the first match, which is the oldest one at this point.
    const r =
      records.find(
        (rec) =>
          rec.staffcode === owner &&
          rec.auditstate === RecordState.Approved &&
          (rec.yscore ?? 0) < 0 &&
          rec.recordtime >= addDays(today, -14),
      ) ??
      records.find(
        (rec) =>
          rec.staffcode === owner && rec.auditstate === RecordState.Approved && (rec.yscore ?? 0) !== 0,
      );
    if (!r) continue;
    // Changes the record in place. It is not inserted yet, so the database only sees the appealed
    // state, while the trail keeps the approval before it.
    r.auditstate = RecordState.Appealed;
    r.appealdealer = 'arbiter1';
    r.updated_at = created;
    addTrail(r.recordcode, owner, Operation.Appeal, RecordState.Approved, RecordState.Appealed, created);
  }
  // Gets the same `records` array, generator and addYRecord, so what it adds through them lands in
  // the arrays inserted below. It runs after the appeals, so they choose only from the recent
  // history.
  const yExchanges = olderYHistory({
    tenant: DemoTenant,
    today,
    after: HISTORY_DAYS,
    staff: demoStaff,
    homeOf: memberOf,
    addYRecord,
    records,
    rnd,
  });
  // The arbitrator also audits the regional manager's applications: two wait, so their 待审核 holds work.
  const admin = demoStaff.find((p) => p.code === 'admin1')!;
  for (const [eventcode, back] of [
    ['e102', 1],
    ['e203', 0],
  ] as const) {
    const e = events.find((ev) => ev[0] === eventcode)!;
    // The last argument forces the waiting state; by chance alone a record this recent would wait
    // only half the time. With no giver, admin1 is the recorder and arbiter1 the auditor.
    addRecord(
      admin,
      addDays(today, -back),
      { eventcode, yscore: e[5], xscore: 0, eventremark: e[6] },
      null,
      true,
    );
  }

  // A failure in any step below rolls back the tenant row too, so isSeeded stays false.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('tenant')
      .values({
        code: DemoTenant,
        name: '演示连锁',
        wagepertscore: 3,
        infosynspan: 60,
        appupdatespan: 24,
        usexscore: 1,
        created_at: created,
      })
      .execute();
    await trx
      .insertInto('department')
      .values(
        departments.map((d, i) => ({
          tenant: DemoTenant,
          deptcode: d.deptcode,
          deptname: d.deptname,
          deptsname: d.deptsname,
          sortorder: i + 1,
        })),
      )
      .execute();
    await trx
      .insertInto('staff')
      .values(
        demoStaff.map((p, i) => ({
          tenant: DemoTenant,
          staffcode: p.code,
          staffname: p.name,
          rawusercode: `E${String(1001 + i)}`,
          stafftype: p.type,
          picturepath: null,
          prefauditorname: nameOf.get(auditorOf(p)) ?? null,
          prefarbitratorname: p.code === 'arbiter1' ? null : '郑文',
          pwd_hash: hashes[i],
          active: 1,
          created_at: created,
        })),
      )
      .execute();
    await trx
      .insertInto('staff_role')
      .values(demoStaff.map((p) => ({ tenant: DemoTenant, staffcode: p.code, role: p.role })))
      .execute();
    // One row per relation, so admin1 gets seven. The rate is that of the related department, not
    // of the person's home.
    await trx
      .insertInto('staff_dept')
      .values(
        demoStaff.flatMap((p) =>
          p.relations.map(([deptcode, reltype, enabled]) => ({
            tenant: DemoTenant,
            staffcode: p.code,
            deptcode,
            reltype,
            scoremngenabled: enabled,
            tvalue2tscorerate: rate.get(deptcode)!,
          })),
        ),
      )
      .execute();
    await trx
      .insertInto('event')
      .values(
        events.map(([eventcode, event, eventscope, eventtype, deliveryway, yscore, remark], i) => ({
          tenant: DemoTenant,
          eventcode,
          event,
          eventscope,
          eventtype,
          deliveryway,
          yscore,
          remark,
          sortorder: i + 1,
          active: 1,
        })),
      )
      .execute();
    await insertDefaultMenus(trx, DemoTenant);
    // Inserted in batches because databases cap the bound parameters of a statement: 200 rows of
    // 28 columns already take 5,600.
    for (let i = 0; i < records.length; i += 200)
      await trx
        .insertInto('score_record')
        .values(records.slice(i, i + 200))
        .execute();
    for (let i = 0; i < trail.length; i += 500)
      await trx
        .insertInto('record_trail')
        .values(trail.slice(i, i + 500))
        .execute();
    await seedDepartments(trx, options);
    // An insert without rows is not valid SQL, so an empty list is skipped.
    if (yExchanges.length > 0) await trx.insertInto('y_exchange').values(yExchanges).execute();
    await seedHonorRolls(trx, DemoTenant, now);
    // Gets only the transaction and the tenant, so it has to follow the score record inserts.
    await rebuildScoreSums(trx, DemoTenant);
    await seedCustomers(trx, { tenant: DemoTenant, today, created, rnd: generator(20261224) });
    // Reads back customers joined to staff with the guide role, so it must follow both the
    // customer seed and the staff_role insert; before them it would find no guides and add
    // nothing.
    await seedVipPlans(trx, { tenant: DemoTenant, today, created });
    // Pairs of subscriber and target: guide1 follows guide2.
    const subscriptions: Array<[string, string]> = [
      ['guide1', 'guide2'],
      ['guide1', 'guide3'],
      ['guide5', 'guide6'],
      ['manager1', 'guide1'],
      ['manager1', 'guide2'],
      ['admin1', 'manager1'],
      ['admin1', 'manager2'],
    ];
    await trx
      .insertInto('subscription')
      .values(
        subscriptions.map(([staffcode, target]) => ({
          tenant: DemoTenant,
          staffcode,
          target,
          created_at: created,
        })),
      )
      .execute();
    await seedJudgements(trx, {
      tenant: DemoTenant,
      today,
      at: created,
      members: demoStaff.map((p) => [p.code, memberOf(p)]),
      rnd: generator(20260912),
    });
    // Goals cover two months back to one month ahead, rising 10,000 a month: s01 gets 740,000,
    // 750,000, 760,000 this month and 770,000 next.
    const thisMonth = localMonth(now);
    await trx
      .insertInto('dept_month_goal')
      .values(
        [-2, -1, 0, 1].flatMap((offset) =>
          // Near what the shops' five sellers book in a month (some 150,000 each), so achievement
          // ratios read like a shop's, around 100 %.
          [
            ['s01', 760_000],
            ['s02', 720_000],
          ].map(([deptcode, target]) => ({
            tenant: DemoTenant,
            deptcode: deptcode as string,
            yearmonth: addMonths(thisMonth, offset),
            totaltvaluetarget: (target as number) + offset * 10_000,
            staffnum: 5,
            updated_at: created,
          })),
        ),
      )
      .execute();
  });
}
