// /IncentSta: the shop's Y ranking of its members.
import { endpoint } from './endpoint';

/** The cumulative list names no dates. */
export const getDeptMemRank = endpoint('/IncentSta/getDeptMemRank', [
  'DSSuffix',
  'user',
  'deptcode',
  'startdate?',
  'enddate?',
]);
