// The record module: a score record saved, and moved through its states (audit, appeal, delete).
import type { Endpoint } from '../../http/endpoint.ts';
import { operateScoreRecordEndpoint } from './operateEndpoint.ts';
import { saveScoreRecordEndpoint } from './saveEndpoint.ts';

export const recordMngEndpoints: readonly Endpoint[] = [saveScoreRecordEndpoint, operateScoreRecordEndpoint];
