// Staff: search and page through them, add, edit, deactivate (and reactivate). A deactivated person
// keeps their records, can no longer sign in, and their sessions end at once.
import { Type } from '@sinclair/typebox';
import { type Kysely, type SqlBool, sql } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { badRequest, field, Refusal } from '../../http/endpoint.ts';
import { bumpSumsVersion } from '../shared/daySumQueries.ts';
import { RelType } from '../shared/relationQueries.ts';
import { AccountState, accountState, staffWithAccounts } from './accountQueries.ts';
import { adminEndpoint } from './adminEndpoint.ts';
import { change } from './changeLogQueries.ts';
import { requireDepartment, shopRate } from './organisationEndpoints.ts';
import { AllRoles, BackOfficeRole } from './roleRules.ts';
import { signInHold } from './signInHoldQueries.ts';
import { StaffCodePattern } from './tenantSetupQueries.ts';

export const StaffTexts = {
  exists: '工号已存在',
  unknown: '员工不存在',
  badCode: '工号须为小写字母、数字、点、- 或 _, 不含@',
  badRole: '未知的角色',
  lastAdmin: '不能停用或撤销最后一位后台管理员',
} as const;

const S = Type.String();
const N = Type.Number();

/**
 * One person as the list shows them. `otpexpires` has a value only while the account is in the
 * one-time password state, and `signinblockeduntil` only while a sign-in delay is running;
 * otherwise they are null.
 */
export const StaffRow = Type.Object({
  staffcode: S,
  staffname: S,
  stafftype: S,
  rawusercode: S,
  active: N,
  roles: Type.Array(S),
  depts: Type.Array(Type.Object({ deptcode: S, deptname: S })),
  account: S,
  otpexpires: Type.Union([S, Type.Null()]),
  signinfailures: N,
  signinblockeduntil: Type.Union([S, Type.Null()]),
});

/** "guide,manager" as the list of known roles it names. */
function rolesOf(text: string | undefined): string[] {
  // "guide, manager,,guide" becomes guide and manager: blanks are trimmed, empty parts dropped and
  // repeats removed. The last matters to setRoles, which inserts one row for each name. No text at
  // all gives an empty list.
  const roles = [
    ...new Set(
      (text ?? '')
        .split(',')
        .map((r) => r.trim())
        .filter(Boolean),
    ),
  ];
  // One unknown name refuses the whole list, so a typing error never leads to part of the roles
  // being saved.
  for (const role of roles) if (!AllRoles.includes(role)) throw badRequest(StaffTexts.badRole);
  return roles;
}

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken as they are. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Fills in the list rows for codes already chosen, and answers in the order of `codes`, whatever
 * order the database returns. The caller's sorting and paging therefore survive.
 */
async function staffRows(db: Kysely<Database>, tenant: string, codes: string[], now: Date) {
  // An empty `in ()` is not valid SQL in every database, so a page without people is answered
  // before any query is built.
  if (codes.length === 0) return [];
  // Roles and departments are read apart from the people, because joining them would repeat a
  // person for each role and department. Only Member relations count as departments here: somebody
  // who merely audits a shop does not show it.
  const [people, roles, depts] = await Promise.all([
    staffWithAccounts(db, tenant)
      .select([
        's.staffcode',
        's.staffname',
        's.stafftype',
        's.rawusercode',
        's.active',
        's.pwd_hash',
        'o.otp_hash',
        'o.expires_at',
        'o.signed_in_at',
      ])
      .where('s.staffcode', 'in', codes)
      .execute(),
    scoped(db, tenant)
      .selectFrom('staff_role')
      .select(['staffcode', 'role'])
      .where('staffcode', 'in', codes)
      .orderBy('role')
      .execute(),
    scoped(db, tenant)
      .selectFrom('staff_dept as r')
      .innerJoin('department as d', (j) => sameTenant(j, 'r', 'd').onRef('d.deptcode', '=', 'r.deptcode'))
      .select(['r.staffcode', 'd.deptcode', 'd.deptname'])
      .where('r.staffcode', 'in', codes)
      .where('r.reltype', '=', RelType.Member)
      .orderBy('d.sortorder')
      .execute(),
  ]);
  const byCode = new Map(people.map((p) => [p.staffcode, p]));
  return Promise.all(
    codes.map(async (code) => {
      // The `!` holds only for codes that exist in this tenant, so callers must pass codes just
      // read from the staff table.
      const p = byCode.get(code)!;
      // The hold is asked for once per person, so the cost grows with the page: 20 rows mean 20
      // calls.
      const hold = await signInHold(db, tenant, code, now);
      const state = accountState(p, now);
      // The fields are picked one by one because `p` also carries the password and one-time
      // password hashes, which accountState needs but the reply must not contain. Spreading `p`
      // would send them along.
      return {
        staffcode: p.staffcode,
        staffname: p.staffname,
        stafftype: p.stafftype,
        rawusercode: p.rawusercode,
        active: Number(p.active),
        roles: roles.filter((r) => r.staffcode === code).map((r) => r.role),
        depts: depts
          .filter((d) => d.staffcode === code)
          .map(({ deptcode, deptname }) => ({ deptcode, deptname })),
        account: state,
        otpexpires: state === AccountState.oneTime ? p.expires_at : null,
        signinfailures: hold.failures,
        signinblockeduntil: hold.blockedUntil,
      };
    }),
  );
}

/**
 * The usual way to a person here and in the relation endpoints: an unknown code ends the request
 * with a 404, so callers need no check of their own. `active` is made a number, which lets them
 * test it for truth.
 */
export async function requireStaff(db: Kysely<Database>, tenant: string, staffcode: string) {
  const row = await scoped(db, tenant)
    .selectFrom('staff')
    .select(['staffcode', 'staffname', 'stafftype', 'rawusercode', 'active'])
    .where('staffcode', '=', staffcode)
    .executeTakeFirst();
  if (!row) throw new Refusal(404, StaffTexts.unknown);
  return { ...row, active: Number(row.active) };
}

/**
 * Sorted by role, so that the lists kept in the change log can be compared.
 */
async function rolesHeld(db: Kysely<Database>, tenant: string, staffcode: string) {
  const rows = await scoped(db, tenant)
    .selectFrom('staff_role')
    .select('role')
    .where('staffcode', '=', staffcode)
    .orderBy('role')
    .execute();
  return rows.map((r) => r.role);
}

/** Refuses when the person is the tenant's last active back-office administrator. */
async function refuseLastAdmin(db: Kysely<Database>, tenant: string, staffcode: string) {
  // Looks for somebody else who holds the role and is active; one row is enough. With
  // administrators A active and B deactivated, A is refused, because B does not count. It has to
  // run before the write it guards, and callers use it only when the person holds the role and is
  // about to lose it or be deactivated.
  const others = await scoped(db, tenant)
    .selectFrom('staff_role as r')
    .innerJoin('staff as s', (j) => sameTenant(j, 'r', 's').onRef('s.staffcode', '=', 'r.staffcode'))
    .select('r.staffcode')
    .where('r.role', '=', BackOfficeRole)
    .where('s.active', '=', 1)
    .where('r.staffcode', '<>', staffcode)
    .executeTakeFirst();
  if (!others) throw new Refusal(403, StaffTexts.lastAdmin);
}

/**
 * Replaces the whole set instead of working out the difference. Between the delete and the insert
 * the person has no roles, so it should be given a transaction, as both callers do.
 */
async function setRoles(db: Kysely<Database>, tenant: string, staffcode: string, roles: string[]) {
  await scoped(db, tenant).deleteFrom('staff_role').where('staffcode', '=', staffcode).execute();
  // An insert without rows is not valid SQL; for somebody with no roles the delete is all there is
  // to do.
  if (roles.length > 0)
    await db
      .insertInto('staff_role')
      .values(roles.map((role) => ({ tenant, staffcode, role })))
      .execute();
}

/**
 * Shared by adding and editing, where leaving out an optional field means different things:
 * addStaff falls back to defaults, editStaff to the stored values.
 */
const editable = {
  StaffName: field.text(100),
  StaffType: field.text(50).optional(),
  RawUserCode: field.text(100).optional(),
  Roles: field.text(200).optional(),
};

export const staffEndpoints = [
  adminEndpoint({
    path: '/Admin/getStaffList',
    summary: '员工列表: 按工号或姓名查找, 按部门、状态筛选, 服务端分页 (Page 为 页码,行数)',
    answer: 'json',
    fields: {
      Search: field.text(100).optional(),
      DeptCode: field.text(64).optional(),
      Active: field.oneOf(['0', '1']).optional(),
      /** Only those waiting for a password from the back office. */
      Waiting: field.oneOf(['1']).optional(),
      Page: field.page(),
    },
    reply: Type.Object({ total: N, rows: Type.Array(StaffRow) }),
    // Each filter narrows `query`, and the count and the page are both taken from the final one,
    // so the total always matches the filters. Only the codes are paged here; staffRows then reads
    // the details for that page alone.
    handle: async ({ db, tenant, fields, now }) => {
      let query = staffWithAccounts(db, tenant.code);
      // A search of nothing but spaces becomes empty after trimming and filters nothing.
      const search = fields.Search?.trim();
      // Lower case on both sides: SQLite's like ignores case, PostgreSQL's does not.
      const pattern = search ? containing(search.toLowerCase()) : '';
      // The `escape` clause belongs to the backslashes that `containing` adds, since SQLite has no
      // escape character by default. Searching for "a_1" gives the pattern "%a\_1%", which finds a
      // real underscore and not just any character.
      if (search)
        query = query.where((eb) =>
          eb.or([
            sql<SqlBool>`lower(${sql.ref('s.staffcode')}) like ${pattern} escape '\\'`,
            sql<SqlBool>`lower(${sql.ref('s.staffname')}) like ${pattern} escape '\\'`,
          ]),
        );
      if (fields.DeptCode !== undefined) {
        const deptcode = fields.DeptCode;
        // A subquery, not a join: somebody with two relations in the department is still one row,
        // and the total stays right. Any relation type matches, so an auditor of the shop is found
        // even though staffRows lists only memberships. The tenant is named here because this
        // inner select does not go through `scoped`.
        query = query.where('s.staffcode', 'in', (eb) =>
          eb
            .selectFrom('staff_dept')
            .select('staffcode')
            .where('tenant', '=', tenant.code)
            .where('deptcode', '=', deptcode),
        );
      }
      if (fields.Active !== undefined) query = query.where('s.active', '=', Number(fields.Active));
      // Waiting are active people with no password at all, and those whose password is still the
      // one-time one, never used and now expired. One that expires exactly now counts as expired;
      // one still valid does not, as its holder can sign in with it. Combined with Active=0 this
      // finds nobody.
      if (fields.Waiting)
        query = query
          .where('s.active', '=', 1)
          .where((eb) =>
            eb.or([
              eb('s.pwd_hash', 'is', null),
              eb.and([
                eb('o.otp_hash', '=', eb.ref('s.pwd_hash')),
                eb('o.signed_in_at', 'is', null),
                eb('o.expires_at', '<=', now.toISOString()),
              ]),
            ]),
          );
      // Ordering by staff code, which is unique within the tenant, gives each person a fixed
      // place, so pages neither overlap nor skip anybody while the data stays the same.
      const [{ total }, page] = await Promise.all([
        query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
        query
          .select('s.staffcode')
          .orderBy('s.staffcode')
          .limit(fields.Page.size)
          .offset(fields.Page.offset)
          .execute(),
      ]);
      // Past the last page the list of codes is empty and staffRows answers with no rows, while
      // `total` still tells how many people match.
      const rows = await staffRows(
        db,
        tenant.code,
        page.map((p) => p.staffcode),
        now,
      );
      // A count may arrive as text or a bigint, depending on the driver.
      return { total: Number(total), rows };
    },
  }),

  adminEndpoint({
    path: '/Admin/addStaff',
    summary: '新增员工 (可同时作为某部门的部门员工), 帐号等待一次性密码',
    answer: 'json',
    writes: true,
    fields: { StaffCode: field.text(64), ...editable, DeptCode: field.text(64).optional() },
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { db, tenant, fields, now } = ctx;
      // Normalised before the pattern test, so " Anna.B " is taken as "anna.b" instead of being
      // refused. signIn lower-cases the account typed there too, so the stored form matches.
      const staffcode = fields.StaffCode.trim().toLowerCase();
      if (!StaffCodePattern.test(staffcode)) throw badRequest(StaffTexts.badCode);
      const exists = await scoped(db, tenant.code)
        .selectFrom('staff')
        .select('staffcode')
        .where('staffcode', '=', staffcode)
        .executeTakeFirst();
      if (exists) throw badRequest(StaffTexts.exists);
      // Roles and department are checked before `change` is called, so a wrong one is refused
      // before anything is written.
      const roles = rolesOf(fields.Roles);
      const dept =
        fields.DeptCode === undefined
          ? null
          : await requireDepartment(db, tenant.code, fields.DeptCode, true);
      // `||` and not `??`, because a field of only spaces is an empty string after trimming and
      // should also get the default: 店员 for the post, the staff code for `rawusercode`.
      const person = {
        staffcode,
        staffname: fields.StaffName.trim(),
        stafftype: fields.StaffType?.trim() || '店员',
        rawusercode: fields.RawUserCode?.trim() || staffcode,
        active: 1,
      };
      await change(ctx, async (trx) => {
        // Starting with no password hash is what puts the new person under the Waiting filter of
        // getStaffList.
        await trx
          .insertInto('staff')
          .values({
            tenant: tenant.code,
            ...person,
            picturepath: null,
            prefauditorname: null,
            prefarbitratorname: null,
            pwd_hash: null,
            created_at: now.toISOString(),
          })
          .execute();
        await setRoles(trx, tenant.code, staffcode, roles);
        // The first department is optional. The membership starts without score management and
        // with the shop's rate at this moment, copied into the row.
        if (dept) {
          await trx
            .insertInto('staff_dept')
            .values({
              tenant: tenant.code,
              staffcode,
              deptcode: dept.deptcode,
              reltype: RelType.Member,
              scoremngenabled: 0,
              tvalue2tscorerate: await shopRate(trx, tenant.code, dept.deptcode),
            })
            .execute();
          // Only a membership touches the sums, so adding somebody without a department leaves the
          // version alone.
          await bumpSumsVersion(trx, tenant.code);
        }
        return {
          action: '新增员工',
          kind: 'staff',
          target: staffcode,
          before: null,
          after: { ...person, roles, dept: dept?.deptcode ?? null },
        };
      });
      return 'OK' as const;
    },
  }),

  adminEndpoint({
    path: '/Admin/editStaff',
    summary: '修改员工的姓名、职务、人事编号与角色 (Roles 以逗号分隔)',
    answer: 'json',
    writes: true,
    fields: { StaffCode: field.text(64), ...editable },
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { tenant, fields } = ctx;
      await change(ctx, async (trx) => {
        const person = await requireStaff(trx, tenant.code, fields.StaffCode);
        // Read before any write, as it serves both the comparison of roles below and the log's
        // picture of the earlier state.
        const before = { ...person, roles: await rolesHeld(trx, tenant.code, person.staffcode) };
        // Leaving Roles out keeps the present roles; sending it replaces them all, so a caller
        // must send the full list and not just the additions.
        const roles = fields.Roles === undefined ? before.roles : rolesOf(fields.Roles);
        // Checked only when the back-office role is being taken away; an edit that keeps it passes
        // even for the only administrator.
        if (before.roles.includes(BackOfficeRole) && !roles.includes(BackOfficeRole))
          await refuseLastAdmin(trx, tenant.code, person.staffcode);
        // A blank post or personnel code keeps the stored value, so neither can be cleared this
        // way.
        const set = {
          staffname: fields.StaffName.trim(),
          stafftype: fields.StaffType?.trim() || person.stafftype,
          rawusercode: fields.RawUserCode?.trim() || person.rawusercode,
        };
        await scoped(trx, tenant.code)
          .updateTable('staff')
          .set(set)
          .where('staffcode', '=', person.staffcode)
          .execute();
        await setRoles(trx, tenant.code, person.staffcode, roles);
        // Kept rankings and figures show the name, and a shop's manager by the post.
        await bumpSumsVersion(trx, tenant.code);
        // `after` lays the new values over `before`, and its roles are sorted as rolesHeld sorts
        // them, so a mere difference in the order typed does not look like a change.
        return {
          action: '修改员工',
          kind: 'staff',
          target: person.staffcode,
          before,
          after: { ...before, ...set, roles: [...roles].sort() },
        };
      });
      return 'OK' as const;
    },
  }),

  adminEndpoint({
    path: '/Admin/setStaffActive',
    summary:
      '停用 (Active=0) 或重新启用 (Active=1) 员工; 停用即结束其会话, 记录保留; 最后一位后台管理员不能停用',
    answer: 'json',
    writes: true,
    fields: { StaffCode: field.text(64), Active: field.oneOf(['0', '1']) },
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { tenant, fields } = ctx;
      const active = Number(fields.Active);
      await change(ctx, async (trx) => {
        const before = await requireStaff(trx, tenant.code, fields.StaffCode);
        // Only deactivation can cost the tenant its last administrator, so reactivating skips the
        // check.
        if (!active) {
          const roles = await rolesHeld(trx, tenant.code, before.staffcode);
          if (roles.includes(BackOfficeRole)) await refuseLastAdmin(trx, tenant.code, before.staffcode);
        }
        await scoped(trx, tenant.code)
          .updateTable('staff')
          .set({ active })
          .where('staffcode', '=', before.staffcode)
          .execute();
        // Without this, somebody already signed in would keep a working session row after being
        // deactivated. Reactivating brings none back: the person has to sign in again.
        if (!active)
          await scoped(trx, tenant.code)
            .deleteFrom('session')
            .where('staffcode', '=', before.staffcode)
            .execute();
        // Rankings list the active staff.
        await bumpSumsVersion(trx, tenant.code);
        const action = active ? '启用员工' : '停用员工';
        // Setting the state a person already has goes through as well and is logged with equal
        // values before and after.
        return { action, kind: 'staff', target: before.staffcode, before, after: { ...before, active } };
      });
      return 'OK' as const;
    },
  }),
];
