// Every back-office endpoint, served as /tenant/<tenant>/Admin/<action>. A new page's endpoints are
// declared with `adminEndpoint` in a file of their own and listed here.
import type { Endpoint } from '../../http/endpoint.ts';
import { accountEndpoints } from './accountEndpoints.ts';
import { catalogueEndpoints } from './catalogueEndpoints.ts';
import { changeLogEndpoints } from './changeLogEndpoints.ts';
import { importEndpoints } from './importEndpoints.ts';
import { monthGoalEndpoints } from './monthGoalEndpoints.ts';
import { organisationEndpoints } from './organisationEndpoints.ts';
import { payMonthEndpoints } from './payMonthEndpoints.ts';
import { relationEndpoints } from './relationEndpoints.ts';
import { roleMenuEndpoints } from './roleMenuEndpoints.ts';
import { signInEndpoints } from './signInEndpoints.ts';
import { staffEndpoints } from './staffEndpoints.ts';
import { yExchangeEndpoints } from './yExchangeEndpoints.ts';

// Kept as the union of the declared endpoints: the back office reads their fields and answers from it.
export const backOfficeEndpoints = [
  ...signInEndpoints,
  ...organisationEndpoints,
  ...staffEndpoints,
  ...relationEndpoints,
  ...roleMenuEndpoints,
  ...accountEndpoints,
  ...changeLogEndpoints,
  ...importEndpoints,
  ...catalogueEndpoints,
  ...payMonthEndpoints,
  ...yExchangeEndpoints,
  ...monthGoalEndpoints,
] satisfies readonly Endpoint[];
