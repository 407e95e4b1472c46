// The two work queues of My tasks: records waiting for this person's audit, and appeals waiting
// for their arbitration. Oldest first, so what has waited longest is handled first.
import { Type } from '@sinclair/typebox';
import { RecordState } from '../../../../rules/recordStates.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { type EndpointContext, endpoint, field, RowsOrNull, rowsOrNull } from '../../http/endpoint.ts';
import type { Page } from '../../http/form.ts';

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

const S = Type.String();
const N = Type.Number();
const NullableText = Type.Union([S, Type.Null()]);

const TaskRows = RowsOrNull(
  Type.Object({
    recordcode: S,
    recordtime: S,
    staffname: S,
    deptsname: S,
    event: S,
    tscore: N,
    yscore: N,
    xscore: N,
    tpartnername: NullableText,
    tsaleqty: N,
    eventtype: S,
    eventremark: NullableText,
    /** Who entered the record, when that is not its owner (a sale or a score entered for them). */
    recordername: NullableText,
  }),
);

async function queue(
  { db, tenant, user, fields: { page } }: EndpointContext<{ page: Page }>,
  by: 'auditor' | 'appealdealer',
  state: string,
) {
  const rows = await scoped(db, tenant.code)
    .selectFrom('score_record as r')
    .leftJoin('staff as e', (j) => sameTenant(j, 'e', 'r').onRef('e.staffcode', '=', 'r.recorder'))
    .select(taskColumns.map((c) => `r.${c}` as const))
    .select((eb) =>
      eb
        .case()
        .when('r.recorder', '<>', eb.ref('r.staffcode'))
        .then(eb.fn.coalesce('e.staffname', 'r.recorder'))
        .else(null)
        .end()
        .as('recordername'),
    )
    .where(`r.${by}`, '=', user)
    .where('r.auditstate', '=', state)
    .orderBy('r.recordtime')
    .orderBy('r.id')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return rowsOrNull(rows);
}

const queueFields = { StaffCode: field.self(), page: field.page() };

export const myTaskEndpoints = [
  endpoint({
    path: '/MyPage/getWaitAuditTask',
    summary: '待我审核的记录, 最早的在前, 分页',
    answer: 'json',
    fields: queueFields,
    reply: TaskRows,
    handle: (ctx) => queue(ctx, 'auditor', RecordState.Waiting),
  }),
  endpoint({
    path: '/MyPage/getWaitArbitrateTask',
    summary: '待我仲裁的申诉, 最早的在前, 分页',
    answer: 'json',
    fields: queueFields,
    reply: TaskRows,
    handle: (ctx) => queue(ctx, 'appealdealer', RecordState.Appealed),
  }),
];
