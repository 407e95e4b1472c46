// Department T and Y scores for those who audit or manage shops: the shops' T records, the T
// ranking of their staff, the 30-day T trend, and the shops' sales and Y figures with each member's
// Y scores by event. Which shops and how the figures are made: docs/service.md.
import type { Endpoint } from '../../http/endpoint.ts';
import { deptInfoEndpoints } from './deptInfoEndpoints.ts';
import { deptTScoreEndpoints } from './tScoreEndpoints.ts';

export const deptMngEndpoints: readonly Endpoint[] = [...deptTScoreEndpoints, ...deptInfoEndpoints];
