// Every tenant endpoint, by module. A new module adds its list here.
import type { Endpoint } from '../http/endpoint.ts';
import { deptMngEndpoints } from './deptmng/endpoints.ts';
import { detailScoreEndpoints } from './detailscore/endpoints.ts';
import { honorEndpoints } from './honor/endpoints.ts';
import { indexEndpoints } from './index/endpoints.ts';
import { myPageEndpoints } from './mypage/endpoints.ts';
import { myTaskEndpoints } from './mypage/taskEndpoints.ts';
import { operateScoreRecordEndpoint } from './recordmng/operateEndpoint.ts';
import { saveScoreRecordEndpoint } from './recordmng/saveEndpoint.ts';
import { deptSettingsEndpoints } from './setting/deptEndpoints.ts';
import { personalSettingsEndpoints } from './setting/personalEndpoints.ts';
import { subscriptionEndpoints } from './setting/subscriptionEndpoints.ts';
import { teamJudgeEndpoints } from './teamjudge/endpoints.ts';
import { vipEndpoints } from './vipmng/endpoints.ts';
import { vipPlanEndpoints } from './vipmng/planEndpoints.ts';
import { yAnalysisEndpoints } from './yanalyse/endpoints.ts';
import { incentTaskEndpoints } from './yanalyse/incentTaskEndpoints.ts';

export const tenantEndpoints: readonly Endpoint[] = [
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
];
