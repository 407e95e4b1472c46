// /Honor: the honour rolls and the hot spots.
import { endpoint } from './endpoint';

export const getVariousRanks = endpoint('/Honor/getVariousRanks', [
  'DSSuffix',
  'PageIndex',
  'PageLen',
  'YearMonth',
  'RankAtt',
]);
export const getPosHotSpots = endpoint('/Honor/getPosHotSpots', ['DSSuffix', 'page']);
