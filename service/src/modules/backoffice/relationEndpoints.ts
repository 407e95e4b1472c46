// A department's people by relation: 部门员工, 审核人 (score management on or off), 管理员, 仲裁人.
import { Type } from '@sinclair/typebox';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { badRequest, field } from '../../http/endpoint.ts';
import { bumpSumsVersion } from '../shared/daySumQueries.ts';
import { RelType } from '../shared/relationQueries.ts';
import { adminEndpoint } from './adminEndpoint.ts';
import { change } from './changeLogQueries.ts';
import { requireDepartment, shopRate } from './organisationEndpoints.ts';
import { requireStaff } from './staffEndpoints.ts';

export const RelationTexts = {
  inactive: '员工已停用',
  unknown: '没有这个关系',
} as const;

/**
 * Also the list of values the RelType field accepts: a relation type missing here can be neither
 * saved nor deleted through these endpoints.
 */
const RelTypes = [RelType.Member, RelType.Auditor, RelType.Admin, RelType.Arbitrator] as const;

/**
 * Shared by saving and deleting, since within a tenant these three values together pick out one
 * relation. The same person can hold several relations in one department, one for each type.
 */
const relationFields = {
  DeptCode: field.text(64),
  StaffCode: field.text(64),
  RelType: field.oneOf(RelTypes),
};

export const relationEndpoints = [
  adminEndpoint({
    path: '/Admin/getRelations',
    summary: '一个部门的全部关系: 部门员工、审核人、管理员、仲裁人',
    answer: 'json',
    fields: { DeptCode: field.text(64) },
    reply: Type.Array(
      Type.Object({
        staffcode: Type.String(),
        staffname: Type.String(),
        active: Type.Number(),
        reltype: Type.String(),
        scoremngenabled: Type.Number(),
        tvalue2tscorerate: Type.Number(),
      }),
    ),
    // Deactivated people stay in the list, marked by `active`, so that their relations can still
    // be seen and removed. The order, by type and then by staff code, keeps each type's people
    // together.
    handle: async ({ db, tenant, fields }) => {
      const dept = await requireDepartment(db, tenant.code, fields.DeptCode);
      const rows = await scoped(db, tenant.code)
        .selectFrom('staff_dept as r')
        .innerJoin('staff as s', (j) => sameTenant(j, 'r', 's').onRef('s.staffcode', '=', 'r.staffcode'))
        .select([
          'r.staffcode',
          's.staffname',
          's.active',
          'r.reltype',
          'r.scoremngenabled',
          'r.tvalue2tscorerate',
        ])
        .where('r.deptcode', '=', dept.deptcode)
        .orderBy('r.reltype')
        .orderBy('r.staffcode')
        .execute();
      // Drivers may return flags and decimals in other forms than numbers, and the reply schema
      // promises numbers.
      return rows.map((r) => ({
        ...r,
        active: Number(r.active),
        scoremngenabled: Number(r.scoremngenabled),
        tvalue2tscorerate: Number(r.tvalue2tscorerate),
      }));
    },
  }),

  adminEndpoint({
    path: '/Admin/saveRelation',
    summary: '增加或修改一个关系; 审核人与管理员可开关得分管理, 部门员工带T分比率',
    answer: 'json',
    writes: true,
    fields: {
      ...relationFields,
      ScoreMng: field.oneOf(['0', '1']).optional(),
      Rate: field.number().optional(),
    },
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { tenant, fields } = ctx;
      await change(ctx, async (trx) => {
        const dept = await requireDepartment(trx, tenant.code, fields.DeptCode, true);
        const person = await requireStaff(trx, tenant.code, fields.StaffCode);
        // Applies to changing an existing relation as well as to adding one. deleteRelation has no
        // such check, so the relations of a deactivated person can still be removed.
        if (!person.active) throw badRequest(RelationTexts.inactive);
        // Zero is accepted; a rate that was not sent is settled further down.
        if (fields.Rate !== undefined && fields.Rate < 0) throw badRequest('T分比率不能为负数');
        // Built from the rows found, not from the request, and used for the lookup, the update,
        // the insert and the log, so all four speak of the same relation.
        const key = {
          tenant: tenant.code,
          deptcode: dept.deptcode,
          staffcode: person.staffcode,
          reltype: fields.RelType,
        };
        const before = await scoped(trx, key.tenant)
          .selectFrom('staff_dept')
          .select(['deptcode', 'staffcode', 'reltype', 'scoremngenabled', 'tvalue2tscorerate'])
          .where('deptcode', '=', key.deptcode)
          .where('staffcode', '=', key.staffcode)
          .where('reltype', '=', key.reltype)
          .executeTakeFirst();
        // Score management can be switched only for auditors and admins. For them a sent value
        // wins, then the stored one, then 1: with nothing sent, a stored 0 stays 0 and a new
        // relation gets 1. `??` matters here, as `||` would turn that stored 0 into 1. For the
        // other types ScoreMng is ignored, and the stored value or 0 is kept. The rate follows the
        // same order for every type: sent, stored, then the shop's rate, so a sent 0 counts as a
        // rate.
        const managing = fields.RelType === RelType.Auditor || fields.RelType === RelType.Admin;
        const values = {
          scoremngenabled: managing
            ? Number(fields.ScoreMng ?? before?.scoremngenabled ?? 1)
            : Number(before?.scoremngenabled ?? 0),
          tvalue2tscorerate:
            fields.Rate ??
            (before ? Number(before.tvalue2tscorerate) : await shopRate(trx, tenant.code, dept.deptcode)),
        };
        // The row read above decides between update and insert, and later between the two action
        // names in the log.
        if (before)
          await scoped(trx, key.tenant)
            .updateTable('staff_dept')
            .set(values)
            .where('deptcode', '=', key.deptcode)
            .where('staffcode', '=', key.staffcode)
            .where('reltype', '=', key.reltype)
            .execute();
        else
          await trx
            .insertInto('staff_dept')
            .values({ ...key, ...values })
            .execute();
        // Needed after any change to a relation, so that sums kept under the earlier version are
        // not taken as current. It runs on the same `trx` as the change itself.
        await bumpSumsVersion(trx, tenant.code);
        // Takes the tenant out of what the log shows, leaving the same columns that `before` has.
        const { tenant: _, ...shown } = key;
        return {
          action: before ? '修改关系' : '新增关系',
          kind: 'relation',
          target: `${key.deptcode}/${key.staffcode}/${key.reltype}`,
          before: before ? { ...before, scoremngenabled: Number(before.scoremngenabled) } : null,
          after: { ...shown, ...values },
        };
      });
      return 'OK' as const;
    },
  }),

  adminEndpoint({
    path: '/Admin/deleteRelation',
    summary: '删除一个关系 (员工与记录保留)',
    answer: 'json',
    writes: true,
    fields: relationFields,
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { tenant, fields } = ctx;
      await change(ctx, async (trx) => {
        // Only a partial query: nothing runs until the select below is executed.
        const where = scoped(trx, tenant.code)
          .selectFrom('staff_dept')
          .where('deptcode', '=', fields.DeptCode)
          .where('staffcode', '=', fields.StaffCode)
          .where('reltype', '=', fields.RelType);
        const before = await where
          .select(['deptcode', 'staffcode', 'reltype', 'scoremngenabled', 'tvalue2tscorerate'])
          .executeTakeFirst();
        // Deleting the same relation twice therefore gives a refusal the second time, not a second
        // 'OK' and an entry for nothing.
        if (!before) throw badRequest(RelationTexts.unknown);
        await scoped(trx, tenant.code)
          .deleteFrom('staff_dept')
          .where('deptcode', '=', before.deptcode)
          .where('staffcode', '=', before.staffcode)
          .where('reltype', '=', before.reltype)
          .execute();
        // Removing a relation affects the kept sums just as saveRelation does, so the version
        // moves here too.
        await bumpSumsVersion(trx, tenant.code);
        const target = `${before.deptcode}/${before.staffcode}/${before.reltype}`;
        return { action: '删除关系', kind: 'relation', target, before, after: null };
      });
      return 'OK' as const;
    },
  }),
];
