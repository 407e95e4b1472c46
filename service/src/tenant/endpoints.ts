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
import { saveScoreRecordEndpoint } from './saveScoreRecord.ts';
import { subscriptionEndpoints } from './subscriptions.ts';
import { teamJudgeEndpoints } from './teamJudge.ts';
import { vipEndpoints } from './vipMng.ts';
import { yAnalysisEndpoints } from './yAnalysis.ts';

/**
 * Flattens the modules' endpoints into one read-only array when this module is loaded, in the
 * order written here. Modules that export a list are spread into it, while saving and operating a
 * score record each export a single endpoint, which stands as an element of its own. A list added
 * without the spread would nest an array where an `Endpoint` is expected.
 */
export const tenantEndpoints: readonly Endpoint[] = [
  ...indexEndpoints,
  saveScoreRecordEndpoint,
  ...myTaskEndpoints,
  operateScoreRecordEndpoint,
  ...myPageEndpoints,
  ...detailScoreEndpoints,
  ...yAnalysisEndpoints,
  ...teamJudgeEndpoints,
  ...subscriptionEndpoints,
  ...deptMngEndpoints,
  ...deptSettingsEndpoints,
  ...honorEndpoints,
  ...incentTaskEndpoints,
  ...vipEndpoints,
];
