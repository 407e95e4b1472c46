import { useRef } from 'react';
import type { FieldsOf } from '../core/endpoints';
import * as DetailScore from '../core/endpoints/detailScore';
import { Enum } from '../core/enum';
import type { ScoreRecord } from '../core/types';
import { getStaffCodeByName } from '../core/zubro';
import { platform } from '../platform';
import { text } from './numbers';
import type { PagedList } from './pagedList';
import { whyNot } from './recordStates';
import type { RowFunction } from './rows';
import { ask, basicOf, type Session } from './session';

/** How one screen's rows act on their record. The whole difference between the screens' handlers. */
export interface RecordOperationSetting {
  /** Labels revealed on the row by the left swipe. */
  labels: readonly string[];
  /** Dialog buttons in order; the operation sent is the chosen label followed by the suffix. */
  buttons: readonly string[];
  suffix: string;
  sendUser: boolean;
  sendAppealDealer: boolean;
}

export const RECORD_OPERATIONS = {
  audit: {
    labels: ['审核'],
    buttons: ['拒绝', '取消', '批准'],
    suffix: '审核',
    sendUser: true,
    sendAppealDealer: false,
  },
  arbitration: {
    labels: ['仲裁'],
    buttons: ['同意', '取消', '驳回'],
    suffix: '申诉',
    sendUser: false,
    sendAppealDealer: false,
  },
  myYScores: {
    labels: ['删除', '申诉'],
    buttons: ['取消', '申诉', '删除'],
    suffix: '得分',
    sendUser: true,
    sendAppealDealer: true,
  },
  myTScores: {
    labels: ['删除'],
    buttons: ['取消', '删除'],
    suffix: '得分',
    sendUser: true,
    sendAppealDealer: true,
  },
  relatedScores: {
    labels: ['删除'],
    buttons: ['取消', '删除'],
    suffix: '得分',
    sendUser: true,
    sendAppealDealer: false,
  },
} as const satisfies Record<string, RecordOperationSetting>;

export type RecordOperationScreen = keyof typeof RECORD_OPERATIONS;

export const OperationDone = '操作成功';
const OK = 'OK';

function operationFields(
  session: Session,
  setting: RecordOperationSetting,
  recordcode: string,
  label: string,
  dealer: string | null,
): FieldsOf<typeof DetailScore.operateScoreRecord> {
  return {
    DSSuffix: basicOf(session)?.dssuffix,
    ...(setting.sendUser && { user: basicOf(session)?.staffcode }),
    RecordCode: recordcode,
    Operation: label + setting.suffix,
    ...(setting.sendAppealDealer && { AppealDealer: dealer }),
  };
}

function send(
  session: Session,
  fields: FieldsOf<typeof DetailScore.operateScoreRecord>,
  answer: (text: string | null, ok: boolean) => void,
): void {
  ask(session, DetailScore.operateScoreRecord(fields), (reply, state) =>
    answer(typeof reply === 'string' ? reply : null, state === Enum.Success),
  );
}

/**
 * The row function of one screen: confirm with the screen's buttons, send the chosen operation,
 * take the row out on exactly "OK", show any other answer as it came. `session` is read at swipe time.
 */
export function recordOperation(screen: RecordOperationScreen, session: () => Session): RowFunction {
  const setting: RecordOperationSetting = RECORD_OPERATIONS[screen];
  return (row, recordcode) => {
    const current = session();
    // The appeal dealer is the one named at the moment of the swipe, not at the answer.
    const dealer = setting.sendAppealDealer
      ? getStaffCodeByName(String(current.g_LocalObject?.prefarbitratorname ?? ''), current.g_StaffObject)
      : null;
    // What the record's state rules out is said in the question and not offered, rather than refused after.
    const ruledOut = setting.buttons.map((label) => whyNot(label + setting.suffix, row.record));
    const buttons = setting.buttons.filter((_, at) => ruledOut[at] === '');
    const message = ['确认处理该条记录的方式', ...ruledOut.filter((why) => why !== '')].join('\n');
    const choice = platform.dialogs.confirm('询问', message, buttons);
    void choice.then((index) => {
      const label = buttons[index];
      if (label === undefined || label === Enum.Cancel) return;
      send(current, operationFields(current, setting, recordcode, label, dealer), (answer, ok) => {
        // A failed request, or one that came back empty, leaves the row and says nothing.
        if (!ok || answer === null) return;
        if (answer === OK) {
          row.remove();
          platform.dialogs.toast(OperationDone);
        } else {
          platform.dialogs.toast(answer);
        }
      });
    });
    // The row closes when the dialog ends, whatever was chosen.
    return choice;
  };
}

/** `recordOperation` for a screen component: the handler is stable and reads the latest session. */
export function useRecordOperation(screen: RecordOperationScreen, session: Session): RowFunction {
  const latest = useRef(session);
  latest.current = session;
  const handler = useRef<RowFunction | null>(null);
  if (handler.current === null) handler.current = recordOperation(screen, () => latest.current);
  return handler.current;
}

export interface ApprovalOutcome {
  recordcode: string;
  approved: boolean;
  /** The server's refusal, or the network text when no answer came; '' when approved. */
  message: string;
}

/** Sends "批准审核" for every record code at once and resolves when every answer is in. */
export function approveRecords(recordcodes: readonly string[], session: Session): Promise<ApprovalOutcome[]> {
  const setting = RECORD_OPERATIONS.audit;
  return Promise.all(
    recordcodes.map(
      (recordcode) =>
        new Promise<ApprovalOutcome>((resolve) => {
          send(session, operationFields(session, setting, recordcode, '批准', null), (answer, ok) => {
            if (ok && answer === OK) resolve({ recordcode, approved: true, message: '' });
            else resolve({ recordcode, approved: false, message: ok && answer ? answer : Enum.NetError });
          });
        }),
    ),
  );
}

/** "已经审核所有记录", or how many were not approved with the first refusal. */
export function approvalSummary(outcomes: readonly ApprovalOutcome[]): string {
  const refused = outcomes.filter((outcome) => !outcome.approved);
  if (refused.length === 0) return '已经审核所有记录';
  return `有${refused.length}条记录未能审核: ${refused[0].message}`;
}

/**
 * Batch approval of the audit queue: approves every record row listed now, waits for all answers,
 * takes out the rows answered "OK", shows the summary and resolves with the outcomes.
 */
export async function approveListedRows(
  list: PagedList<ScoreRecord>,
  session: Session,
): Promise<ApprovalOutcome[]> {
  const listed = list.entries.filter((entry) => text(entry.item.recordcode) !== '');
  const outcomes = await approveRecords(
    listed.map((entry) => text(entry.item.recordcode)),
    session,
  );
  const approvedKeys = new Set(
    listed.filter((_, index) => outcomes[index].approved).map((entry) => entry.key),
  );
  for (const key of approvedKeys) list.remove(key);
  platform.dialogs.toast(approvalSummary(outcomes));
  return outcomes;
}
