// My tasks: the records waiting for the user's audit and the appeals waiting for their arbitration.

import { PullToRefresh } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import * as MyPage from '../../core/endpoints/myPage';
import { Enum } from '../../core/enum';
import { type AnswerFn, NetFailure } from '../../core/request';
import { onTaskCountsChange, taskCounts } from '../../core/taskCounts';
import type { ScoreRecord } from '../../core/types';
import { useInit } from '../../core/useInit';
import { platform } from '../../platform';
import { useLongTap } from '../../platform/gestures';
import {
  approveListedRows,
  ask,
  basicOf,
  createRecordHtmlEli_Name,
  PagedRows,
  pageText,
  RECORD_OPERATIONS,
  Segments,
  usePagedList,
  useRecordOperation,
} from '../../shared';
import './mytasks.css';

/**
 * The two labels are also the values of the segment state, so the comparisons below and the
 * buttons share the same texts.
 */
const AUDIT = '待审核';
const ARBITRATION = '待仲裁';
type Segment = typeof AUDIT | typeof ARBITRATION;

const ENTRY_DELAY_MS = 100;
export const REFRESH_DELAY_MS = 1000;

/**
 * Keeps one paged list per queue and renders the one of the chosen segment. Both lists live here
 * and not in the segments' content, so switching keeps the loaded pages and the page counters.
 */
export default function MyTasks() {
  const session = useInit();
  const { g_LocalObject: local, rowStyle } = session;
  const [segment, setSegment] = useState<Segment>(AUDIT);

  // Makes the load function of one queue. The person's data is read when a request goes out, not
  // when the function is made.
  const queueRequest =
    (queue: typeof MyPage.getWaitAuditTask | typeof MyPage.getWaitArbitrateTask) =>
    (page: number, answer: AnswerFn) => {
      const basic = basicOf(session);
      ask(
        session,
        queue({
          DSSuffix: basic?.dssuffix,
          user: basic?.staffcode,
          StaffCode: basic?.staffcode,
          page: pageText(page, local),
        }),
        answer,
      );
    };
  // Each queue has its own failure text: `Enum.NetError` here, `NetFailure` for the arbitration
  // list.
  const audit = usePagedList<ScoreRecord>({
    load: queueRequest(MyPage.getWaitAuditTask),
    failText: Enum.NetError,
    waiting: 'all',
  });
  const arbitration = usePagedList<ScoreRecord>({
    load: queueRequest(MyPage.getWaitArbitrateTask),
    failText: NetFailure,
    waiting: 'all',
  });
  const onAudit = useRecordOperation('audit', session);
  const onArbitrate = useRecordOperation('arbitration', session);

  // Both queues load at entry, whichever is shown. Leaving within the delay cancels the timer, so
  // nothing is asked for a closed screen. A change of either list object would start the delay and
  // both loads again.
  useEffect(() => {
    const timer = setTimeout(() => {
      audit.loadFirst();
      arbitration.loadFirst();
    }, ENTRY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [audit, arbitration]);

  // A record that comes for the person while the screen is open shows without a pull-down.
  useEffect(() => {
    // The counts at mount are the first baseline. Only a rise reloads: from 1 to 2 loads the
    // queue, from 2 to 1 does not. The baseline then moves to 1, so a later 2 counts as a rise
    // again.
    let seen = taskCounts();
    return onTaskCountsChange(() => {
      const now = taskCounts();
      if (now.audit > seen.audit) audit.loadFirst();
      if (now.arbitrate > seen.arbitrate) arbitration.loadFirst();
      seen = now;
    });
  }, [audit, arbitration]);

  // One batch at a time: a second long tap while answers are outstanding would approve the same rows twice.
  const batchRunning = useRef(false);
  // Approves the listed audit rows after a confirmation, then asks for the next page. On the
  // arbitration segment a long tap ends here.
  const approveAll = async () => {
    if (segment !== AUDIT || batchRunning.current) return;
    const choice = await platform.dialogs.confirm('询问', '你将批量审核屏幕上所有可见的记录', [
      Enum.Cancel,
      '批准',
    ]);
    // The answer is the index of the button: 1 is '批准', and whatever else comes back ends the
    // action.
    if (choice !== 1) return;
    batchRunning.current = true;
    const waiting = platform.dialogs.showWaiting({ closeOnTap: true });
    try {
      await approveListedRows(audit, session);
    } finally {
      // Runs also when the batch throws, so the indicator closes and the next long tap is not
      // locked out. The load below is then skipped.
      waiting.close();
      batchRunning.current = false;
    }
    audit.loadMore();
  };
  const longTap = useLongTap(() => void approveAll());

  // A pull-down refreshes this list only.
  const active = segment === AUDIT ? audit : arbitration;

  return (
    <div className="mytasks" style={rowStyle} {...longTap}>
      <PullToRefresh onRefresh={() => active.refresh(REFRESH_DELAY_MS)}>
        <div className="mytasks-segments">
          <Segments segments={[AUDIT, ARBITRATION]} value={segment} onChange={setSegment} />
        </div>
        {segment === AUDIT ? (
          <PagedRows
            list={audit}
            loadMoreId="auditloadmore"
            // Here a long press approves the whole queue.
            rowLongPress={false}
            row={(record) => createRecordHtmlEli_Name(record, RECORD_OPERATIONS.audit.labels, onAudit)}
          />
        ) : (
          <PagedRows
            list={arbitration}
            loadMoreId="arbitrateloadmore"
            // On this queue a long press does nothing; the labels are reached by a swipe or by focus.
            rowLongPress={false}
            row={(record) =>
              createRecordHtmlEli_Name(record, RECORD_OPERATIONS.arbitration.labels, onArbitrate)
            }
          />
        )}
      </PullToRefresh>
    </div>
  );
}
