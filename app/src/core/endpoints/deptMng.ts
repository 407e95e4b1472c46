// /DeptMng: a shop's T lists, ranking and trend, and its Y figures by person.
import { endpoint } from './endpoint';

/**
 * The personal module has an entry with this same action name but other fields; the two paths
 * differ, so they are separate endpoints.
 */
export const getRecentTScoreItems = endpoint('/DeptMng/getRecentTScoreItems', [
  'DSSuffix',
  'User',
  'DeptCode',
  'StaffCode',
  'EndDate',
  'Page',
]);
export const getDeptListTScoreRank = endpoint('/DeptMng/getDeptListTScoreRank', [
  'DSSuffix',
  'User',
  'DeptCode',
  'StartDate',
  'EndDate',
  'Page',
]);
/**
 * `StaffCode` goes before `DeptCode` here, the reverse of the T list above: the array's order is
 * the order on the wire.
 */
export const getDeptListScoreTrend = endpoint('/DeptMng/getDeptListScoreTrend', [
  'DSSuffix',
  'User',
  'StaffCode',
  'DeptCode',
  'StartDate',
  'EndDate',
]);
export const getDeptListInfo = endpoint('/DeptMng/getDeptListInfo', [
  'DSSuffix',
  'User',
  'ViewerCode',
  'YType',
  'StartDate',
  'EndDate',
]);
export const getDeptStaffScoreInfo = endpoint('/DeptMng/getDeptStaffScoreInfo', [
  'DSSuffix',
  'User',
  'StaffCode',
  'StartDate',
  'EndDate',
]);
