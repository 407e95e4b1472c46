// The roles a person may hold, with the names the back office shows. `backoffice` grants no phone
// menu: it opens the back office.
import { Role } from '../shared/roleRules.ts';

export const BackOfficeRole = 'backoffice';

export const RoleNames: Readonly<Record<string, string>> = {
  [Role.Guide]: '导购',
  [Role.Manager]: '店长',
  [Role.Arbitrator]: '仲裁人',
  [Role.Admin]: '区域管理员',
  [BackOfficeRole]: '后台管理员',
};

export const AllRoles = Object.keys(RoleNames) as [string, ...string[]];
