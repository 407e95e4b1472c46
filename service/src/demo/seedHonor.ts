// The demo's honour rolls: which roll each event's Y counts for, at least one counted record of every
// kind of event in the current month (so each Y roll has entries even on a month's first day), and
// the exemplary records listed as hot spots.
import type { Insertable, Kysely } from 'kysely';
import { CountedStates, Operation, RecordState } from '../../../rules/recordStates.ts';
import { itemsYScore, tScoreOf } from '../../../rules/scoring.ts';
import { localDate } from '../dates.ts';
import type { Database, NewScoreRecord, RecordTrailTable } from '../db/schema.ts';
import { sameTenant, scoped } from '../db/tenantScope.ts';
import type { EventRankKind } from '../modules/honor/rollQueries.ts';
import { RelType } from '../modules/shared/relationQueries.ts';
import { Created } from '../modules/shared/trailQueries.ts';

/** The demo catalogue's events by the roll their Y counts for; a sale's item bonus is multi-item sales. */
export const demoEventRankKinds: Record<string, EventRankKind> = {
  e001: 'QtyPerSaleY',
  e106: 'KeyItemY',
  e107: 'KeyItemY',
  e204: 'KeyItemY',
  e005: 'VIPMngY',
  e006: 'VIPMngY',
  e203: 'MmMngY',
};

/** Events whose approved rewards are the demo's hot spots. */
const exemplaryEvents = ['e101', 'e106', 'e203'];

/** Who earns a kind's record when the month has none yet: a guide, the sale or application of their own. */
const fillIns: Record<EventRankKind, { staffcode: string; eventcode: string }> = {
  QtyPerSaleY: { staffcode: 'guide2', eventcode: 'e001' },
  KeyItemY: { staffcode: 'guide3', eventcode: 'e106' },
  VIPMngY: { staffcode: 'guide6', eventcode: 'e005' },
  MmMngY: { staffcode: 'guide7', eventcode: 'e203' },
};

export async function seedHonorRolls(db: Kysely<Database>, tenant: string, now: Date): Promise<void> {
  const today = localDate(now);
  const firstDay = `${today.slice(0, 7)}-01`;
  for (const [eventcode, rankkind] of Object.entries(demoEventRankKinds))
    await scoped(db, tenant)
      .updateTable('event')
      .set({ rankkind })
      .where('eventcode', '=', eventcode)
      .execute();

  const counted = await scoped(db, tenant)
    .selectFrom('score_record as r')
    .innerJoin('event as e', (j) => sameTenant(j, 'e', 'r').onRef('e.eventcode', '=', 'r.eventcode'))
    .select('e.rankkind')
    .distinct()
    .where('r.auditstate', 'in', CountedStates)
    .where('r.recordtime', '>=', firstDay)
    .where('r.yscore', '>', 0)
    .execute();
  const present = new Set(counted.map((c) => c.rankkind));
  let sequence = 0;
  for (const [kind, fillIn] of Object.entries(fillIns)) {
    if (present.has(kind)) continue;
    sequence += 1;
    await addApproved(db, tenant, now, `h${String(sequence).padStart(6, '0')}`, fillIn);
  }

  await scoped(db, tenant)
    .updateTable('score_record')
    .set({ hotspot: 1 })
    .where('eventcode', 'in', exemplaryEvents)
    .where('auditstate', '=', RecordState.Approved)
    .where('yscore', '>', 0)
    .where('xscore', '>=', 0)
    .execute();
}

/** An approved record of today, as the save and the shop manager's approval would leave it. */
async function addApproved(
  db: Kysely<Database>,
  tenant: string,
  now: Date,
  recordcode: string,
  { staffcode, eventcode }: { staffcode: string; eventcode: string },
) {
  const today = localDate(now);
  const person = await scoped(db, tenant)
    .selectFrom('staff as s')
    .innerJoin('staff_dept as m', (j) =>
      sameTenant(j, 'm', 's').onRef('m.staffcode', '=', 's.staffcode').on('m.reltype', '=', RelType.Member),
    )
    .innerJoin('department as d', (j) => sameTenant(j, 'd', 'm').onRef('d.deptcode', '=', 'm.deptcode'))
    .select(['s.staffname', 'm.deptcode', 'm.tvalue2tscorerate', 'd.deptsname'])
    .where('s.staffcode', '=', staffcode)
    .executeTakeFirstOrThrow();
  // The shop's manager audits: the auditor who is also one of its members.
  const auditor = await scoped(db, tenant)
    .selectFrom('staff_dept as a')
    .innerJoin('staff_dept as m', (j) =>
      sameTenant(j, 'm', 'a').onRef('m.staffcode', '=', 'a.staffcode').onRef('m.deptcode', '=', 'a.deptcode'),
    )
    .select('a.staffcode')
    .where('a.deptcode', '=', person.deptcode)
    .where('a.reltype', '=', RelType.Auditor)
    .where('m.reltype', '=', RelType.Member)
    .where('a.staffcode', '<>', staffcode)
    .executeTakeFirstOrThrow();
  const event = await scoped(db, tenant)
    .selectFrom('event')
    .selectAll()
    .where('eventcode', '=', eventcode)
    .executeTakeFirstOrThrow();
  const sale = eventcode === 'e001';
  const tvalue = 3000;
  const qty = 4;
  const moment = now.toISOString();
  const record: NewScoreRecord = {
    tenant,
    recordcode,
    recordtime: today,
    staffcode,
    staffname: person.staffname,
    deptcode: person.deptcode,
    deptsname: person.deptsname,
    eventcode,
    event: event.event,
    eventtype: event.eventtype,
    eventscope: event.eventscope,
    eventremark: event.remark,
    tscore: sale ? tScoreOf(tvalue, Number(person.tvalue2tscorerate)) : 0,
    yscore: sale ? itemsYScore(qty, event.yscore) : event.yscore,
    xscore: 0,
    tpartner: sale ? staffcode : null,
    tpartnername: sale ? person.staffname : null,
    tsaleqty: sale ? qty : 0,
    tvalue: sale ? tvalue : 0,
    auditor: auditor.staffcode,
    auditstate: RecordState.Approved,
    appealdealer: null,
    transactor: staffcode,
    recorder: staffcode,
    getfrom: staffcode,
    revisetime: today,
    created_at: moment,
    updated_at: moment,
  };
  const trail: Insertable<RecordTrailTable>[] = [
    {
      tenant,
      recordcode,
      actor: staffcode,
      operation: Created,
      from_state: null,
      to_state: RecordState.Waiting,
      at: moment,
    },
    {
      tenant,
      recordcode,
      actor: auditor.staffcode,
      operation: Operation.Approve,
      from_state: RecordState.Waiting,
      to_state: RecordState.Approved,
      at: moment,
    },
  ];
  await db.insertInto('score_record').values(record).execute();
  await db.insertInto('record_trail').values(trail).execute();
}
