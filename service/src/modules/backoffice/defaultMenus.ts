// The menus and tabs a tenant starts with, and which role gets which: the demo seed and every tenant
// made by the set-up command share them.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { Role } from '../shared/roleRules.ts';

const tab = (title: string, screen: string, icon: string) => ({ title, url: `modules/${screen}.html`, icon });

/** Every tab once; the menus pick from them. */
const t = {
  recordT: tab('T分录入', 'recordmng-recordtscores', 'AddCircleOutline'),
  applyY: tab('申请Y分', 'recordmng-applyyscores', 'AddSquareOutline'),
  giveY: tab('奖扣Y分', 'recordmng-giveyscores', 'CheckShieldOutline'),
  tasks: tab('待办任务', 'mypage-mytasks', 'CheckShieldOutline'),
  myT: tab('我的T分', 'mypage-mytscores', 'HistogramOutline'),
  myY: tab('我的Y分', 'mypage-myyscores', 'PieOutline'),
  related: tab('相关得分', 'detailscore-relativescores', 'UnorderedListOutline'),
  subscribed: tab('订阅得分', 'detailscore-subscribescores', 'StarOutline'),
  team: tab('团队得分', 'detailscore-teamscores', 'TeamOutline'),
  deptT: tab('部门T分', 'deptmng-tscores', 'HistogramOutline'),
  deptY: tab('部门Y分', 'deptmng-yscores', 'PieOutline'),
  hotSpots: tab('热点', 'honor-hotspotting', 'FireFill'),
  tRoll: tab('T分榜', 'honor-tscorerolls', 'HistogramOutline'),
  yRoll: tab('Y分榜', 'honor-yscorerolls', 'LikeOutline'),
  deptRanking: tab('部门排名', 'yanalyse-deptlist', 'HistogramOutline'),
  deptStructure: tab('部门结构', 'yanalyse-deptliststructure', 'PieOutline'),
  globalRanking: tab('全员排名', 'yanalyse-global', 'UnorderedListOutline'),
  ownShopRanking: tab('本店排名', 'yanalyse-singledept', 'ShopbagOutline'),
  shopRanking: tab('单店排名', 'yanalyse-singledept', 'ShopbagOutline'),
  myStructure: tab('我的结构', 'yanalyse-singledeptstructure', 'PieOutline'),
  incentiveTasks: tab('奖扣任务', 'yanalyse-incenttask', 'FlagOutline'),
  judge: tab('评价同事', 'teamjudge-judgeteammates', 'EditSOutline'),
  myJudgement: tab('我的评价', 'teamjudge-myjudgeresult', 'UserOutline'),
  teamRanking: tab('团队排名', 'teamjudge-teamjudgerank', 'UnorderedListOutline'),
  myTodo: tab('我的待办', 'vipmng-mytodolist', 'CalendarOutline'),
  shopTodo: tab('门店待办', 'vipmng-depttodolist', 'ShopbagOutline'),
  invitePlan: tab('邀约计划', 'vipmng-makeinviteplan', 'SendOutline'),
  maintainPlan: tab('维护计划', 'vipmng-makemaintainplan', 'HeartOutline'),
  personal: tab('个人设置', 'setting-personalinfo', 'UserSetOutline'),
  dept: tab('部门设置', 'setting-deptinfo', 'ShopbagOutline'),
  subscriptions: tab('订阅设置', 'setting-subscribe', 'StarOutline'),
  about: tab('关于', 'setting-info', 'InformationCircleOutline'),
};

type Tab = ReturnType<typeof tab>;

// [code, name, icon, tabs]; the "…mng" menus are the managers' fuller variants.
export const defaultMenus: ReadonlyArray<readonly [string, string, string, readonly Tab[]]> = [
  ['record', '得分录入', 'EditSOutline', [t.recordT, t.applyY]],
  ['recordmng', '得分管理', 'EditSOutline', [t.giveY, t.applyY, t.recordT]],
  ['tasks', '我的任务', 'CheckShieldOutline', [t.tasks]],
  ['mypage', '我的主页', 'UserOutline', [t.myT, t.myY]],
  ['mypagemng', '我的主页', 'UserOutline', [t.tasks, t.myT, t.myY]],
  ['detailscore', '得分明细', 'UnorderedListOutline', [t.related, t.subscribed]],
  ['detailscoremng', '得分明细', 'UnorderedListOutline', [t.related, t.subscribed, t.team]],
  ['deptmng', '部门管理', 'ShopbagOutline', [t.deptT, t.deptY]],
  ['honor', '荣誉榜', 'FlagOutline', [t.hotSpots, t.tRoll, t.yRoll]],
  ['yanalyse', 'Y分分析', 'PieOutline', [t.globalRanking, t.ownShopRanking, t.myStructure, t.incentiveTasks]],
  [
    'yanalysemng',
    'Y分分析',
    'PieOutline',
    [t.deptRanking, t.deptStructure, t.globalRanking, t.shopRanking, t.incentiveTasks],
  ],
  ['teamjudge', '团队评价', 'TeamOutline', [t.judge, t.myJudgement, t.teamRanking]],
  ['vipmng', '会员管理', 'UserContactOutline', [t.myTodo, t.invitePlan, t.maintainPlan]],
  ['vipmngmng', '会员管理', 'UserContactOutline', [t.myTodo, t.shopTodo, t.invitePlan, t.maintainPlan]],
  ['setting', '设置', 'SetOutline', [t.personal, t.subscriptions, t.about]],
  ['settingmng', '设置', 'SetOutline', [t.personal, t.dept, t.subscriptions, t.about]],
];

// A guide audits and manages no shop, so the team list (the shops one audits or manages) is always
// empty for them: they get the details without it.
export const defaultRoleMenus: Readonly<Record<string, readonly string[]>> = {
  [Role.Guide]: ['record', 'mypage', 'detailscore', 'honor', 'yanalyse', 'teamjudge', 'vipmng', 'setting'],
  [Role.Manager]: [
    'recordmng',
    'mypagemng',
    'detailscoremng',
    'deptmng',
    'honor',
    'yanalysemng',
    'teamjudge',
    'vipmngmng',
    'settingmng',
  ],
  [Role.Arbitrator]: ['tasks', 'detailscore', 'honor', 'setting'],
  [Role.Admin]: ['recordmng', 'tasks', 'deptmng', 'honor', 'yanalysemng', 'settingmng'],
};

const Managing = [Role.Manager, Role.Admin];

/**
 * Tabs whose lists come only from a relation some roles hold: the team and department lists from the
 * shops a person audits or manages, the task queue from audits and appeals. Granted to another role
 * they would be empty for ever, so the back office refuses that.
 */
export const TabRoles: Readonly<Record<string, { title: string; roles: readonly string[] }>> = {
  'modules/detailscore-teamscores.html': { title: '团队得分', roles: Managing },
  'modules/deptmng-tscores.html': { title: '部门T分', roles: Managing },
  'modules/deptmng-yscores.html': { title: '部门Y分', roles: Managing },
  'modules/yanalyse-deptlist.html': { title: '部门排名', roles: Managing },
  'modules/yanalyse-deptliststructure.html': { title: '部门结构', roles: Managing },
  'modules/mypage-mytasks.html': { title: '待办任务', roles: [...Managing, Role.Arbitrator] },
};

/** Writes the default menus, their tabs and the grants by role of a new tenant. */
export async function insertDefaultMenus(db: Kysely<Database>, tenant: string): Promise<void> {
  await db
    .insertInto('menu')
    .values(
      defaultMenus.map(([code, name, icon], i) => ({
        tenant,
        code,
        name,
        icon,
        sortorder: i + 1,
        visible: 1,
      })),
    )
    .execute();
  await db
    .insertInto('menu_tab')
    .values(
      defaultMenus.flatMap(([menucode, , , tabs]) =>
        tabs.map((tb, i) => ({ tenant, menucode, sortorder: i + 1, ...tb, visible: 1 })),
      ),
    )
    .execute();
  await db
    .insertInto('menu_role')
    .values(
      Object.entries(defaultRoleMenus).flatMap(([role, codes]) =>
        codes.map((menucode) => ({ tenant, role, menucode })),
      ),
    )
    .execute();
}
