// The two work queues of My tasks: records waiting for this person's audit, and appeals waiting
// for their arbitration. Oldest first, so what has waited longest is handled first.
import { type EndpointContext, endpoint, rowsOrNull } from '../http/endpoint.ts';
import { RecordState } from './recordRules.ts';

/** The fields of a queue row: what the record row shows, and the code it acts on. */
export const taskColumns = [
  'recordcode',
  'recordtime',
  'staffname',
  'deptsname',
  'event',
  'tscore',
  'yscore',
  'xscore',
  'tpartnername',
  'tsaleqty',
  'eventtype',
  'eventremark',
] as const;

async function queue(
  { db, tenant, user, fields }: EndpointContext,
  by: 'auditor' | 'appealdealer',
  state: string,
) {
  fields.requireText('StaffCode', 100);
  const page = fields.requirePage('page');
  const rows = await db
    .selectFrom('score_record')
    .select(taskColumns)
    .where('tenant', '=', tenant.code)
    .where(by, '=', user)
    .where('auditstate', '=', state)
    .orderBy('recordtime')
    .orderBy('id')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return rowsOrNull(rows);
}

export const myTaskEndpoints = [
  endpoint({
    path: '/MyPage/getWaitAuditTask',
    answer: 'json',
    self: ['StaffCode'],
    handle: (ctx) => queue(ctx, 'auditor', RecordState.Waiting),
  }),
  endpoint({
    path: '/MyPage/getWaitArbitrateTask',
    answer: 'json',
    self: ['StaffCode'],
    handle: (ctx) => queue(ctx, 'appealdealer', RecordState.Appealed),
  }),
];
