// Every back-office endpoint, served as /tenant/<tenant>/Admin/<action>. A new page's endpoints are
// declared with `adminEndpoint` in a file of their own and listed here.
import type { Endpoint } from '../../http/endpoint.ts';
import { accountEndpoints } from './accounts.ts';
import { changeLogEndpoints } from './changeLogEndpoints.ts';
import { organisationEndpoints } from './organisation.ts';
import { relationEndpoints } from './relations.ts';
import { roleMenuEndpoints } from './roleMenus.ts';
import { signInEndpoints } from './signIn.ts';
import { staffEndpoints } from './staff.ts';

export const backOfficeEndpoints: readonly Endpoint[] = [
  ...signInEndpoints,
  ...organisationEndpoints,
  ...staffEndpoints,
  ...relationEndpoints,
  ...roleMenuEndpoints,
  ...accountEndpoints,
  ...changeLogEndpoints,
];
