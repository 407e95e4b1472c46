// The states of a score record, which of them count and which are listed, and who may do what to
// a record, decided from the record alone so the endpoint only loads, asks and writes. Refusals
// are the texts the app shows as a toast.

export const RecordState = {
  Waiting: '待审核',
  Approved: '已审核',
  Rejected: '已拒绝',
  Appealed: '申诉中',
  Annulled: '申诉成功',
  Deleted: '已删除',
} as const;
export type RecordState = (typeof RecordState)[keyof typeof RecordState];

/**
 * Records that count in figures, rankings and other people's lists: approved ones, also while an
 * appeal is open; a granted appeal (申诉成功) takes a record out.
 */
export const CountedStates: readonly RecordState[] = [RecordState.Approved, RecordState.Appealed];

/** Records on a person's own lists: also those waiting or rejected, which they may still delete. */
export const ListedStates: readonly RecordState[] = [
  RecordState.Waiting,
  RecordState.Approved,
  RecordState.Rejected,
  RecordState.Appealed,
];

export const Operation = {
  Approve: '批准审核',
  Reject: '拒绝审核',
  Appeal: '申诉得分',
  Grant: '同意申诉',
  Dismiss: '驳回申诉',
  Delete: '删除得分',
} as const;
export type Operation = (typeof Operation)[keyof typeof Operation];

const OPERATIONS: readonly string[] = Object.values(Operation);
export function isOperation(text: string): text is Operation {
  return OPERATIONS.includes(text);
}

/** What the rules need to know about one record. */
export interface RecordFacts {
  state: string;
  owner: string;
  auditor: string;
  recorder: string;
  appealDealer: string | null;
  yscore: number;
  xscore: number;
  /** An appeal was decided on this record before: one appeal per record. */
  appealedBefore: boolean;
}

export type Decision = { ok: true; to: RecordState } | { ok: false; message: string };

const refuse = (message: string): Decision => ({ ok: false, message });
const to = (state: RecordState): Decision => ({ ok: true, to: state });

/**
 * The transition for `actor` doing `operation` on `record`, or the refusal. The appeal's dealer is
 * checked by the caller (it needs the owner's arbitrators); here only the shape of the move.
 */
export function decide(actor: string, record: RecordFacts, operation: Operation): Decision {
  const { state } = record;
  if (state === RecordState.Deleted) return refuse('记录不存在');
  switch (operation) {
    case Operation.Approve:
    case Operation.Reject:
      if (record.auditor !== actor) return refuse('您不是该记录的审核人');
      if (state !== RecordState.Waiting) return refuse('该记录不在待审核状态');
      return to(operation === Operation.Approve ? RecordState.Approved : RecordState.Rejected);
    case Operation.Appeal:
      if (record.owner !== actor) return refuse('只能申诉自己的得分');
      if (state !== RecordState.Approved) return refuse('只能申诉已审核的记录');
      if (record.yscore === 0 && record.xscore === 0) return refuse('该记录没有Y分或X分,无需申诉');
      if (record.appealedBefore) return refuse('该记录已经申诉过');
      return to(RecordState.Appealed);
    case Operation.Grant:
    case Operation.Dismiss:
      if (record.appealDealer !== actor) return refuse('您不是该申诉的仲裁人');
      if (state !== RecordState.Appealed) return refuse('该记录不在申诉状态');
      return to(operation === Operation.Grant ? RecordState.Annulled : RecordState.Approved);
    case Operation.Delete:
      if (record.owner !== actor && record.recorder !== actor)
        return refuse('只能删除自己的或自己录入的记录');
      if (state !== RecordState.Waiting && state !== RecordState.Rejected)
        return refuse(`该记录${state},不能删除`);
      return to(RecordState.Deleted);
  }
}
