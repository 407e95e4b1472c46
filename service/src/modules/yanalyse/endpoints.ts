// The Y analysis module: the Y rankings and structures, and the incentive tasks' ranking.
import type { Endpoint } from '../../http/endpoint.ts';
import { incentTaskEndpoints } from './incentTaskEndpoints.ts';
import { yAnalysisEndpoints } from './yAnalysisEndpoints.ts';

export const yAnalyseEndpoints: readonly Endpoint[] = [...yAnalysisEndpoints, ...incentTaskEndpoints];
