// The VIP module: a customer's details, contacts and plans, the quadrant, the pictures, and the to-do lists.
import type { Endpoint } from '../../http/endpoint.ts';
import { contactEndpoints } from './contactEndpoints.ts';
import { customerEndpoints } from './customerEndpoints.ts';
import { fileEndpoints } from './fileEndpoints.ts';
import { vipPlanEndpoints } from './planEndpoints.ts';

export const vipMngEndpoints: readonly Endpoint[] = [
  ...customerEndpoints,
  ...fileEndpoints,
  ...contactEndpoints,
  ...vipPlanEndpoints,
];
