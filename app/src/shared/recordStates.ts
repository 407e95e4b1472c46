// What a record's state means on the owner's own lists. The service answers the state with each
// record of those lists; where it does not (other lists), a record shows and acts as it always has.
import { Operation, RecordState } from '../../../rules/recordStates';
import type { ScoreRecord } from '../core/types';
import { text } from './numbers';

export const Approved = RecordState.Approved;
const { Waiting, Rejected } = RecordState;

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
  if (operation === Operation.Appeal && state !== Approved) return `该记录${state},只能申诉已审核的记录`;
  if (operation === Operation.Delete && state !== Waiting && state !== Rejected)
    return `该记录${state},不能删除`;
  return '';
}
