// A shop's members: listed, added or changed, and removed.
import { Type } from '@sinclair/typebox';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { endpoint, field, Refusal, RowsOrNull, rowsOrNull } from '../../http/endpoint.ts';
import { bumpSumsVersion } from '../shared/daySumQueries.ts';
import { RelType } from '../shared/relationQueries.ts';
import { deptMembers, requireRelatedDept } from '../shared/scopeQueries.ts';
import {
  Answers,
  memberFault,
  removalDept,
  requireSettingsRight,
  roleOf,
  STAFF_TYPES,
  StaffType,
  shopRate,
  Texts,
} from './deptRules.ts';

const S = Type.String();

export const memberEndpoints = [
  endpoint({
    path: '/Setting/getDeptMember',
    summary: '部门的成员(部门员工)',
    answer: 'json',
    fields: { DeptCode: field.text(100) },
    reply: RowsOrNull(Type.Object({ staffcode: S, staffname: S })),
    async handle({ db, tenant, user, fields }) {
      await requireRelatedDept(db, tenant.code, user, fields.DeptCode);
      return rowsOrNull(await deptMembers(db, tenant.code, fields.DeptCode));
    },
  }),

  endpoint({
    path: '/Setting/saveStaff',
    summary: '在部门增加一位新员工(店员或店长); 帐号已存在时答 Fail, 工号或姓名不对时答原因',
    answer: 'json',
    writes: true,
    fields: {
      BelongDeptCode: field.text(100),
      StaffCode: field.text(100).optional(),
      StaffName: field.text(100).optional(),
      StaffType: field.oneOf(STAFF_TYPES),
    },
    reply: Type.Union([Type.Literal(Answers.ok), Type.Literal(Answers.exists), S]),
    async handle({ db, tenant, user, fields, now }) {
      const deptcode = fields.BelongDeptCode;
      // The rights are kept, because adding a manager is checked against them again below.
      const rights = await requireSettingsRight(db, tenant.code, user, deptcode);
      // Trimmed before the checks and the lookup, so " 123 " and "123" are one account; a field
      // left out is refused as blank.
      const code = (fields.StaffCode ?? '').trim();
      const name = (fields.StaffName ?? '').trim();
      const fault = memberFault(code, name);
      if (fault !== null) return fault;
      const type = fields.StaffType;
      if (type === StaffType.Manager && !rights.admin) throw new Refusal(403, Texts.onlyAdminManagers);

      // Looked up in the whole tenant, not just this shop: someone active in another shop also
      // answers Fail, so this form cannot add them to a second one.
      const existing = await scoped(db, tenant.code)
        .selectFrom('staff')
        .select('active')
        .where('staffcode', '=', code)
        .executeTakeFirst();
      if (existing && existing.active === 1) return Answers.exists;
      // No password: the account waits for one to be set before anyone can sign in with it.
      const account = { staffname: name, stafftype: type, pwd_hash: null, active: 1 };
      // Name and type are overwritten and the password hash is cleared, so the old password does
      // not return with the account.
      if (existing) {
        // A removed account comes back; its old records keep their names.
        await scoped(db, tenant.code)
          .updateTable('staff')
          .set(account)
          .where('staffcode', '=', code)
          .execute();
        // Removal leaves the roles in place. Without this, a former manager who returns as a guide
        // would keep the manager role.
        await scoped(db, tenant.code).deleteFrom('staff_role').where('staffcode', '=', code).execute();
      } else {
        await db
          .insertInto('staff')
          .values({
            tenant: tenant.code,
            staffcode: code,
            rawusercode: code,
            picturepath: null,
            prefauditorname: null,
            prefarbitratorname: null,
            created_at: now.toISOString(),
            ...account,
          })
          .execute();
      }
      await db
        .insertInto('staff_role')
        .values({ tenant: tenant.code, staffcode: code, role: roleOf[type] })
        .execute();
      // The highest rate among the shop's members: with 100 and 120 the newcomer gets 120. A shop
      // with no positive rate gives the default.
      const rate = await shopRate(db, tenant.code, deptcode);
      const relation = (reltype: string, scoremngenabled: number) => ({
        tenant: tenant.code,
        staffcode: code,
        deptcode,
        reltype,
        scoremngenabled,
        tvalue2tscorerate: rate,
      });
      // A manager gets two rows for the same shop, so whoever counts members must filter by
      // reltype. A returning account brings no old rows, as deleteStaff stops an account only when
      // its last relation is gone.
      await db
        .insertInto('staff_dept')
        .values(
          type === StaffType.Manager
            ? [relation(RelType.Member, 0), relation(RelType.Auditor, 1)]
            : [relation(RelType.Member, 0)],
        )
        .execute();
      // Who belongs to the shop has changed; adding and removing both end with this.
      await bumpSumsVersion(db, tenant.code);
      return Answers.ok;
    },
  }),

  endpoint({
    path: '/Setting/deleteStaff',
    summary: '把一位员工移出部门; 不再属于任何部门的帐号停用',
    answer: 'text',
    writes: true,
    fields: { StaffCode: field.text(100), DeptCode: field.text(100).optional() },
    reply: S,
    async handle({ db, tenant, user, fields }) {
      const code = fields.StaffCode;
      // Holds for a "管理员" too, and is answered before any lookup.
      if (code === user) return Texts.notSelf;
      // With no department named, exactly one must qualify: none gives a 403, and two or more ask
      // which is meant.
      const deptcode = await removalDept(db, tenant.code, user, code, fields.DeptCode);
      // Needed although removalDept looks at rights: it returns a named department without
      // checking it.
      const rights = await requireSettingsRight(db, tenant.code, user, deptcode);
      // Only a member row counts; someone tied to the shop solely as auditor is answered as not a
      // member.
      const member = await scoped(db, tenant.code)
        .selectFrom('staff_dept as r')
        .innerJoin('staff as s', (j) => sameTenant(j, 's', 'r').onRef('s.staffcode', '=', 'r.staffcode'))
        .select('s.stafftype')
        .where('r.staffcode', '=', code)
        .where('r.deptcode', '=', deptcode)
        .where('r.reltype', '=', RelType.Member)
        .executeTakeFirst();
      if (!member) return Texts.notMember;
      if (member.stafftype === StaffType.Manager && !rights.admin)
        throw new Refusal(403, Texts.onlyAdminManagers);
      // No filter on reltype: a manager's auditor row must go too, or it would keep the account
      // active through the check below.
      await scoped(db, tenant.code)
        .deleteFrom('staff_dept')
        .where('staffcode', '=', code)
        .where('deptcode', '=', deptcode)
        .execute();
      // One relation of any type, in any shop, keeps the account. A member of two shops stays
      // active after the first removal and is stopped by the second.
      const left = await scoped(db, tenant.code)
        .selectFrom('staff_dept')
        .select('deptcode')
        .where('staffcode', '=', code)
        .executeTakeFirst();
      // Related nowhere any more: the account stops (its sessions with it), its records stay.
      if (!left)
        await scoped(db, tenant.code)
          .updateTable('staff')
          .set({ active: 0 })
          .where('staffcode', '=', code)
          .execute();
      await bumpSumsVersion(db, tenant.code);
      return Answers.ok;
    },
  }),
];
