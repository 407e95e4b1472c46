// /YScoreAnalyse: the Y rankings and structures, and the incentive task ranking.
import { endpoint } from './endpoint';

/** The cumulative list names its start and no end; the global one names neither. */
export const getGlobalMemRank = endpoint('/YScoreAnalyse/getGlobalMemRank', [
  'DSSuffix',
  'user',
  'page',
  'startdate?',
  'enddate?',
  'ordertype',
]);
export const getDeptListYScoreRank = endpoint('/YScoreAnalyse/getDeptListYScoreRank', [
  'DSSuffix',
  'User',
  'DeptCode',
  'Page',
  'StartDate',
  'EndDate?',
]);
export const getMyYScoreStructure = endpoint('/YScoreAnalyse/getMyYScoreStructure', [
  'DSSuffix',
  'User',
  'Level',
  'StaffCode',
  'StartDate',
  'EndDate',
]);
export const getDeptListYScoreStructure = endpoint('/YScoreAnalyse/getDeptListYScoreStructure', [
  'DSSuffix',
  'User',
  'Level',
  'DeptCode',
  'StaffCode',
  'StartDate',
  'EndDate',
]);
export const getIncentTaskRank = endpoint('/YScoreAnalyse/getIncentTaskRank', [
  'DSSuffix',
  'User',
  'YearMonth',
  'PageIndex',
  'PageLen',
]);
