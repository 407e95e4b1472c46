// Team judgement ranking: the department's averages and places, date by date, paged; a date's group
// gets one heading even when it runs on over a page.

import { PullToRefresh } from 'antd-mobile';
import { useEffect } from 'react';
import * as TeamJudge from '../../core/endpoints/teamJudge';
import type { AnswerFn } from '../../core/request';
import { useInit } from '../../core/useInit';
import { ask, basicOf, PagedRows, pageText, text, usePagedList } from '../../shared';
import { PULL_END_MS } from '../../shared/screen/entryRequests';
import {
  JUDGEMENT_FAILED,
  JudgementHeading,
  type JudgementResult,
  JudgementResultRow,
} from './judgementRows';
import './teamjudge.css';

export default function TeamJudgeRank() {
  const session = useInit();
  const ranking = usePagedList<JudgementResult>({
    load: (page: number, answer: AnswerFn) => {
      const basic = basicOf(session);
      ask(
        session,
        TeamJudge.getTeamJudgeRank({
          DSSuffix: basic?.dssuffix,
          user: basic?.staffcode,
          DeptCode: basic?.deptcode,
          page: pageText(page, session.g_LocalObject),
        }),
        answer,
      );
    },
    failText: JUDGEMENT_FAILED,
    waiting: 'more',
  });

  useEffect(() => ranking.loadFirst(), [ranking]);

  return (
    <div className="teamjudge-list" style={session.rowStyle}>
      <PullToRefresh onRefresh={() => ranking.refresh(0, PULL_END_MS)}>
        <div id="pullrefresh">
          <PagedRows
            list={ranking}
            loadMoreId="teamjudgeloadmore"
            row={(entry, index) => {
              // The list only grows at its end and is rebuilt from page 1, so the last heading
              // written is the date of the entry before, which stays put while this row does.
              const date = text(entry.judgedate);
              const headed = index === 0 || text(ranking.rows[index - 1]?.judgedate) !== date;
              return (
                <>
                  {headed && <JudgementHeading>{`${date} 团队评分明细`}</JudgementHeading>}
                  <JudgementResultRow entry={entry} label={entry.staffname} />
                </>
              );
            }}
          />
        </div>
      </PullToRefresh>
    </div>
  );
}
