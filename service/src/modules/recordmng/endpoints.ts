/*
 * Gathers the endpoints that save and operate on score records.
 */
import { operateScoreRecordEndpoint } from './operateEndpoint.ts';
import { saveScoreRecordEndpoint } from './saveEndpoint.ts';

export const recordMngEndpoints = [saveScoreRecordEndpoint, operateScoreRecordEndpoint];
