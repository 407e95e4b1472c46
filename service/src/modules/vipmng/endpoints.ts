/*
 * Joins the module's four endpoint lists into one array, customer endpoints first and plan
 * endpoints last.
 */
import { contactEndpoints } from './contactEndpoints.ts';
import { customerEndpoints } from './customerEndpoints.ts';
import { fileEndpoints } from './fileEndpoints.ts';
import { vipPlanEndpoints } from './planEndpoints.ts';

export const vipMngEndpoints = [
  ...customerEndpoints,
  ...fileEndpoints,
  ...contactEndpoints,
  ...vipPlanEndpoints,
];
