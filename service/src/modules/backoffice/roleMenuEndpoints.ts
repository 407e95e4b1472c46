// Which menu entries each role gets. A menu with a tab that is always empty for a role (the team and
// department lists for somebody who audits and manages nothing) is not granted to it.
import { Type } from '@sinclair/typebox';
import { scoped } from '../../db/tenantScope.ts';
import { badRequest, field } from '../../http/endpoint.ts';
import { adminEndpoint } from './adminEndpoint.ts';
import { change } from './changeLogQueries.ts';
import { TabRoles } from './defaultMenus.ts';
import { BackOfficeRole, RoleNames } from './roleRules.ts';

/** The roles that grant phone menus (the back office's own grants none). */
const MenuRoles = Object.keys(RoleNames).filter((r) => r !== BackOfficeRole) as [string, ...string[]];

/** The titles of the menu's tabs that `role` would always find empty. */
export function emptyTabsFor(role: string, tabs: readonly { title: string; url: string }[]): string[] {
  // A tab whose url has no entry in TabRoles counts as useful to everybody. With tabs A, B and C,
  // where A has no entry, B lists the role and C does not, the result is C's title alone. An empty
  // result means the menu may be granted.
  return tabs.filter((t) => TabRoles[t.url] && !TabRoles[t.url].roles.includes(role)).map((t) => t.title);
}

/**
 * Reading and granting share emptyTabsFor, so a role shown as `unfit` for a menu is one that
 * setRoleMenu refuses, as long as the tabs stay the same.
 */
export const roleMenuEndpoints = [
  adminEndpoint({
    path: '/Admin/getRoleMenus',
    summary: '各角色的菜单: 全部菜单及其页签, 每个菜单给了哪些角色, 哪些角色不能给 (有总为空的页签)',
    answer: 'json',
    reply: Type.Object({
      roles: Type.Array(Type.Object({ role: Type.String(), name: Type.String() })),
      menus: Type.Array(
        Type.Object({
          code: Type.String(),
          name: Type.String(),
          tabs: Type.Array(Type.String()),
          roles: Type.Array(Type.String()),
          unfit: Type.Array(Type.String()),
        }),
      ),
    }),
    handle: async ({ db, tenant }) => {
      // Three independent reads run side by side and are joined in memory by menu code. The tabs
      // are sorted over all menus, and filtering keeps that order within each one.
      const [menus, tabs, grants] = await Promise.all([
        scoped(db, tenant.code).selectFrom('menu').select(['code', 'name']).orderBy('sortorder').execute(),
        scoped(db, tenant.code)
          .selectFrom('menu_tab')
          .select(['menucode', 'title', 'url'])
          .orderBy('sortorder')
          .execute(),
        scoped(db, tenant.code).selectFrom('menu_role').select(['role', 'menucode']).execute(),
      ]);
      return {
        roles: MenuRoles.map((role) => ({ role, name: RoleNames[role] })),
        menus: menus.map((m) => {
          const own = tabs.filter((t) => t.menucode === m.code);
          // `roles` lists the grants as stored, without testing them against the tabs, so a role
          // can appear there and in `unfit` if a grant was stored by other means or before the
          // tabs changed.
          return {
            ...m,
            tabs: own.map((t) => t.title),
            roles: grants.filter((g) => g.menucode === m.code).map((g) => g.role),
            unfit: MenuRoles.filter((role) => emptyTabsFor(role, own).length > 0),
          };
        }),
      };
    },
  }),

  adminEndpoint({
    path: '/Admin/setRoleMenu',
    summary: '把菜单给某角色 (Granted=1) 或收回 (Granted=0); 含该角色总为空的页签的菜单不能给',
    answer: 'json',
    writes: true,
    fields: { Role: field.oneOf(MenuRoles), MenuCode: field.text(64), Granted: field.oneOf(['0', '1']) },
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { db, tenant, fields } = ctx;
      // The menu and its tabs are checked before `change` is called, so a refused grant writes
      // nothing and leaves no log entry.
      const menu = await scoped(db, tenant.code)
        .selectFrom('menu')
        .select(['code', 'name'])
        .where('code', '=', fields.MenuCode)
        .executeTakeFirst();
      if (!menu) throw badRequest('菜单不存在');
      const granted = fields.Granted === '1';
      // Only granting is checked. Withdrawing has to stay possible for a menu that no longer suits
      // the role.
      if (granted) {
        const tabs = await scoped(db, tenant.code)
          .selectFrom('menu_tab')
          .select(['title', 'url'])
          .where('menucode', '=', menu.code)
          .execute();
        const empty = emptyTabsFor(fields.Role, tabs);
        // The refusal names the offending tabs, joined with 、, so the administrator can see which
        // ones stand in the way.
        if (empty.length > 0)
          throw badRequest(
            `${RoleNames[fields.Role]}的${empty.join('、')}总是空的, 不能把菜单${menu.name}给这个角色`,
          );
      }
      await change(ctx, async (trx) => {
        const key = { tenant: tenant.code, role: fields.Role, menucode: menu.code };
        // Tells whether the grant already exists, which makes the call repeatable: granting twice
        // inserts no second row, and withdrawing what was not granted deletes nothing.
        const had = await scoped(trx, key.tenant)
          .selectFrom('menu_role')
          .select('menucode')
          .where('role', '=', key.role)
          .where('menucode', '=', key.menucode)
          .executeTakeFirst();
        if (granted && !had) await trx.insertInto('menu_role').values(key).execute();
        if (!granted && had)
          await scoped(trx, key.tenant)
            .deleteFrom('menu_role')
            .where('role', '=', key.role)
            .where('menucode', '=', key.menucode)
            .execute();
        // An entry is returned even when nothing was written. Granting a menu the role already had
        // logs `granted: true` both before and after.
        return {
          action: granted ? '授予菜单' : '收回菜单',
          kind: 'rolemenu',
          target: `${key.role}/${key.menucode}`,
          before: { granted: had !== undefined },
          after: { granted },
        };
      });
      return 'OK' as const;
    },
  }),
];
