// The settings module: a person's own settings and subscriptions, a shop's members and goals.
import type { Endpoint } from '../../http/endpoint.ts';
import { goalEndpoints } from './goalEndpoints.ts';
import { memberEndpoints } from './memberEndpoints.ts';
import { personalSettingsEndpoints } from './personalEndpoints.ts';
import { subscriptionEndpoints } from './subscriptionEndpoints.ts';

export const settingEndpoints: readonly Endpoint[] = [
  ...personalSettingsEndpoints,
  ...subscriptionEndpoints,
  ...memberEndpoints,
  ...goalEndpoints,
];
