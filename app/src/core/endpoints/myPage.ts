// /MyPage: the person's tasks, T and Y figures, rankings and trends.
import { endpoint } from './endpoint';

/**
 * Both waiting lists send these. Case counts: `user` and `page` are lower case beside `StaffCode`,
 * and a differently cased name is a different field.
 */
const task = ['DSSuffix', 'user', 'StaffCode', 'page'] as const;
export const getWaitAuditTask = endpoint('/MyPage/getWaitAuditTask', task);
export const getWaitArbitrateTask = endpoint('/MyPage/getWaitArbitrateTask', task);

export const getCurrentTScoreSta = endpoint('/MyPage/getCurrentTScoreSta', [
  'DSSuffix',
  'user',
  'StaffCode',
  'DeptCode',
  'CurDate',
  'YearMonth',
  'FirstDateOfMonth',
]);
export const getRecentTScoreItems = endpoint('/MyPage/getRecentTScoreItems', [
  'DSSuffix',
  'user',
  'condition',
]);
/**
 * Unlike its neighbours this one sends `User` with a capital, so the shared lists of this module
 * cannot be reused for it.
 */
export const getRecentYScoreItems = endpoint('/MyPage/getRecentYScoreItems', [
  'DSSuffix',
  'User',
  'StaffCode',
  'EndDate',
  'page',
]);

/**
 * Shared by the T and Y rankings; both dates are required, since neither name ends in "?".
 */
const rank = ['DSSuffix', 'user', 'deptcode', 'startdate', 'enddate'] as const;
export const getDeptMemTScoreRank = endpoint('/MyPage/getDeptMemTScoreRank', rank);
export const getDeptMemYScoreRank = endpoint('/MyPage/getDeptMemYScoreRank', rank);

export const getScoreTrend = endpoint('/MyPage/getScoreTrend', [
  'DSSuffix',
  'user',
  'StaffCode',
  'DeptCode',
  'StartDate',
  'EndDate',
]);
