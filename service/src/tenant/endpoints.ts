// Every tenant endpoint, by module. A new module adds its list here.
import type { Endpoint } from '../http/endpoint.ts';
import { deptMngEndpoints } from './deptMng.ts';
import { deptSettingsEndpoints } from './deptSettings.ts';
import { detailScoreEndpoints } from './detailScore.ts';
import { honorEndpoints } from './honor.ts';
import { incentTaskEndpoints } from './incentTask.ts';
import { indexEndpoints } from './indexModule.ts';
import { myPageEndpoints } from './myPage.ts';
import { myTaskEndpoints } from './myTasks.ts';
import { operateScoreRecordEndpoint } from './operateScoreRecord.ts';
import { personalSettingsEndpoints } from './personalSettings.ts';
import { saveScoreRecordEndpoint } from './saveScoreRecord.ts';
import { subscriptionEndpoints } from './subscriptions.ts';
import { teamJudgeEndpoints } from './teamJudge.ts';
import { vipEndpoints } from './vipMng.ts';
import { vipPlanEndpoints } from './vipPlanEndpoints.ts';
import { yAnalysisEndpoints } from './yAnalysis.ts';

// Kept as the union of the declared endpoints: the app's catalogue reads their paths and answers from it.
export const tenantEndpoints = [
  ...indexEndpoints,
  saveScoreRecordEndpoint,
  ...myTaskEndpoints,
  operateScoreRecordEndpoint,
  ...myPageEndpoints,
  ...detailScoreEndpoints,
  ...personalSettingsEndpoints,
  ...yAnalysisEndpoints,
  ...teamJudgeEndpoints,
  ...subscriptionEndpoints,
  ...deptMngEndpoints,
  ...deptSettingsEndpoints,
  ...honorEndpoints,
  ...incentTaskEndpoints,
  ...vipEndpoints,
  ...vipPlanEndpoints,
] satisfies readonly Endpoint[];
