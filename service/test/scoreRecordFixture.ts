// Demo-tenant forms as the three recording screens send them, and a few looks into the records.
// guide1..guide4 and manager1 are members of s01, whose auditors are manager1 and admin1 and
// whose arbitrator is arbiter1; guide5 belongs to s02. Scores are given by the shop's manager.
import type { FastifyInstance } from 'fastify';
import { addDays, localDate } from '../src/dates.ts';
import { type FormFields, testApp, testClock } from './helpers.ts';

/** Noon of a fixed day, so "today" and the date range do not move with the test run. */
export const Noon = new Date(2026, 5, 10, 12, 0, 0);
export const Today = localDate(Noon);
export const slashed = (day: string) => day.replaceAll('-', '/');

/** A service whose records are only those a test makes (the demo's history is removed). */
export async function emptyRecordsApp(): Promise<FastifyInstance> {
  const app = await testApp({ clock: testClock(Noon) });
  await app.services.db.deleteFrom('record_trail').execute();
  await app.services.db.deleteFrom('score_record').execute();
  await app.services.db.deleteFrom('score_sum').execute();
  await app.services.db.deleteFrom('score_month_sum').execute();
  await app.services.db.deleteFrom('score_month_event_sum').execute();
  return app;
}

/** The same, where `staffcode` also works in s02 (a member there, at its rate of 250). */
export async function emptyRecordsAppAlsoInS02(staffcode: string): Promise<FastifyInstance> {
  const app = await emptyRecordsApp();
  await app.services.db
    .insertInto('staff_dept')
    .values({
      tenant: 'demo',
      staffcode,
      deptcode: 's02',
      reltype: '部门员工',
      scoremngenabled: 0,
      tvalue2tscorerate: 250,
    })
    .execute();
  return app;
}

const common = (user: string) => ({
  DSSuffix: 'demo',
  AuditState: '待审核',
  Transactor: user,
  EventRemark: '',
  RecordTime: slashed(Today),
  ReviseTime: Today,
  Recorder: user,
  user,
});

/** The T form: a sale of 1500 with 5 items, receiver and partner the user, auditor manager1. */
export function tForm(user = 'guide1', over: FormFields = {}): FormFields {
  return {
    ...common(user),
    StaffCode: user,
    EventCode: 'e001',
    EventScope: '流程内',
    EventType: '销售业绩',
    Event: '导购T分T值',
    TSaleQty: 5,
    TValue: 1500,
    TScore: '5.0',
    TPartner: user,
    YScore: 6,
    Auditor: 'manager1',
    GetFrom: user,
    ...over,
  };
}

/** The apply form: e005 (applied for only), Y 5, for oneself. */
export function applyForm(user = 'guide1', over: FormFields = {}): FormFields {
  return {
    ...common(user),
    StaffCode: user,
    EventCode: 'e005',
    YScore: 5,
    XScore: 0,
    Auditor: 'manager1',
    GetFrom: user,
    ...over,
  };
}

/** The give form of s01's manager: e004 (given only), Y -3 to guide2, issued by admin1. */
export function giveForm(user = 'manager1', over: FormFields = {}): FormFields {
  return {
    ...common(user),
    StaffCode: 'guide2',
    EventCode: 'e004',
    YScore: -3,
    XScore: 0,
    Auditor: 'admin1',
    GetFrom: 'admin1',
    ...over,
  };
}

export const SavePath = '/tenant/demo/Index/saveScoreRecord';
export const OperatePath = '/tenant/demo/DetailScore/operateScoreRecord';

export function recordsOf(app: FastifyInstance) {
  return app.services.db.selectFrom('score_record').selectAll().orderBy('id').execute();
}

export function trailOf(app: FastifyInstance, recordcode: string) {
  return app.services.db
    .selectFrom('record_trail')
    .select(['actor', 'operation', 'from_state', 'to_state', 'at'])
    .where('recordcode', '=', recordcode)
    .orderBy('id')
    .execute();
}

export { addDays };
