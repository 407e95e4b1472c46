// My T scores and My Y scores: the day's and month's figures, the shop's month rankings, the
// 30-day trends and the person's own record lists, and the task queues. What counts where: docs/service.md.
import type { Endpoint } from '../../http/endpoint.ts';
import { myTaskEndpoints } from './taskEndpoints.ts';
import { myTFigureEndpoints } from './tFigureEndpoints.ts';
import { myTScoreEndpoints } from './tScoreEndpoints.ts';
import { myYScoreEndpoints } from './yScoreEndpoints.ts';

export const myPageEndpoints: readonly Endpoint[] = [
  ...myTFigureEndpoints,
  ...myTScoreEndpoints,
  ...myYScoreEndpoints,
  ...myTaskEndpoints,
];
