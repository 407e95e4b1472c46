// What the bench's clients ask, by name, as a person of one of the roles: the screens' requests
// with the windows the screens offer.
import { addDays, addMonths, firstOfMonth } from '../../service/src/dates.ts';
import { today } from './harness.ts';
import { shopCode, staffCode } from './tenant.ts';

export type Role = 'guide' | 'manager' | 'admin';

export interface Person {
  role: Role;
  user: string;
  /** The shop the person works in (admin1: head office's). */
  dept: string;
  shop: number;
}

/** A guide or the manager of shop `shop`, or admin1, who manages every shop. */
export function person(role: Role, shop: number, n = 1): Person {
  if (role === 'admin') return { role, user: 'admin1', dept: 'hq', shop };
  return { role, user: staffCode(shop, role === 'manager' ? 0 : n), dept: shopCode(shop), shop };
}

export type PersonAsk = (p: Person, round: number) => { path: string; fields: Record<string, string> };

const lastDay = (month: string) => addDays(`${addMonths(month, 1)}-01`, -1);
const thisMonth = today.slice(0, 7);
const lastMonth = addMonths(thisMonth, -1);
/** The quarter before this one's: this one has only begun on the bench's tenant some days. */
const quarterStart = addMonths(thisMonth, -((Number(thisMonth.slice(5, 7)) - 1) % 3) - 3);

/** The windows of the screens: a month, a quarter, a year, all time. */
export const windows = {
  month: { from: firstOfMonth(today), to: lastDay(thisMonth) },
  'last month': { from: `${lastMonth}-01`, to: lastDay(lastMonth) },
  quarter: { from: `${quarterStart}-01`, to: lastDay(addMonths(quarterStart, 2)) },
  // The year before this one: this one has only begun on the bench's tenant some days.
  year: { from: `${Number(today.slice(0, 4)) - 1}-01-01`, to: `${Number(today.slice(0, 4)) - 1}-12-31` },
  'all time': { from: '2015-01-01', to: today },
} as const;
export type WindowName = keyof typeof windows;

const page = (round: number) => `${1 + (round % 3)},8`;
/** The department screens: a manager names their shop; admin1 and a guide ask for all they manage. */
const managed = (p: Person): Record<string, string> => (p.role === 'manager' ? { DeptCode: p.dept } : {});

/** A page of a month's honour roll of one kind. */
const honourRoll =
  (RankAtt: string): PersonAsk =>
  (_p, round) => ({
    path: '/Honor/getVariousRanks',
    fields: { PageIndex: String(1 + (round % 3)), PageLen: '8', YearMonth: thisMonth, RankAtt },
  });

/** The requests of a person's own screens, which do not depend on a window. */
export const personAsks: Record<string, PersonAsk> = {
  'month T ranking': (p) => ({
    path: '/MyPage/getDeptMemTScoreRank',
    fields: { deptcode: p.dept, startdate: windows.month.from, enddate: windows.month.to },
  }),
  'month Y ranking': (p) => ({
    path: '/MyPage/getDeptMemYScoreRank',
    fields: { deptcode: p.dept, startdate: windows.month.from, enddate: windows.month.to },
  }),
  'shop Y ranking, year': (p) => ({
    path: '/IncentSta/getDeptMemRank',
    fields: { deptcode: p.dept, startdate: windows.year.from, enddate: windows.year.to },
  }),
  'my T figures': (p) => ({
    path: '/MyPage/getCurrentTScoreSta',
    fields: {
      StaffCode: p.user,
      DeptCode: p.dept,
      CurDate: today,
      YearMonth: thisMonth,
      FirstDateOfMonth: windows.month.from,
    },
  }),
  'my statistics': (p) => ({
    path: '/Index/getMySimpleStatistics',
    fields: { user: p.user, deptcode: p.dept, staffcode: p.user, startdate: windows.month.from },
  }),
  '30-day trend': (p) => ({
    path: '/MyPage/getScoreTrend',
    fields: { StaffCode: p.user, DeptCode: p.dept, StartDate: addDays(today, -29), EndDate: today },
  }),
  'audit queue': (p, round) => ({
    path: '/MyPage/getWaitAuditTask',
    fields: { user: p.user, StaffCode: p.user, page: page(round) },
  }),
  'my records': (p, round) => ({
    path: '/DetailScore/getMyTYScores',
    fields: { staffcode: p.user, enddate: today, page: page(round) },
  }),
  'my Y records': (p, round) => ({
    path: '/MyPage/getRecentYScoreItems',
    fields: { User: p.user, StaffCode: p.user, EndDate: today, page: page(round) },
  }),
  "day's T records": (p) => ({
    path: '/MyPage/getRecentTScoreItems',
    fields: {
      condition: `StaffCode='${p.user}' and RecordTime>='${today}' and RecordTime<='${today}' and TScore<>0`,
    },
  }),
  'given rewards': (p, round) => ({
    path: '/DetailScore/getGiveOutPScores',
    fields: { staffcode: p.user, enddate: today, page: page(round) },
  }),
  'given deductions': (p, round) => ({
    path: '/DetailScore/getGiveOutNScores',
    fields: { staffcode: p.user, enddate: today, page: page(round) },
  }),
  'subscribed list': (p, round) => ({
    path: '/DetailScore/getSubscribeScores',
    fields: { User: p.user, StaffCode: p.user, EndDate: today, Page: page(round), ScoreType: 'PYScore' },
  }),
  'team list': (p, round) => ({
    path: '/DetailScore/getTeamScores',
    fields: {
      staffcode: p.user,
      enddate: today,
      page: page(round),
      scoretype: round % 2 ? 'TScore' : 'NYScore',
    },
  }),
  'honour roll, shops': honourRoll('StoreGARatio'),
  'honour roll, guides Y': honourRoll('StoreStaffTY'),
  'honour roll, key items': honourRoll('KeyItemY'),
  'hot spots': (_p, round) => ({ path: '/Honor/getPosHotSpots', fields: { page: page(round) } }),
  'incentive tasks': (p, round) => ({
    path: '/YScoreAnalyse/getIncentTaskRank',
    fields: { User: p.user, YearMonth: thisMonth, PageIndex: String(1 + (round % 3)), PageLen: '20' },
  }),
  // A manager asks for the shop's to-do list, a guide for their own; the three lists in turn.
  'VIP to-do list': (p, round) => ({
    path: '/VIPMng/getCurMonthPlan',
    fields: {
      User: p.user,
      ...(p.role === 'guide' ? { StaffCode: p.user } : {}),
      DeptCode: p.dept,
      Page: page(round),
      MaintainType: ['AnzToInvite', 'AnzToMaintain', 'AnzToBirthday'][(round + p.shop) % 3],
    },
  }),
  'VIP emotion stage': (p, round) => ({
    path: '/VIPMng/getVIPInEmotionStage',
    fields: {
      User: p.user,
      StaffCode: p.user,
      DeptCode: p.dept,
      Page: page(round),
      VIPEmotionStage: ['印象期', '追求期', '恋爱期'][(round + p.shop) % 3],
    },
  }),
  'save a record': (p) => ({
    path: '/Index/saveScoreRecord',
    fields: {
      user: p.user,
      AuditState: '待审核',
      Transactor: p.user,
      Recorder: p.user,
      RecordTime: today,
      ReviseTime: today,
      EventRemark: '',
      StaffCode: p.user,
      EventCode: 'e005',
      YScore: '2',
      XScore: '0',
      Auditor: p.role === 'guide' ? staffCode(p.shop, 0) : 'admin1',
      GetFrom: p.user,
    },
  }),
};

/** The department and Y-analysis screens over a window. */
export const windowAsks: Record<string, (w: { from: string; to: string }) => PersonAsk> = {
  'department T ranking': (w) => (p, round) => ({
    path: '/DeptMng/getDeptListTScoreRank',
    fields: { ...managed(p), StartDate: w.from, EndDate: w.to, Page: page(round) },
  }),
  'department figures': (w) => (p) => ({
    path: '/DeptMng/getDeptListInfo',
    fields: { ViewerCode: p.user, YType: '综合Y分', StartDate: w.from, EndDate: w.to },
  }),
  "a member's Y by event": (w) => (p) => ({
    path: '/DeptMng/getDeptStaffScoreInfo',
    fields: { StaffCode: staffCode(p.shop, 3), StartDate: w.from, EndDate: w.to },
  }),
  'department Y ranking': (w) => (p, round) => ({
    path: '/YScoreAnalyse/getDeptListYScoreRank',
    fields: {
      ...managed(p),
      StartDate: w.from,
      ...(w.from === windows['all time'].from ? {} : { EndDate: w.to }),
      Page: page(round),
    },
  }),
  'department Y structure': (w) => (p, round) => ({
    path: '/YScoreAnalyse/getDeptListYScoreStructure',
    fields: {
      Level: String(1 + (round % 3)),
      ...managed(p),
      StaffCode: p.user,
      StartDate: w.from,
      EndDate: w.to,
    },
  }),
  'global Y ranking': (w) => (p, round) => {
    const order =
      w.from === windows['all time'].from
        ? 'TotalOrder'
        : w.to.slice(5) === '12-31' && w.from.slice(5) === '01-01'
          ? 'YearOrder'
          : 'MonthOrder';
    return {
      path: '/YScoreAnalyse/getGlobalMemRank',
      fields: {
        user: p.user,
        page: page(round),
        ordertype: order,
        ...(order === 'TotalOrder' ? {} : { startdate: w.from, enddate: w.to }),
      },
    };
  },
};

/** The department requests without a window of their own. */
export const departmentAsks: Record<string, PersonAsk> = {
  'department trend': (p) => ({
    path: '/DeptMng/getDeptListScoreTrend',
    fields: { StaffCode: p.user, ...managed(p), StartDate: addDays(today, -29), EndDate: today },
  }),
  'department T records': (p, round) => ({
    path: '/DeptMng/getRecentTScoreItems',
    fields: { ...managed(p), StaffCode: p.user, EndDate: today, Page: page(round) },
  }),
};
