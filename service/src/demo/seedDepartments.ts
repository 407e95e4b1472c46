// The demo tenant's department side: which events give performance Y scores, a third shop that
// manager1 audits beside their own, a guide who works in two shops, its goals and some weeks of
// its sales, so the department screens show figures for manager1, manager2 and admin1.
import type { Insertable, Kysely } from 'kysely';
import { Operation, RecordState } from '../../../rules/recordStates.ts';
import { itemsYScore, T_SCORE_EVENT, tScoreOf } from '../../../rules/scoring.ts';
import { addDays, addMonths, localDate, localMonth } from '../dates.ts';
import type { Database, NewScoreRecord, RecordTrailTable } from '../db/schema.ts';
import { scoped } from '../db/tenantScope.ts';
import { RelType } from '../modules/shared/relationQueries.ts';
import { Role } from '../modules/shared/roleRules.ts';
import { Created } from '../modules/shared/trailQueries.ts';
import { EventYType } from '../modules/shared/yTypeRules.ts';
import type { PasswordHasher } from '../security/password.ts';
import { blankRecordFields, DemoTenant, generator } from './generator.ts';

/** Events whose Y scores are performance; every other event's are behaviour. */
export const performanceEvents = ['e001', 'e005', 'e204'];

/**
 * The rate is both stored on the staff relations and used to score the sales below, so the records
 * agree with the shop's settings.
 */
const shop = { deptcode: 's03', deptname: '静安寺店', deptsname: '静安寺', rate: 280, sortorder: 4 };
/**
 * Only this person gets a new staff row; sharedGuide merely gets a further membership.
 */
const newcomer = { code: 'guide9', name: '何佳' };
/** guide7 of 淮海中路店 also works at the third shop. */
const sharedGuide = { code: 'guide7', name: '赵婷' };

/**
 * Counts today: the records run from 41 days ago up to today.
 */
const HISTORY_DAYS = 42;
/** Events the two apply for themselves (scores given to them would need a colleague of the shop to enter). */
const yEvents: Array<[code: string, event: string, scope: string, type: string, yscore: number]> = [
  ['e002', '主动迎宾', '流程内', '服务流程', 2],
  ['e005', '新会员登记', '流程内', '会员管理', 2],
  ['e102', '提出合理化建议', '流程外', '团队协作', 5],
  ['e103', '陈列调整', '流程外', '店铺陈列', 3],
  ['e202', '参加培训', '固定分', '学习成长', 5],
];

/**
 * Sets up the shop, its people and goals first, then generates the records in memory and writes
 * them last. The events and the staff other than guide9 are only referred to here, so they have to
 * be seeded before this runs.
 */
export async function seedDepartments(
  db: Kysely<Database>,
  options: { now: Date; password: string; hasher: PasswordHasher },
): Promise<void> {
  const { now } = options;
  const today = localDate(now);
  const created = now.toISOString();

  // Changes existing rows only: run before the events are there, it would match nothing and raise
  // no error. Events outside the list keep the type they have.
  await scoped(db, DemoTenant)
    .updateTable('event')
    .set({ ytype: EventYType.Performance })
    .where('eventcode', 'in', performanceEvents)
    .execute();

  await db
    .insertInto('department')
    .values({
      tenant: DemoTenant,
      deptcode: shop.deptcode,
      deptname: shop.deptname,
      deptsname: shop.deptsname,
      sortorder: shop.sortorder,
    })
    .execute();
  await db
    .insertInto('staff')
    .values({
      tenant: DemoTenant,
      staffcode: newcomer.code,
      staffname: newcomer.name,
      rawusercode: 'E1101',
      stafftype: '店员',
      picturepath: null,
      prefauditorname: '周建国',
      prefarbitratorname: '郑文',
      pwd_hash: await options.hasher.hash(options.password),
      active: 1,
      created_at: created,
    })
    .execute();
  await db
    .insertInto('staff_role')
    .values({ tenant: DemoTenant, staffcode: newcomer.code, role: Role.Guide })
    .execute();
  // admin1 appears twice because auditing and administering are separate relations. manager1
  // audits here without being a member, so only the two guides count as the shop's sellers.
  const relations: Array<[staffcode: string, reltype: string, scoremngenabled: number]> = [
    [newcomer.code, RelType.Member, 0],
    [sharedGuide.code, RelType.Member, 0],
    ['manager1', RelType.Auditor, 1],
    ['admin1', RelType.Auditor, 1],
    ['admin1', RelType.Admin, 1],
    ['arbiter1', RelType.Arbitrator, 0],
  ];
  await db
    .insertInto('staff_dept')
    .values(
      relations.map(([staffcode, reltype, scoremngenabled]) => ({
        tenant: DemoTenant,
        staffcode,
        deptcode: shop.deptcode,
        reltype,
        scoremngenabled,
        tvalue2tscorerate: shop.rate,
      })),
    )
    .execute();
  const thisMonth = localMonth(now);
  // Covers last month, this month and the next, with targets of 100,000, 110,000 and 120,000. The
  // middle one fits the sales below: two sellers, 30 days, a 0.7 chance and about 2,600 a sale
  // make some 109,200.
  await db
    .insertInto('dept_month_goal')
    .values(
      [-1, 0, 1].map((offset) => ({
        tenant: DemoTenant,
        deptcode: shop.deptcode,
        yearmonth: addMonths(thisMonth, offset),
        // Near what its two sellers book in a month.
        totaltvaluetarget: 110_000 + offset * 10_000,
        staffnum: 2,
        updated_at: created,
      })),
    )
    .execute();

  // A generator of its own, so draws made by other seeds do not shift these records.
  const rnd = generator(20260309);
  const records: NewScoreRecord[] = [];
  const trail: Insertable<RecordTrailTable>[] = [];
  // Adds a record together with its trail, so the two cannot drift apart. The caller must name the
  // event; the other fields are optional.
  const addRecord = (
    person: { code: string; name: string },
    day: string,
    fields: Partial<NewScoreRecord> &
      Pick<NewScoreRecord, 'event' | 'eventcode' | 'eventscope' | 'eventtype'>,
  ) => {
    // Taken from the length before the push, so the codes run j000001, j000002 and so on without
    // gaps.
    const recordcode = `j${String(records.length + 1).padStart(6, '0')}`;
    // Only today's records can still wait for approval. For earlier days the check stops before
    // the draw, so they use one random value fewer.
    const waiting = day === today && rnd.chance(0.5);
    // A date and time without an offset is read as local time and then converted to UTC: 10:00 at
    // UTC+8 is stored as 02:00Z.
    const madeAt = new Date(`${day}T${String(rnd.int(10, 19)).padStart(2, '0')}:00:00`).toISOString();
    const state = waiting ? RecordState.Waiting : RecordState.Approved;
    // The order of the spreads matters: blankRecordFields supplies defaults, the named fields
    // replace them, and the caller's fields come last and win over both.
    records.push({
      tenant: DemoTenant,
      recordcode,
      recordtime: day,
      staffcode: person.code,
      staffname: person.name,
      deptcode: shop.deptcode,
      deptsname: shop.deptsname,
      ...blankRecordFields,
      auditor: 'manager1',
      auditstate: state,
      transactor: person.code,
      recorder: person.code,
      getfrom: person.code,
      revisetime: day,
      created_at: madeAt,
      updated_at: madeAt,
      ...fields,
    });
    // Each record starts out waiting, even one that is stored as approved; the approval is a
    // second entry.
    trail.push({
      tenant: DemoTenant,
      recordcode,
      actor: person.code,
      operation: Created,
      from_state: null,
      to_state: RecordState.Waiting,
      at: madeAt,
    });
    // Leaves the trail ending in the state the record holds: one entry for a waiting record, two
    // for an approved one.
    if (!waiting)
      trail.push({
        tenant: DemoTenant,
        recordcode,
        actor: 'manager1',
        operation: Operation.Approve,
        from_state: RecordState.Waiting,
        to_state: state,
        at: madeAt,
      });
  };

  // Oldest day first, so record codes rise with the dates.
  for (let back = HISTORY_DAYS - 1; back >= 0; back--) {
    const day = addDays(today, -back);
    for (const person of [newcomer, sharedGuide]) {
      // The two draws are independent, so a person has none, one or two records on a day.
      if (rnd.chance(0.7)) {
        // In steps of 100 from 600 upwards: a draw of 12 gives 1,800.
        const tvalue = 600 + rnd.int(0, 40) * 100;
        const qty = rnd.int(1, 4);
        // The seller is entered as their own partner on the sale.
        addRecord(person, day, {
          eventcode: 'e001',
          event: T_SCORE_EVENT,
          eventscope: '流程内',
          eventtype: '销售业绩',
          tvalue,
          tsaleqty: qty,
          tscore: tScoreOf(tvalue, shop.rate),
          yscore: itemsYScore(qty, 2),
          tpartner: person.code,
          tpartnername: person.name,
        });
      }
      if (rnd.chance(0.3)) {
        const [eventcode, event, eventscope, eventtype, yscore] = rnd.pick(yEvents);
        // Passes no sale figures, so those keep what blankRecordFields gives.
        addRecord(person, day, { eventcode, event, eventscope, eventtype, yscore });
      }
    }
  }
  // Records go in before the trail entries that refer to them by recordcode. With two people and
  // at most two records a day, 42 days give no more than 168 records.
  await db.insertInto('score_record').values(records).execute();
  await db.insertInto('record_trail').values(trail).execute();
}
