// What a record's state means on the owner's own lists. The service answers the state with each
// record of those lists; where it does not (other lists), a record shows and acts as it always has.
import type { ScoreRecord } from '../core/types';
import { text } from './numbers';

export const Approved = '已审核';
const Waiting = '待审核';
const Rejected = '已拒绝';

/** The state text of a record whose figures do not count as an approved record's do; '' otherwise. */
export function stateMark(record: ScoreRecord): string {
  const state = text(record.auditstate);
  return state === '' || state === Approved ? '' : state;
}

/**
 * Why an operation cannot be done to a record in its state, as the service would refuse it; ''
 * when it can (or the state is not known).
 */
export function whyNot(operation: string, record: ScoreRecord): string {
  const state = text(record.auditstate);
  if (state === '') return '';
  if (operation === '申诉得分' && state !== Approved) return `该记录${state},只能申诉已审核的记录`;
  if (operation === '删除得分' && state !== Waiting && state !== Rejected) return `该记录${state},不能删除`;
  return '';
}
