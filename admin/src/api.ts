// The back-office endpoints as typed calls (their fields and answers are those of /openapi.json).
import { catalogueApi } from './catalogueApi';
import { ask, change } from './client';

export interface Me {
  staffcode: string;
  staffname: string;
  tenant: string;
  tenantname: string;
  mustchangepassword: boolean;
}

export interface Department {
  deptcode: string;
  deptname: string;
  deptsname: string;
  parentcode: string | null;
  closed: number;
  sortorder: number;
  members: number;
}

export interface StaffRow {
  staffcode: string;
  staffname: string;
  stafftype: string;
  rawusercode: string;
  active: number;
  roles: string[];
  depts: { deptcode: string; deptname: string }[];
  account: string;
  otpexpires: string | null;
  signinfailures: number;
  signinblockeduntil: string | null;
}

/** An account whose sign-ins from unknown sources the limiter is delaying. */
export interface SignInAttack {
  staffcode: string;
  /** Null for a code that names nobody. */
  staffname: string | null;
  failures: number;
  since: string;
  nextattemptat: string;
}

export interface Relation {
  staffcode: string;
  staffname: string;
  active: number;
  reltype: string;
  scoremngenabled: number;
  tvalue2tscorerate: number;
}

export interface RoleMenus {
  roles: { role: string; name: string }[];
  menus: { code: string; name: string; tabs: string[]; roles: string[]; unfit: string[] }[];
}

export interface LogRow {
  id: number;
  at: string;
  actor: string;
  actorname: string | null;
  action: string;
  kind: string;
  target: string;
  before: string | null;
  after: string | null;
}

export interface Paged<T> {
  total: number;
  rows: T[];
}

export interface FigureSums {
  tvalue: number;
  tscore: number;
  tamount: number;
  yscore: number;
  xscore: number;
}

export interface PersonFigures extends FigureSums {
  staffcode: string;
  staffname: string;
  deptcode: string;
  deptsname: string;
}

export interface ShopFigures extends FigureSums {
  deptcode: string;
  deptname: string;
  rates: string;
  people: number;
}

export interface MonthFigures {
  month: string;
  closed: boolean;
  wagepertscore: number;
  people: PersonFigures[];
  shops: ShopFigures[];
}

export interface TRates {
  today: number;
  history: { effective_from: string; rate: number; set_by: string; set_at: string }[];
}

export interface Goal {
  yearmonth: string;
  totaltvaluetarget: number;
  staffnum: number;
}

export interface YExchange {
  exchangecode: string;
  staffcode: string;
  staffname: string;
  deptcode: string;
  exchangedate: string;
  yscore: number;
  reward: string;
}

export interface ExchangeImport {
  status: 'ok' | 'invalid' | 'refused';
  reason?: string;
  rows?: number;
  fresh?: number;
  unchanged?: number;
  errors?: { row: number; column: string; value: string; reason: string }[];
  moreErrors?: number;
}

export const RelTypes = ['部门员工', '审核人', '管理员', '仲裁人'] as const;

export const RoleNames: Record<string, string> = {
  guide: '导购',
  manager: '店长',
  arbitrator: '仲裁人',
  admin: '区域管理员',
  backoffice: '后台管理员',
};

const page = (index: number, size: number) => `${index},${size}`;

export function adminApi(tenant: string) {
  return {
    ...catalogueApi(tenant),
    signIn: (user: string, password: string, proof?: string) =>
      ask<string>(tenant, 'signIn', { UserID: user, PWD: password, Proof: proof }),
    signOut: () => ask<string>(tenant, 'signOut'),
    whoAmI: () => ask<Me>(tenant, 'whoAmI'),
    changePassword: (user: string, oldPassword: string, newPassword: string) =>
      change(tenant, 'changePassword', { UserID: user, OldPWD: oldPassword, NewPWD: newPassword }),

    departments: () => ask<Department[]>(tenant, 'getDepartments'),
    addDepartment: (d: { DeptCode: string; DeptName: string; DeptSName?: string; ParentCode?: string }) =>
      change(tenant, 'addDepartment', d),
    renameDepartment: (d: { DeptCode: string; DeptName: string; DeptSName?: string }) =>
      change(tenant, 'renameDepartment', d),
    moveDepartment: (deptcode: string, parentcode: string | undefined) =>
      change(tenant, 'moveDepartment', { DeptCode: deptcode, ParentCode: parentcode }),
    closeDepartment: (deptcode: string, closed: boolean) =>
      change(tenant, 'closeDepartment', { DeptCode: deptcode, Closed: closed ? '1' : '0' }),

    staff: (
      filter: { Search?: string; DeptCode?: string; Active?: string; Waiting?: string },
      index: number,
      size: number,
    ) => ask<Paged<StaffRow>>(tenant, 'getStaffList', { ...filter, Page: page(index, size) }),
    addStaff: (s: {
      StaffCode: string;
      StaffName: string;
      StaffType?: string;
      RawUserCode?: string;
      Roles?: string;
      DeptCode?: string;
    }) => change(tenant, 'addStaff', s),
    editStaff: (s: {
      StaffCode: string;
      StaffName: string;
      StaffType?: string;
      RawUserCode?: string;
      Roles?: string;
    }) => change(tenant, 'editStaff', s),
    setStaffActive: (staffcode: string, active: boolean) =>
      change(tenant, 'setStaffActive', { StaffCode: staffcode, Active: active ? '1' : '0' }),

    relations: (deptcode: string) => ask<Relation[]>(tenant, 'getRelations', { DeptCode: deptcode }),
    saveRelation: (r: {
      DeptCode: string;
      StaffCode: string;
      RelType: string;
      ScoreMng?: string;
      Rate?: number;
    }) => change(tenant, 'saveRelation', r),
    deleteRelation: (r: { DeptCode: string; StaffCode: string; RelType: string }) =>
      change(tenant, 'deleteRelation', r),

    roleMenus: () => ask<RoleMenus>(tenant, 'getRoleMenus'),
    setRoleMenu: (role: string, menucode: string, granted: boolean) =>
      change(tenant, 'setRoleMenu', { Role: role, MenuCode: menucode, Granted: granted ? '1' : '0' }),

    issueOneTimePassword: (staffcode: string) =>
      ask<{ staffcode: string; password: string; expiresat: string }>(tenant, 'issueOneTimePassword', {
        StaffCode: staffcode,
      }),
    signInAttacks: () => ask<SignInAttack[]>(tenant, 'getSignInAttacks'),
    releaseSignIn: (staffcode: string) => change(tenant, 'releaseSignIn', { StaffCode: staffcode }),

    changeLog: (
      filter: { Kind?: string; Actor?: string; Target?: string; StartDate?: string; EndDate?: string },
      index: number,
      size: number,
    ) => ask<Paged<LogRow>>(tenant, 'getChangeLog', { ...filter, Page: page(index, size) }),

    monthFigures: (month: string) => ask<MonthFigures>(tenant, 'getMonthFigures', { YearMonth: month }),
    exportMonthFigures: (month: string, format: 'csv' | 'xlsx') =>
      ask<{ filename: string; mediatype: string; content: string }>(tenant, 'exportMonthFigures', {
        YearMonth: month,
        Format: format,
      }),
    closeMonth: (month: string) => change(tenant, 'closeMonth', { YearMonth: month }),
    reopenMonth: (month: string) => change(tenant, 'reopenMonth', { YearMonth: month }),
    tRates: (deptcode: string) => ask<TRates>(tenant, 'getTRates', { DeptCode: deptcode }),
    setTRate: (r: { DeptCode: string; EffectiveDate: string; Rate: number }) => change(tenant, 'setTRate', r),
    goals: (deptcode: string) => ask<Goal[]>(tenant, 'getGoals', { DeptCode: deptcode }),
    saveGoal: async (g: {
      DeptCode: string;
      YearMonth: string;
      TotalTValueTarget: number;
      StaffNum?: number;
    }) => {
      await ask<string>(tenant, 'saveGoal', g);
    },
    yExchanges: (filter: { YearMonth?: string; StaffCode?: string }, index: number, size: number) =>
      ask<Paged<YExchange>>(tenant, 'getYExchanges', { ...filter, Page: page(index, size) }),
    heldY: (staffcode: string, day?: string) =>
      ask<{ held: number }>(tenant, 'getHeldY', { StaffCode: staffcode, ExchangeDate: day }),
    addYExchange: (x: {
      StaffCode: string;
      ExchangeDate: string;
      YScore: number;
      Reward: string;
      DeptCode?: string;
    }) => ask<{ exchangecode: string }>(tenant, 'addYExchange', x),
    importYExchanges: (content: string, confirm: boolean) =>
      ask<ExchangeImport>(tenant, 'importYExchanges', { File: content, Confirm: confirm ? '1' : '0' }),
  };
}

export type AdminApi = ReturnType<typeof adminApi>;
