// Department settings: a shop's members and monthly goals. Anyone related to the shop may read
// them; only the shop's "管理员" or its manager (a member whose staff type is "店长") changes them,
// and only a "管理员" makes or removes a manager. Rules in docs/service.md.
import type { Kysely } from 'kysely';
import { DEFAULT_T_RATE } from '../../../../rules/scoring.ts';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { badRequest, Refusal } from '../../http/endpoint.ts';
import { memberDepartments, RelType } from '../shared/relationQueries.ts';

export const StaffType = { Guide: '店员', Manager: '店长' } as const;
export const STAFF_TYPES = [StaffType.Guide, StaffType.Manager] as const;

/** The roles (menus) a new member gets by staff type. */
export const roleOf: Record<string, string> = { [StaffType.Guide]: 'guide', [StaffType.Manager]: 'manager' };

/** More staff than any shop has: a bound that keeps the number exact. */
const MAX_STAFF_NUM = 100_000;

export const Texts = {
  noRight: '无权管理该部门',
  onlyAdminManagers: '只有部门管理员可以设置或删除店长',
  codeWithAt: '工号不能包含@',
  blankCode: '工号不能为空',
  blankName: '姓名不能为空',
  negativeTarget: '目标不能小于0',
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

export interface Rights {
  admin: boolean;
  manager: boolean;
}

export async function rightsAt(
  db: Kysely<Database>,
  tenant: string,
  user: string,
  deptcode: string,
): Promise<Rights> {
  const rows = await scoped(db, tenant)
    .selectFrom('staff_dept as r')
    .innerJoin('staff as s', (j) => sameTenant(j, 's', 'r').onRef('s.staffcode', '=', 'r.staffcode'))
    .select(['r.reltype', 's.stafftype'])
    .where('r.staffcode', '=', user)
    .where('r.deptcode', '=', deptcode)
    .execute();
  return {
    admin: rows.some((r) => r.reltype === RelType.Admin),
    manager: rows.some((r) => r.reltype === RelType.Member && r.stafftype === StaffType.Manager),
  };
}

/** Refuses unless the person may change the shop's settings; says whether they are its "管理员". */
export async function requireSettingsRight(
  db: Kysely<Database>,
  tenant: string,
  user: string,
  deptcode: string,
) {
  const rights = await rightsAt(db, tenant, user, deptcode);
  if (!rights.admin && !rights.manager) throw new Refusal(403, Texts.noRight);
  return rights;
}

/** The sale value per T point of the shop's members, for a new member's relation. */
export async function shopRate(db: Kysely<Database>, tenant: string, deptcode: string): Promise<number> {
  const row = await scoped(db, tenant)
    .selectFrom('staff_dept')
    .select(({ fn }) => fn.max('tvalue2tscorerate').as('rate'))
    .where('deptcode', '=', deptcode)
    .where('reltype', '=', RelType.Member)
    .executeTakeFirst();
  const rate = Number(row?.rate ?? 0);
  return rate > 0 ? rate : DEFAULT_T_RATE;
}

/**
 * What is wrong with the typed new member, or null: the answer the screen shows, so a typing slip
 * never reads as a lost connection.
 */
export function memberFault(code: string, name: string): string | null {
  if (code === '') return Texts.blankCode;
  if (code.includes('@')) return Texts.codeWithAt;
  if (name === '') return Texts.blankName;
  return null;
}

/** What is wrong with a month goal as the form gave it, or null; answered as the screen shows it. */
export function goalFault(
  month: string | null,
  target: number,
  staffnum: number | undefined,
  maxTarget: number,
): string | null {
  if (month === null) return Texts.noMonth;
  // "-0" is a minus sign on nothing: refused like any negative rather than stored as a signed zero.
  if (target < 0 || Object.is(target, -0)) return Texts.negativeTarget;
  if (!Number.isFinite(target) || target > maxTarget) return Texts.tooBigTarget(maxTarget);
  if (staffnum === undefined) return null;
  if (!Number.isInteger(staffnum)) return Texts.wholeStaffNum;
  if (staffnum < 0 || Object.is(staffnum, -0)) return Texts.negativeStaffNum;
  if (staffnum > MAX_STAFF_NUM) return Texts.tooBigStaffNum;
  return null;
}

/** The shop a removal is about: the one named, or the only one where the person may act on that member. */
export async function removalDept(
  db: Kysely<Database>,
  tenant: string,
  user: string,
  staffcode: string,
  named: string | undefined,
): Promise<string> {
  if (named !== undefined) return named;
  const candidates = [];
  for (const deptcode of await memberDepartments(db, tenant, staffcode)) {
    const rights = await rightsAt(db, tenant, user, deptcode);
    if (rights.admin || rights.manager) candidates.push(deptcode);
  }
  if (candidates.length === 0) throw new Refusal(403, Texts.noRight);
  if (candidates.length > 1) throw badRequest(Texts.whichDept);
  return candidates[0];
}
