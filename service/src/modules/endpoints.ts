// Every tenant endpoint, module by module as the app's modules. A new module adds its list here.
import type { Endpoint } from '../http/endpoint.ts';
import { deptMngEndpoints } from './deptmng/endpoints.ts';
import { detailScoreEndpoints } from './detailscore/endpoints.ts';
import { honorEndpoints } from './honor/endpoints.ts';
import { indexEndpoints } from './index/endpoints.ts';
import { myPageEndpoints } from './mypage/endpoints.ts';
import { recordMngEndpoints } from './recordmng/endpoints.ts';
import { settingEndpoints } from './setting/endpoints.ts';
import { teamJudgeEndpoints } from './teamjudge/endpoints.ts';
import { vipMngEndpoints } from './vipmng/endpoints.ts';
import { yAnalyseEndpoints } from './yanalyse/endpoints.ts';

// Kept as the union of the declared endpoints: the app's catalogue reads their paths and answers from it.
export const tenantEndpoints = [
  ...indexEndpoints,
  ...recordMngEndpoints,
  ...myPageEndpoints,
  ...detailScoreEndpoints,
  ...settingEndpoints,
  ...yAnalyseEndpoints,
  ...teamJudgeEndpoints,
  ...deptMngEndpoints,
  ...honorEndpoints,
  ...vipMngEndpoints,
] satisfies readonly Endpoint[];
