// The VIP module: a customer's details, contacts and plans, the quadrant, and the to-do lists.
import type { Endpoint } from '../../http/endpoint.ts';
import { vipEndpoints } from './customerEndpoints.ts';
import { vipPlanEndpoints } from './planEndpoints.ts';

export const vipMngEndpoints: readonly Endpoint[] = [...vipEndpoints, ...vipPlanEndpoints];
