// /Setting: a shop's members and goals, and the person's subscriptions.
import { endpoint } from './endpoint';

const dept = ['DSSuffix', 'User', 'DeptCode'] as const;
export const getDeptMember = endpoint('/Setting/getDeptMember', dept);
export const getDeptGoal = endpoint('/Setting/getDeptGoal', dept);
/**
 * The shop goes as `BelongDeptCode` here, not as `DeptCode` like in the rest of this module.
 */
export const saveStaff = endpoint('/Setting/saveStaff', [
  'DSSuffix',
  'User',
  'BelongDeptCode',
  'StaffCode',
  'StaffName',
  'StaffType',
]);
export const deleteStaff = endpoint(
  '/Setting/deleteStaff',
  ['DSSuffix', 'User', 'StaffCode', 'DeptCode'],
  'text',
);
/**
 * Without a `StaffNum` key the field is not sent; a key holding undefined still goes out, with an
 * empty value.
 */
export const saveYearMonthGoal = endpoint('/Setting/saveYearMonthGoal', [
  'DSSuffix',
  'User',
  'DeptCode',
  'YearMonth',
  'TotalTValueTarget',
  'StaffNum?',
]);
export const getDeptStaff = endpoint('/Setting/getDeptStaff', ['user', 'DeptCode']);
export const saveSubscriber = endpoint('/Setting/saveSubscriber', [
  'DSSuffix',
  'user',
  'StaffCode',
  'Subscriber',
]);
