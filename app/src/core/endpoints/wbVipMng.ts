// /WBVIPMng: a customer's temperature trend.
import { endpoint } from './endpoint';

export const getVIPTEMPTrend = endpoint('/WBVIPMng/getVIPTEMPTrend', [
  'DSSuffix',
  'CustomerCode',
  'ShowDays',
]);
