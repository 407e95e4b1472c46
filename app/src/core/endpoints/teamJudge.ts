// /TeamJudge: judging teammates, the own judgement and the team's ranking.
import { endpoint } from './endpoint';

export const saveJudgementResult = endpoint('/TeamJudge/saveJudgementResult', [
  'RawUserCode',
  'RecordDate',
  'JudgeDate',
  'JudgerCode',
  'DeptCode',
  'items',
  'user',
]);
export const getMyJudgement = endpoint('/TeamJudge/getMyJudgement', ['DSSuffix', 'user', 'StaffCode']);
export const getTeamJudgeRank = endpoint('/TeamJudge/getTeamJudgeRank', [
  'DSSuffix',
  'user',
  'DeptCode',
  'page',
]);
