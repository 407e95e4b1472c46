/*
 * Joins the endpoints for personal settings, subscriptions, members and month goals into one flat
 * list, in that order.
 */
import { goalEndpoints } from './goalEndpoints.ts';
import { memberEndpoints } from './memberEndpoints.ts';
import { personalSettingsEndpoints } from './personalEndpoints.ts';
import { subscriptionEndpoints } from './subscriptionEndpoints.ts';

export const settingEndpoints = [
  ...personalSettingsEndpoints,
  ...subscriptionEndpoints,
  ...memberEndpoints,
  ...goalEndpoints,
];
