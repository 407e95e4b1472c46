// Reading the change log: newest first, filtered by kind, by who made the change, by its target and by day.
import { Type } from '@sinclair/typebox';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { field } from '../../http/endpoint.ts';
import { adminEndpoint } from './adminEndpoint.ts';

/**
 * Text that may be null: the actor's name when no staff row matches, and `before` or `after` when
 * a change had no such state.
 */
const Text = Type.Union([Type.String(), Type.Null()]);

export const changeLogEndpoints = [
  adminEndpoint({
    path: '/Admin/getChangeLog',
    summary: '后台变更记录: 谁、何时、做了什么、改前与改后; 按类别、操作人、对象、日期筛选, 最新的在前, 分页',
    answer: 'json',
    fields: {
      Kind: field.text(50).optional(),
      Actor: field.text(64).optional(),
      Target: field.text(200).optional(),
      StartDate: field.date().optional(),
      EndDate: field.date().optional(),
      Page: field.page(),
    },
    reply: Type.Object({
      total: Type.Number(),
      rows: Type.Array(
        Type.Object({
          id: Type.Number(),
          at: Type.String(),
          actor: Type.String(),
          actorname: Text,
          action: Type.String(),
          kind: Type.String(),
          target: Type.String(),
          before: Text,
          after: Text,
        }),
      ),
    }),
    // Builds one filtered query and uses it twice, for the total and for the page of rows. The
    // filters given are combined with AND, and those left out don't narrow the result.
    handle: async ({ db, tenant, fields }) => {
      // A left join, so that entries stay in the list when their actor has no staff row.
      let query = scoped(db, tenant.code)
        .selectFrom('backoffice_log as l')
        .leftJoin('staff as s', (j) => sameTenant(j, 'l', 's').onRef('s.staffcode', '=', 'l.actor'));
      if (fields.Kind !== undefined) query = query.where('l.kind', '=', fields.Kind);
      if (fields.Actor !== undefined) query = query.where('l.actor', '=', fields.Actor);
      if (fields.Target !== undefined) query = query.where('l.target', '=', fields.Target);
      // Moments are UTC; a day is the service's local day.
      if (fields.StartDate !== undefined)
        query = query.where('l.at', '>=', new Date(`${fields.StartDate}T00:00:00`).toISOString());
      // The end day is included, by comparing with the start of the day after it.
      if (fields.EndDate !== undefined) {
        // Without a zone suffix the text is read as local time. For 2024-03-31, `setDate(32)`
        // rolls over to local midnight of 1 April, which in a UTC+8 zone is
        // 2024-03-31T16:00:00.000Z. Stepping the date instead of adding 24 hours stays right when
        // the clocks change.
        const next = new Date(`${fields.EndDate}T00:00:00`);
        next.setDate(next.getDate() + 1);
        query = query.where('l.at', '<', next.toISOString());
      }
      // Kysely's builders are immutable, so the count is not affected by the columns, order and
      // limit added for the rows, and `total` covers all pages. Ordering by the unique id keeps
      // the page boundaries definite.
      const [{ total }, rows] = await Promise.all([
        query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
        query
          .select([
            'l.id',
            'l.at',
            'l.actor',
            's.staffname as actorname',
            'l.action',
            'l.kind',
            'l.target',
            'l.before',
            'l.after',
          ])
          .orderBy('l.id', 'desc')
          .limit(fields.Page.size)
          .offset(fields.Page.offset)
          .execute(),
      ]);
      // Drivers may return counts and large integer ids as strings or bigints, but the reply
      // declares numbers.
      return { total: Number(total), rows: rows.map((r) => ({ ...r, id: Number(r.id) })) };
    },
  }),
];
