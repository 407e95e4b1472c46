// The catalogue of the tenant's endpoints, by the module of their path: `MyPage.getScoreTrend({...})`
// is a request to /MyPage/getScoreTrend with its fields in wire order, answered as the service declares.

export { askAt, type CallAnswer } from './ask';
export type { DeclaredAnswer, EndpointPath } from './declared';
export * as DeptMng from './deptMng';
export * as DetailScore from './detailScore';
export type { Call, FieldsOf } from './endpoint';
export * as Honor from './honor';
export * as IncentSta from './incentSta';
export * as Index from './indexModule';
export * as MyPage from './myPage';
export * as Setting from './setting';
export * as TeamJudge from './teamJudge';
export * as VIPMng from './vipMng';
export * as WBUpLoadFile from './wbUpLoadFile';
export * as WBVIPMng from './wbVipMng';
export * as YScoreAnalyse from './yScoreAnalyse';
