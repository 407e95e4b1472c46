// Department settings: a shop's members and monthly goals. Anyone related to the shop may read
// them; only the shop's "管理员" or its manager (a member whose staff type is "店长") changes them,
// and only a "管理员" makes or removes a manager. Rules in docs/service.md.
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { readMonth } from '../dates.ts';
import type { Database } from '../db/schema.ts';
import {
  badRequest,
  type Endpoint,
  endpoint,
  field,
  Refusal,
  RowsOrNull,
  rowsOrNull,
} from '../http/endpoint.ts';
import { memberDepartments, RelType } from './relations.ts';
import { DEFAULT_RATE, deptMembers, requireRelatedDept } from './scoreScope.ts';
import { bumpSumsVersion } from './scoreSums.ts';

/**
 * These are the values stored in `staff.stafftype` and accepted from the form, not just labels:
 * changing one would stop existing rows from matching.
 */
export const StaffType = { Guide: '店员', Manager: '店长' } as const;
const STAFF_TYPES = [StaffType.Guide, StaffType.Manager] as const;

/** The roles (menus) a new member gets by staff type. */
const roleOf: Record<string, string> = { [StaffType.Guide]: 'guide', [StaffType.Manager]: 'manager' };

/** More staff than any shop has: a bound that keeps the number exact. */
const MAX_STAFF_NUM = 100_000;

/**
 * Some of these are thrown as refusals, while others are returned as an ordinary answer for the
 * screen to show.
 */
export const Texts = {
  noRight: '无权管理该部门',
  onlyAdminManagers: '只有部门管理员可以设置或删除店长',
  codeWithAt: '工号不能包含@',
  blankCode: '工号不能为空',
  blankName: '姓名不能为空',
  negativeTarget: '目标不能小于0',
  // A function because the limit comes from the service's settings, whereas the staff limit is a
  // constant of this module.
  tooBigTarget: (max: number) => `目标不能大于${max}`,
  tooBigStaffNum: `人数不能大于${MAX_STAFF_NUM}`,
  negativeStaffNum: '人数不能小于0',
  wholeStaffNum: '人数应为整数',
  noMonth: '请选择月份',
  notSelf: '不能删除自己',
  notMember: '该员工不是本部门成员',
  whichDept: '请指明部门',
} as const;

/** Answers of the data-changing endpoints, as the screen compares them. */
export const Answers = { ok: 'OK', exists: 'Fail', goalSaved: 'SaveOK', goalUpdated: 'UpdateOK' } as const;

/**
 * Both can be true at once. Either one allows changing the settings, but `admin` alone allows
 * adding or removing a manager.
 */
interface Rights {
  admin: boolean;
  manager: boolean;
}

async function rightsAt(
  db: Kysely<Database>,
  tenant: string,
  user: string,
  deptcode: string,
): Promise<Rights> {
  // One row per relation between the person and the shop, each repeating the account's staff type,
  // so a single read answers both questions.
  const rows = await db
    .selectFrom('staff_dept as r')
    .innerJoin('staff as s', (j) =>
      j.onRef('s.tenant', '=', 'r.tenant').onRef('s.staffcode', '=', 'r.staffcode'),
    )
    .select(['r.reltype', 's.stafftype'])
    .where('r.tenant', '=', tenant)
    .where('r.staffcode', '=', user)
    .where('r.deptcode', '=', deptcode)
    .execute();
  // The staff type belongs to the account, not to the shop, so it has to be paired with membership
  // here. A manager of one shop who merely audits another does not count as manager there.
  return {
    admin: rows.some((r) => r.reltype === RelType.Admin),
    manager: rows.some((r) => r.reltype === RelType.Member && r.stafftype === StaffType.Manager),
  };
}

/** Refuses unless the person may change the shop's settings; says whether they are its "管理员". */
async function requireSettingsRight(db: Kysely<Database>, tenant: string, user: string, deptcode: string) {
  // The rights are handed back so that callers can make the stricter check for managers without a
  // second query.
  const rights = await rightsAt(db, tenant, user, deptcode);
  if (!rights.admin && !rights.manager) throw new Refusal(403, Texts.noRight);
  return rights;
}

/** The sale value per T point of the shop's members, for a new member's relation. */
async function shopRate(db: Kysely<Database>, tenant: string, deptcode: string): Promise<number> {
  // An aggregate without grouping returns a row even when the shop has no members; its rate is
  // then null, becomes 0 and gives way to `DEFAULT_RATE`. With members at 800 and 1,000, a new one
  // gets 1,000.
  const row = await db
    .selectFrom('staff_dept')
    .select(({ fn }) => fn.max('tvalue2tscorerate').as('rate'))
    .where('tenant', '=', tenant)
    .where('deptcode', '=', deptcode)
    .where('reltype', '=', RelType.Member)
    .executeTakeFirst();
  const rate = Number(row?.rate ?? 0);
  return rate > 0 ? rate : DEFAULT_RATE;
}

/**
 * What is wrong with the typed new member, or null: the answer the screen shows, so a typing slip
 * never reads as a lost connection.
 */
function memberFault(code: string, name: string): string | null {
  // Expects trimmed values, as `saveStaff` passes them: a code of blanks alone would otherwise get
  // through. The first fault found is the one reported.
  if (code === '') return Texts.blankCode;
  if (code.includes('@')) return Texts.codeWithAt;
  if (name === '') return Texts.blankName;
  return null;
}

/** What is wrong with a month goal as the form gave it, or null; answered as the screen shows it. */
function goalFault(
  month: string | null,
  target: number,
  staffnum: number | undefined,
  maxTarget: number,
): string | null {
  if (month === null) return Texts.noMonth;
  // "-0" is a minus sign on nothing: refused like any negative rather than stored as a signed zero.
  if (target < 0 || Object.is(target, -0)) return Texts.negativeTarget;
  // NaN passes the comparison above, since NaN is not less than 0, and is caught here together
  // with Infinity. A target equal to the maximum is accepted.
  if (!Number.isFinite(target) || target > maxTarget) return Texts.tooBigTarget(maxTarget);
  // The headcount is optional, so leaving it out is no fault; `saveYearMonthGoal` then decides
  // what gets stored.
  if (staffnum === undefined) return null;
  // Comes before the range checks because it also turns away NaN and Infinity. A "-0" counts as an
  // integer and needs the separate test below, while a plain 0 is allowed.
  if (!Number.isInteger(staffnum)) return Texts.wholeStaffNum;
  if (staffnum < 0 || Object.is(staffnum, -0)) return Texts.negativeStaffNum;
  if (staffnum > MAX_STAFF_NUM) return Texts.tooBigStaffNum;
  return null;
}

/** The shop a removal is about: the one named, or the only one where the person may act on that member. */
async function removalDept(
  db: Kysely<Database>,
  tenant: string,
  user: string,
  staffcode: string,
  named: string | undefined,
): Promise<string> {
  // A named shop is returned without any check of rights or membership; `deleteStaff` makes both
  // checks afterwards.
  if (named !== undefined) return named;
  const candidates = [];
  // If the member belongs to shops A and B and the user has rights only at B, the answer is B.
  // With rights at both, the caller is asked to name one, and with rights at neither it is a
  // refusal.
  for (const deptcode of await memberDepartments(db, tenant, staffcode)) {
    const rights = await rightsAt(db, tenant, user, deptcode);
    if (rights.admin || rights.manager) candidates.push(deptcode);
  }
  if (candidates.length === 0) throw new Refusal(403, Texts.noRight);
  if (candidates.length > 1) throw badRequest(Texts.whichDept);
  return candidates[0];
}

const S = Type.String();

export const deptSettingsEndpoints: readonly Endpoint[] = [
  endpoint({
    path: '/Setting/getDeptMember',
    summary: '部门的成员(部门员工)',
    answer: 'json',
    fields: { DeptCode: field.text(100) },
    reply: RowsOrNull(Type.Object({ staffcode: S, staffname: S })),
    async handle({ db, tenant, user, fields }) {
      // Reading asks only for some relation to the shop, unlike the writing endpoints, which go
      // through `requireSettingsRight`.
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
      // Rights come first, so someone without them gets a refusal before learning whether a staff
      // code is taken.
      const rights = await requireSettingsRight(db, tenant.code, user, deptcode);
      // A missing field becomes an empty string and is then reported as blank. The trimmed code is
      // also the one looked up and stored, so " 101" and "101" are the same account.
      const code = (fields.StaffCode ?? '').trim();
      const name = (fields.StaffName ?? '').trim();
      const fault = memberFault(code, name);
      if (fault !== null) return fault;
      const type = fields.StaffType;
      if (type === StaffType.Manager && !rights.admin) throw new Refusal(403, Texts.onlyAdminManagers);

      // The search covers the whole tenant, not just this shop, because a staff code stands for
      // one account across all its shops.
      const existing = await db
        .selectFrom('staff')
        .select('active')
        .where('tenant', '=', tenant.code)
        .where('staffcode', '=', code)
        .executeTakeFirst();
      // An active account is left untouched wherever it works, so this endpoint does not add an
      // existing colleague to a second shop.
      if (existing && existing.active === 1) return Answers.exists;
      // No password: the account waits for one to be set before anyone can sign in with it.
      const account = { staffname: name, stafftype: type, pwd_hash: null, active: 1 };
      if (existing) {
        // A removed account comes back; its old records keep their names.
        await db
          .updateTable('staff')
          .set(account)
          .where('tenant', '=', tenant.code)
          .where('staffcode', '=', code)
          .execute();
        // The old roles have to go before the insert below: a former manager who returns as "店员"
        // would otherwise keep the manager's menus.
        await db
          .deleteFrom('staff_role')
          .where('tenant', '=', tenant.code)
          .where('staffcode', '=', code)
          .execute();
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
      // Reached from both branches, in each case with no earlier role left for this account by the
      // code above.
      await db
        .insertInto('staff_role')
        .values({ tenant: tenant.code, staffcode: code, role: roleOf[type] })
        .execute();
      const rate = await shopRate(db, tenant.code, deptcode);
      const relation = (reltype: string, scoremngenabled: number) => ({
        tenant: tenant.code,
        staffcode: code,
        deptcode,
        reltype,
        scoremngenabled,
        tvalue2tscorerate: rate,
      });
      // A manager gets two relations, as member and as auditor, the second with `scoremngenabled`
      // set. For a returning account, `deleteStaff` has already removed the old relations, since
      // it stops an account only once none are left.
      await db
        .insertInto('staff_dept')
        .values(
          type === StaffType.Manager
            ? [relation(RelType.Member, 0), relation(RelType.Auditor, 1)]
            : [relation(RelType.Member, 0)],
        )
        .execute();
      // Comes after the writes, and the early returns above skip it because they have changed
      // nothing.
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
      // Checked before any shop is looked up, so it holds for administrators and managers alike.
      if (code === user) return Texts.notSelf;
      const deptcode = await removalDept(db, tenant.code, user, code, fields.DeptCode);
      // Needed even after `removalDept`, which does not check a named shop; it also supplies the
      // `admin` flag for the test on managers below.
      const rights = await requireSettingsRight(db, tenant.code, user, deptcode);
      // Only a membership counts here: someone who merely audits the shop is answered with
      // `notMember` and keeps that relation.
      const member = await db
        .selectFrom('staff_dept as r')
        .innerJoin('staff as s', (j) =>
          j.onRef('s.tenant', '=', 'r.tenant').onRef('s.staffcode', '=', 'r.staffcode'),
        )
        .select('s.stafftype')
        .where('r.tenant', '=', tenant.code)
        .where('r.staffcode', '=', code)
        .where('r.deptcode', '=', deptcode)
        .where('r.reltype', '=', RelType.Member)
        .executeTakeFirst();
      if (!member) return Texts.notMember;
      if (member.stafftype === StaffType.Manager && !rights.admin)
        throw new Refusal(403, Texts.onlyAdminManagers);
      // There is no filter on `reltype`, so every tie to this shop goes at once, including the
      // auditor relation that `saveStaff` gives a manager.
      await db
        .deleteFrom('staff_dept')
        .where('tenant', '=', tenant.code)
        .where('staffcode', '=', code)
        .where('deptcode', '=', deptcode)
        .execute();
      // Any relation to any shop keeps the account active, even if the person only audits there.
      // The query must follow the delete, or it would still find the rows just removed.
      const left = await db
        .selectFrom('staff_dept')
        .select('deptcode')
        .where('tenant', '=', tenant.code)
        .where('staffcode', '=', code)
        .executeTakeFirst();
      // Related nowhere any more: the account stops (its sessions with it), its records stay.
      if (!left)
        await db
          .updateTable('staff')
          .set({ active: 0 })
          .where('tenant', '=', tenant.code)
          .where('staffcode', '=', code)
          .execute();
      await bumpSumsVersion(db, tenant.code);
      return Answers.ok;
    },
  }),

  endpoint({
    path: '/Setting/getDeptGoal',
    summary: '部门的月度目标, 最近的月份在前',
    answer: 'json',
    fields: { DeptCode: field.text(100) },
    reply: RowsOrNull(
      Type.Object({ yearmonth: S, totaltvaluetarget: Type.Number(), staffnum: Type.Number() }),
    ),
    async handle({ db, tenant, user, fields }) {
      await requireRelatedDept(db, tenant.code, user, fields.DeptCode);
      const rows = await db
        .selectFrom('dept_month_goal')
        .select(['yearmonth', 'totaltvaluetarget', 'staffnum'])
        .where('tenant', '=', tenant.code)
        .where('deptcode', '=', fields.DeptCode)
        .orderBy('yearmonth', 'desc')
        .execute();
      // PostgreSQL's driver can return numeric columns as text, while the reply promises numbers,
      // hence the conversion.
      return rowsOrNull(
        rows.map((r) => ({
          ...r,
          totaltvaluetarget: Number(r.totaltvaluetarget),
          staffnum: Number(r.staffnum),
        })),
      );
    },
  }),

  endpoint({
    path: '/Setting/saveYearMonthGoal',
    summary: '保存部门某月的目标: 新的答 SaveOK, 已有的答 UpdateOK, 月份或数字不对时答原因',
    answer: 'json',
    writes: true,
    fields: {
      DeptCode: field.text(100),
      YearMonth: field.text(20).optional(),
      TotalTValueTarget: field.number(),
      StaffNum: field.number().optional(),
    },
    reply: Type.Union([Type.Literal(Answers.goalSaved), Type.Literal(Answers.goalUpdated), S]),
    async handle({ db, tenant, user, fields, now, services }) {
      const { DeptCode: deptcode, TotalTValueTarget: target, StaffNum: staffnum } = fields;
      await requireSettingsRight(db, tenant.code, user, deptcode);
      const yearmonth = readMonth(fields.YearMonth ?? '');
      const fault = goalFault(yearmonth, target, staffnum, services.settings.maxMonthGoal);
      // `goalFault` already reports a null month, so the second test serves the type checker:
      // below this line `yearmonth` is known to be a string.
      if (fault !== null || yearmonth === null) return fault ?? Texts.noMonth;
      // Kysely builders are immutable, so this is only a prepared query; the column is added and
      // the query run in the condition below.
      const goal = db
        .selectFrom('dept_month_goal')
        .where('tenant', '=', tenant.code)
        .where('deptcode', '=', deptcode)
        .where('yearmonth', '=', yearmonth);
      const updated_at = now.toISOString();
      if (await goal.select('yearmonth').executeTakeFirst()) {
        // A headcount left out keeps the stored one: saving only a new target for a month with 5
        // people leaves the 5. A new month without a headcount is stored with 0 instead.
        await db
          .updateTable('dept_month_goal')
          .set({ totaltvaluetarget: target, updated_at, ...(staffnum === undefined ? {} : { staffnum }) })
          .where('tenant', '=', tenant.code)
          .where('deptcode', '=', deptcode)
          .where('yearmonth', '=', yearmonth)
          .execute();
        await bumpSumsVersion(db, tenant.code);
        return Answers.goalUpdated;
      }
      await db
        .insertInto('dept_month_goal')
        .values({
          tenant: tenant.code,
          deptcode,
          yearmonth,
          totaltvaluetarget: target,
          staffnum: staffnum ?? 0,
          updated_at,
        })
        .execute();
      await bumpSumsVersion(db, tenant.code);
      return Answers.goalSaved;
    },
  }),
];
