// /DetailScore: the person's own, given-out, team and subscribed score lists, and a record's operations.
import { endpoint } from './endpoint';

const own = ['DSSuffix', 'user', 'staffcode', 'enddate', 'page'] as const;
export const getMyTYScores = endpoint('/DetailScore/getMyTYScores', own);
export const getGiveOutPScores = endpoint('/DetailScore/getGiveOutPScores', own);
export const getGiveOutNScores = endpoint('/DetailScore/getGiveOutNScores', own);
export const getTeamScores = endpoint('/DetailScore/getTeamScores', [...own, 'scoretype']);
/** Both spellings of the score type go out; neither may be dropped. */
export const getSubscribeScores = endpoint('/DetailScore/getSubscribeScores', [
  'DSSuffix',
  'User',
  'StaffCode',
  'EndDate',
  'Page',
  'ScoreType',
  'scoretype',
]);
/** `user` goes only with the operations that name their actor, `AppealDealer` only with an appeal. */
export const operateScoreRecord = endpoint(
  '/DetailScore/operateScoreRecord',
  ['DSSuffix', 'user?', 'RecordCode', 'Operation', 'AppealDealer?'],
  'text',
);
