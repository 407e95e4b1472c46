// The pages of the side menu, in its order. A new page is a component taking { api, me } in
// pages/<Name>.tsx, its endpoints added to api.ts, and one entry here.
import type { ComponentType } from 'react';
import type { AdminApi, Me } from './api';
import { Accounts } from './pages/Accounts';
import { ChangeLog } from './pages/ChangeLog';
import { MonthFigures } from './pages/MonthFigures';
import { Organisation } from './pages/Organisation';
import { RatesGoals } from './pages/RatesGoals';
import { Relations } from './pages/Relations';
import { RoleMenus } from './pages/RoleMenus';
import { Staff } from './pages/Staff';
import { YExchanges } from './pages/YExchanges';

export interface PageProps {
  api: AdminApi;
  me: Me;
}

export const pages: ReadonlyArray<{ key: string; label: string; Page: ComponentType<PageProps> }> = [
  { key: 'organisation', label: '组织架构', Page: Organisation },
  { key: 'staff', label: '员工', Page: Staff },
  { key: 'relations', label: '部门关系', Page: Relations },
  { key: 'rolemenus', label: '角色菜单', Page: RoleMenus },
  { key: 'accounts', label: '帐号与密码', Page: Accounts },
  { key: 'ratesgoals', label: 'T分比率与目标', Page: RatesGoals },
  { key: 'yexchanges', label: 'Y分兑换', Page: YExchanges },
  { key: 'monthfigures', label: '月度数据与结账', Page: MonthFigures },
  { key: 'changelog', label: '变更记录', Page: ChangeLog },
];
