// Which role gets which menu. A role that would always find one of a menu's tabs empty cannot get it.
import { Checkbox, Table, Tooltip } from 'antd';
import { useCallback, useState } from 'react';
import type { RoleMenus as Grants } from '../api';
import type { PageProps } from '../pages';
import { useChange, useLoad } from '../usePaged';

/**
 * Menus are the rows, and each role in the service's answer becomes one more column, so a new role
 * needs no change here.
 */
export function RoleMenus({ api }: PageProps) {
  // Empty lists let the table render its two fixed columns before the first answer arrives.
  const [grants, setGrants] = useState<Grants>({ roles: [], menus: [] });
  const run = useChange();
  const load = useCallback(async () => setGrants(await api.roleMenus()), [api]);
  useLoad(load);

  return (
    <Table
      rowKey="code"
      size="middle"
      pagination={false}
      dataSource={grants.menus}
      columns={[
        { title: '菜单', render: (_, m) => `${m.name} (${m.code})` },
        { title: '页签', render: (_, m) => m.tabs.join('、') },
        ...grants.roles.map(({ role, name }) => ({
          title: name,
          key: role,
          render: (_: unknown, m: Grants['menus'][number]) => {
            // Being unfit only blocks a new grant. With `unfit` ['guide'] and `roles` [] the box
            // is disabled; with `roles` ['guide'] it stays enabled, so the grant can still be
            // withdrawn, and after the reload it is disabled.
            const unfit = m.unfit.includes(role) && !m.roles.includes(role);
            const box = (
              <Checkbox
                aria-label={`${name}: ${m.name} (${m.code})`}
                checked={m.roles.includes(role)}
                disabled={unfit}
                onChange={(e) => run(() => api.setRoleMenu(role, m.code, e.target.checked), '已保存', load)}
              />
            );
            return unfit ? <Tooltip title="有对此角色总是空的页签">{box}</Tooltip> : box;
          },
        })),
      ]}
    />
  );
}
