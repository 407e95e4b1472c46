/*
 * Joins the analysis and the incentive task endpoints into one list.
 */
import { incentTaskEndpoints } from './incentTaskEndpoints.ts';
import { yAnalysisEndpoints } from './yAnalysisEndpoints.ts';

export const yAnalyseEndpoints = [...yAnalysisEndpoints, ...incentTaskEndpoints];
