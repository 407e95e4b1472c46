/*
 * Joins the T score and shop figure endpoints into one list.
 */
import { deptInfoEndpoints } from './deptInfoEndpoints.ts';
import { deptTScoreEndpoints } from './tScoreEndpoints.ts';

export const deptMngEndpoints = [...deptTScoreEndpoints, ...deptInfoEndpoints];
