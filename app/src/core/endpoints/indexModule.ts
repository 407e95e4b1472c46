// /Index: the sign-in, the person's profile and settings, and the save of a score record.
import { endpoint, formEndpoint } from './endpoint';

export const checkUserPWD = endpoint('/Index/checkUserPWD', ['DSSuffix', 'UserID', 'PWD', 'Proof?']);
export const signOut = endpoint('/Index/signOut', ['DSSuffix', 'user']);
export const getSysPara = endpoint('/Index/getSysPara', ['DSSuffix']);
export const getStaffInfo = endpoint('/Index/getStaffInfo', ['StaffCode']);
export const getMySimpleStatistics = endpoint('/Index/getMySimpleStatistics', [
  'user',
  'deptcode',
  'staffcode',
  'startdate',
]);
export const savePrefConfig = endpoint('/Index/savePrefConfig', [
  'DSSuffix',
  'UserID',
  'PrefAuditorName',
  'PrefArbitratorName',
]);
export const reviseUserPWD = endpoint('/Index/reviseUserPWD', ['DSSuffix', 'UserID', 'OldPWD', 'NewPWD']);
/** The recording forms build their fields themselves (scoreFields.ts), in the order they go out. */
export const saveScoreRecord = formEndpoint('/Index/saveScoreRecord', 'text');
