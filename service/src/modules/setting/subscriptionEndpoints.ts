// Subscriptions: whose score records a person follows (the subscribed-scores lists). A person picks
// among the staff of the departments they are related to, never themself; the staff answer says who
// is followed already, so the boxes start as they stand and a save ends only what was unticked.
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { badRequest, endpoint, field, Refusal } from '../../http/endpoint.ts';
import { RelType } from '../shared/relationQueries.ts';

export const SubscribeTexts = {
  saved: '订阅已保存',
  notMyDept: '只能查看与自己相关的部门',
  notInMyDepts: '只能订阅与自己相关部门的员工',
  notSelf: '不能订阅自己',
  twice: '同一员工只能出现一次',
} as const;

/**
 * A relation's place in this array is its sort rank in the staff answer, so moving an entry
 * reorders that list.
 */
const RelOrder = [RelType.Member, RelType.Auditor, RelType.Arbitrator, RelType.Admin];

/** Departments the person has any relation to. */
const relatedDepts = (db: Kysely<Database>, tenant: string, user: string) =>
  scoped(db, tenant).selectFrom('staff_dept').select('deptcode').where('staffcode', '=', user);

export const subscriptionEndpoints = [
  endpoint({
    path: '/Setting/getDeptStaff',
    summary: '部门的员工及其关系, subscribed 为 1 表示已订阅 (不含本人)',
    answer: 'json',
    fields: { DeptCode: field.text(100) },
    reply: Type.Array(
      Type.Object({
        staffcode: Type.String(),
        staffname: Type.String(),
        reltype: Type.String(),
        subscribed: Type.Integer(),
      }),
    ),
    async handle({ db, tenant, user, fields }) {
      const t = tenant.code;
      // relatedDepts hands back an unexecuted query: here it is narrowed to one department, while
      // the save embeds it whole as a subquery. A relation of any type is enough to pass.
      const mine = await relatedDepts(db, t, user).where('deptcode', '=', fields.DeptCode).executeTakeFirst();
      if (!mine) throw new Refusal(403, SubscribeTexts.notMyDept);
      // The condition on the asking user belongs in the left join: as a where clause it would drop
      // every colleague the user does not follow yet. For those, sub.target comes back null, which
      // becomes subscribed 0 below.
      const rows = await scoped(db, t)
        .selectFrom('staff_dept as r')
        .innerJoin('staff as s', (j) => sameTenant(j, 's', 'r').onRef('s.staffcode', '=', 'r.staffcode'))
        .leftJoin('subscription as sub', (j) =>
          sameTenant(j, 'sub', 'r').onRef('sub.target', '=', 'r.staffcode').on('sub.staffcode', '=', user),
        )
        .select(['r.staffcode', 's.staffname', 'r.reltype', 'sub.target'])
        .where('r.deptcode', '=', fields.DeptCode)
        .where('r.staffcode', '<>', user)
        .where('s.active', '=', 1)
        .orderBy('r.staffcode')
        .execute();
      // indexOf gives -1 for a type outside RelOrder, which would sort it first; it gets 4, the
      // array's length, instead and lands after the four known types.
      const rank = (reltype: string) => {
        const at = RelOrder.indexOf(reltype as (typeof RelOrder)[number]);
        return at < 0 ? RelOrder.length : at;
      };
      // Array sort is stable, so within one relation type the staffcode order of the query
      // survives.
      return rows
        .sort((a, b) => rank(a.reltype) - rank(b.reltype))
        .map((r) => ({
          staffcode: r.staffcode,
          staffname: r.staffname,
          reltype: r.reltype,
          subscribed: r.target === null ? 0 : 1,
        }));
    },
  }),

  endpoint({
    path: '/Setting/saveSubscriber',
    summary: '保存订阅: State 1 订阅, 0 取消; 只能订阅相关部门的员工, 不能订阅自己',
    answer: 'json',
    writes: true,
    fields: {
      StaffCode: field.self(),
      Subscriber: field.list({ StaffCode: field.text(100), State: field.oneOf(['0', '1']) }),
    },
    reply: Type.String(),
    async handle({ db, tenant, user, now, fields }) {
      const t = tenant.code;
      const codes = fields.Subscriber.map((s) => s.StaffCode);
      // The count comparison below relies on unique codes: one colleague sent twice with State 1
      // would give two followed but one distinct reachable row. Sent with both 1 and 0, they would
      // be inserted and then deleted.
      if (new Set(codes).size !== codes.length) throw badRequest(SubscribeTexts.twice);
      if (codes.includes(user)) throw badRequest(SubscribeTexts.notSelf);
      const followed = fields.Subscriber.filter((s) => s.State === '1').map((s) => s.StaffCode);
      // An empty list skips the block, as neither "in" nor an insert can work with no values.
      if (followed.length > 0) {
        // Ending a subscription is always allowed; starting one only for staff of the person's departments.
        const reachable = await scoped(db, t)
          .selectFrom('staff_dept as r')
          .innerJoin('staff as s', (j) => sameTenant(j, 's', 'r').onRef('s.staffcode', '=', 'r.staffcode'))
          .select('r.staffcode')
          .distinct()
          .where('s.active', '=', 1)
          .where('r.staffcode', 'in', followed)
          .where('r.deptcode', 'in', relatedDepts(db, t, user))
          .execute();
        // distinct counts a colleague who shares two departments with the user once, so the
        // lengths match only if everyone is reachable. With three followed and one inactive, 2 !==
        // 3 refuses the whole save, before its unticked entries are deleted.
        if (reachable.length !== followed.length) throw new Refusal(403, SubscribeTexts.notInMyDepts);
        // Someone followed already keeps their row and its first created_at, so resending a ticked
        // box is harmless.
        await db
          .insertInto('subscription')
          .values(
            followed.map((target) => ({ tenant: t, staffcode: user, target, created_at: now.toISOString() })),
          )
          .onConflict((oc) => oc.columns(['tenant', 'staffcode', 'target']).doNothing())
          .execute();
      }
      // Only codes sent with State 0 are removed; staff absent from the list keep their
      // subscription, and a code that was never followed matches no row.
      const ended = fields.Subscriber.filter((s) => s.State === '0').map((s) => s.StaffCode);
      if (ended.length > 0)
        await scoped(db, t)
          .deleteFrom('subscription')
          .where('staffcode', '=', user)
          .where('target', 'in', ended)
          .execute();
      return SubscribeTexts.saved;
    },
  }),
];
