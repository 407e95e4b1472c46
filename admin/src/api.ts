// The back-office endpoints as calls; their fields and answers are the service's declarations.
import { catalogueApi } from './catalogueApi';
import { ask, change } from './client';
import type { AdminAction, AdminAnswer, AdminFields } from './declared';

/**
 * Extract first picks the array out of the answer's union, then [number] takes its element; an
 * answer without an array gives never.
 */
type Row<A extends AdminAction> = Extract<AdminAnswer<A>, readonly unknown[]>[number];
/**
 * The same for answers that carry their list in `rows`, beside a total.
 */
type PagedRow<A extends AdminAction> = Extract<AdminAnswer<A>, { rows: unknown }>['rows'][number];

/**
 * BackOffice counts somebody as signed in while it holds one of these, and the pages take the
 * tenant in it to write accounts as code@tenant.
 */
export type Me = AdminAnswer<'whoAmI'>;
export type Department = Row<'getDepartments'>;
export type StaffRow = PagedRow<'getStaffList'>;
/** An account whose sign-ins from unknown sources the limiter is delaying (a null name: nobody's code). */
export type SignInAttack = Row<'getSignInAttacks'>;
export type Relation = Row<'getRelations'>;
export type RoleMenus = AdminAnswer<'getRoleMenus'>;
export type LogRow = PagedRow<'getChangeLog'>;
export type MonthFigures = AdminAnswer<'getMonthFigures'>;
export type PersonFigures = MonthFigures['people'][number];
export type ShopFigures = MonthFigures['shops'][number];
export type TRates = AdminAnswer<'getTRates'>;
export type Goal = Row<'getGoals'>;
export type YExchange = PagedRow<'getYExchanges'>;
export type ExchangeImport = AdminAnswer<'importYExchanges'>;
export type OneTimePassword = AdminAnswer<'issueOneTimePassword'>;

export interface Paged<T> {
  total: number;
  rows: T[];
}

/**
 * The const assertion keeps the four texts as literal types in a fixed order, so a union can be
 * taken from them.
 */
export const RelTypes = ['部门员工', '审核人', '管理员', '仲裁人'] as const;

/**
 * Keyed by plain string, so the compiler accepts a role that has no entry here; looking it up
 * gives undefined.
 */
export const RoleNames: Record<string, string> = {
  guide: '导购',
  manager: '店长',
  arbitrator: '仲裁人',
  admin: '区域管理员',
  backoffice: '后台管理员',
};

/**
 * One text field carries both numbers: page(2, 20) gives "2,20", which goes out as Page=2%2C20.
 * Pages count from 1.
 */
const page = (index: number, size: number) => `${index},${size}`;

/** A paged list's filter: its fields but the page. */
type Filter<A extends AdminAction> = Omit<AdminFields<A>, 'Page'>;
export type ChangeLogFilter = Filter<'getChangeLog'>;
export type YExchangeFilter = Filter<'getYExchanges'>;

/**
 * Binds the tenant to each call; building the object sends nothing. A call made with `ask`
 * resolves to the service's answer, while one made with `change` resolves to nothing and rejects
 * with the service's reason unless the answer is "OK". So an action that answers with data must go
 * through `ask`, or its success would be thrown as an error.
 */
export function adminApi(tenant: string) {
  return {
    ...catalogueApi(tenant),
    // An undefined proof is left out of the form. One is given when a refused attempt came back as
    // an AdminError with a challenge.
    signIn: (user: string, password: string, proof?: string) =>
      ask(tenant, 'signIn', { UserID: user, PWD: password, Proof: proof }),
    signOut: () => ask(tenant, 'signOut'),
    whoAmI: () => ask(tenant, 'whoAmI'),
    changePassword: (user: string, oldPassword: string, newPassword: string) =>
      change(tenant, 'changePassword', { UserID: user, OldPWD: oldPassword, NewPWD: newPassword }),

    departments: () => ask(tenant, 'getDepartments'),
    addDepartment: (d: AdminFields<'addDepartment'>) => change(tenant, 'addDepartment', d),
    renameDepartment: (d: AdminFields<'renameDepartment'>) => change(tenant, 'renameDepartment', d),
    // With parentcode undefined, no ParentCode field is sent at all, since formOf drops it.
    moveDepartment: (deptcode: string, parentcode: string | undefined) =>
      change(tenant, 'moveDepartment', { DeptCode: deptcode, ParentCode: parentcode }),
    // The flag goes as "0" rather than as a blank: formOf leaves blanks out, and reopening a
    // department would then reach the service without its Closed field.
    closeDepartment: (deptcode: string, closed: boolean) =>
      change(tenant, 'closeDepartment', { DeptCode: deptcode, Closed: closed ? '1' : '0' }),

    // Filter leaves Page out of its type, so the page can only come from index and size. Blank
    // filter fields, such as an empty Search, are not sent.
    staff: (filter: Filter<'getStaffList'>, index: number, size: number) =>
      ask(tenant, 'getStaffList', { ...filter, Page: page(index, size) }),
    addStaff: (s: AdminFields<'addStaff'>) => change(tenant, 'addStaff', s),
    editStaff: (s: AdminFields<'editStaff'>) => change(tenant, 'editStaff', s),
    // One call for both directions: true sends Active=1, false sends Active=0.
    setStaffActive: (staffcode: string, active: boolean) =>
      change(tenant, 'setStaffActive', { StaffCode: staffcode, Active: active ? '1' : '0' }),

    relations: (deptcode: string) => ask(tenant, 'getRelations', { DeptCode: deptcode }),
    saveRelation: (r: AdminFields<'saveRelation'>) => change(tenant, 'saveRelation', r),
    deleteRelation: (r: AdminFields<'deleteRelation'>) => change(tenant, 'deleteRelation', r),

    roleMenus: () => ask(tenant, 'getRoleMenus'),
    setRoleMenu: (role: string, menucode: string, granted: boolean) =>
      change(tenant, 'setRoleMenu', { Role: role, MenuCode: menucode, Granted: granted ? '1' : '0' }),

    // Goes through `ask` because the answer holds the password itself, which the caller has to
    // show.
    issueOneTimePassword: (staffcode: string) =>
      ask(tenant, 'issueOneTimePassword', {
        StaffCode: staffcode,
      }),
    signInAttacks: () => ask(tenant, 'getSignInAttacks'),
    releaseSignIn: (staffcode: string) => change(tenant, 'releaseSignIn', { StaffCode: staffcode }),

    changeLog: (filter: ChangeLogFilter, index: number, size: number) =>
      ask(tenant, 'getChangeLog', { ...filter, Page: page(index, size) }),

    monthFigures: (month: string) => ask(tenant, 'getMonthFigures', { YearMonth: month }),
    exportMonthFigures: (month: string, format: 'csv' | 'xlsx') =>
      ask(tenant, 'exportMonthFigures', {
        YearMonth: month,
        Format: format,
      }),
    closeMonth: (month: string) => change(tenant, 'closeMonth', { YearMonth: month }),
    reopenMonth: (month: string) => change(tenant, 'reopenMonth', { YearMonth: month }),
    tRates: (deptcode: string) => ask(tenant, 'getTRates', { DeptCode: deptcode }),
    setTRate: (r: AdminFields<'setTRate'>) => change(tenant, 'setTRate', r),
    goals: (deptcode: string) => ask(tenant, 'getGoals', { DeptCode: deptcode }),
    // The service answers "saved" or "updated" here, both of which `change` would throw as a
    // reason. The answer is awaited and dropped, so callers get a promise of nothing, as from the
    // other saving calls, and a refusal still rejects.
    saveGoal: async (g: AdminFields<'saveGoal'>) => {
      await ask(tenant, 'saveGoal', g);
    },
    yExchanges: (filter: YExchangeFilter, index: number, size: number) =>
      ask(tenant, 'getYExchanges', { ...filter, Page: page(index, size) }),
    // Without a day the ExchangeDate field is left out. The answer is an object with the one
    // number `held`.
    heldY: (staffcode: string, day?: string) =>
      ask(tenant, 'getHeldY', { StaffCode: staffcode, ExchangeDate: day }),
    addYExchange: (x: AdminFields<'addYExchange'>) => ask(tenant, 'addYExchange', x),
    // The same action serves with and without confirmation, and the whole content goes along each
    // time; only Confirm differs, "0" or "1".
    importYExchanges: (content: string, confirm: boolean) =>
      ask(tenant, 'importYExchanges', { File: content, Confirm: confirm ? '1' : '0' }),
  };
}

/**
 * Inferred from the object above, catalogueApi's calls included, so a call added there is known to
 * the pages without a second declaration.
 */
export type AdminApi = ReturnType<typeof adminApi>;
