// My judgement result: the user's average and place for each judging date, newest as the service
// sends them; every answer rebuilds the list.

import { List, PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useState } from 'react';
import * as TeamJudge from '../../core/endpoints/teamJudge';
import { Enum } from '../../core/enum';
import { useInit } from '../../core/useInit';
import { platform } from '../../platform';
import { ask, basicOf, pullDown } from '../../shared';
import { PULL_END_MS } from '../../shared/screen/entryRequests';
import {
  JUDGEMENT_FAILED,
  JudgementHeading,
  type JudgementResult,
  JudgementResultRow,
} from './judgementRows';
import './teamjudge.css';

export default function MyJudgeResult() {
  const session = useInit();
  const [results, setResults] = useState<JudgementResult[]>([]);

  // Tied to the session, so its identity holds across renders. A function made anew by each render
  // would run the effect below again after every answer, and each answer would start another
  // request.
  const send = useCallback(() => {
    const basic = basicOf(session);
    ask(
      session,
      TeamJudge.getMyJudgement({
        DSSuffix: basic?.dssuffix,
        user: basic?.staffcode,
        StaffCode: basic?.staffcode,
      }),
      (answer, state) => {
        // A failure leaves before setResults, so the rows of the last good answer stay on the
        // screen under the toast.
        if (state !== Enum.Success) {
          platform.dialogs.toast(JUDGEMENT_FAILED);
          return;
        }
        // An answer that is not an array, such as null for a user without judgements, empties the
        // list instead of breaking the map below, and the heading stays.
        setResults(Array.isArray(answer) ? answer : []);
      },
    );
  }, [session]);

  // Asks on mount, and again should the session object change.
  useEffect(send, [send]);

  return (
    <div className="teamjudge-list" style={session.rowStyle}>
      <PullToRefresh onRefresh={() => pullDown(send, 0, PULL_END_MS)}>
        <div id="pullrefresh">
          <List>
            <JudgementHeading>我的历史评分</JudgementHeading>
            {results.map((entry, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole by every answer
              <JudgementResultRow key={i} entry={entry} label={entry.judgedate} />
            ))}
          </List>
        </div>
      </PullToRefresh>
    </div>
  );
}
