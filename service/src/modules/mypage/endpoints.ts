/*
 * Merges the T figure, T score, Y score and task endpoints into one flat list, in that order.
 */
import { myTaskEndpoints } from './taskEndpoints.ts';
import { myTFigureEndpoints } from './tFigureEndpoints.ts';
import { myTScoreEndpoints } from './tScoreEndpoints.ts';
import { myYScoreEndpoints } from './yScoreEndpoints.ts';

export const myPageEndpoints = [
  ...myTFigureEndpoints,
  ...myTScoreEndpoints,
  ...myYScoreEndpoints,
  ...myTaskEndpoints,
];
