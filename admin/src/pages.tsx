// The pages of the side menu, in its order. A new page is a component taking { api, me } in
// pages/<Name>.tsx, its endpoints added to api.ts, and one entry here. Each page is a chunk of its
// own, fetched when first shown, so the back office starts with the frame and the sign-in alone.
import { type ComponentType, lazy } from 'react';
import type { AdminApi, Me } from './api';

export interface PageProps {
  api: AdminApi;
  me: Me;
}

type Named = Record<string, ComponentType<PageProps>>;
const page = <M extends Named>(load: () => Promise<M>, name: keyof M & string) =>
  lazy(async () => ({ default: (await load())[name] }));

export const pages: ReadonlyArray<{ key: string; label: string; Page: ComponentType<PageProps> }> = [
  {
    key: 'organisation',
    label: '组织架构',
    Page: page(() => import('./pages/Organisation'), 'Organisation'),
  },
  { key: 'staff', label: '员工', Page: page(() => import('./pages/Staff'), 'Staff') },
  { key: 'relations', label: '部门关系', Page: page(() => import('./pages/Relations'), 'Relations') },
  { key: 'rolemenus', label: '角色菜单', Page: page(() => import('./pages/RoleMenus'), 'RoleMenus') },
  { key: 'accounts', label: '帐号与密码', Page: page(() => import('./pages/Accounts'), 'Accounts') },
  { key: 'imports', label: '导入', Page: page(() => import('./pages/Imports'), 'Imports') },
  { key: 'events', label: '事件目录', Page: page(() => import('./pages/Events'), 'Events') },
  { key: 'parameters', label: '系统参数', Page: page(() => import('./pages/Parameters'), 'Parameters') },
  { key: 'ratesgoals', label: 'T分比率与目标', Page: page(() => import('./pages/RatesGoals'), 'RatesGoals') },
  { key: 'yexchanges', label: 'Y分兑换', Page: page(() => import('./pages/YExchanges'), 'YExchanges') },
  {
    key: 'monthfigures',
    label: '月度数据与结账',
    Page: page(() => import('./pages/MonthFigures'), 'MonthFigures'),
  },
  { key: 'changelog', label: '变更记录', Page: page(() => import('./pages/ChangeLog'), 'ChangeLog') },
];
