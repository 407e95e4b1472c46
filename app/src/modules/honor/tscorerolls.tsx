// T-score honour roll: shops and sales guides of a month by achievement ratio, loaded by pulling up.
import { useState } from 'react';
import { useInit } from '../../core/useInit';
import { createHonorRollRow, monthStart, PagedRows, type RankAtt, useVar } from '../../shared';
import { MonthBar, PULL_END_MS, PullUpLoading, SegmentedScreen, useEntryRequests } from '../../shared/screen';
import { stepMonth, useHonorRoll } from './honorRolls';

const SEGMENTS = { 店铺达成率: 'StoreGARatio', 导购达成率: 'StaffGARatio' } as const;
type Segment = keyof typeof SEGMENTS;

export default function TScoreRolls() {
  const session = useInit();
  const month = useVar(() => monthStart(new Date()));
  const [segment, setSegment] = useState<Segment>('店铺达成率');
  const lists = {
    StoreGARatio: useHonorRoll(session, 'StoreGARatio', month),
    StaffGARatio: useHonorRoll(session, 'StaffGARatio', month),
  };
  const all = Object.values(lists);
  useEntryRequests(() => {
    for (const list of all) list.loadFirst();
  });

  const kind: RankAtt = SEGMENTS[segment];
  const shown = lists[kind];
  // The shops' next page goes out at once, the sales guides' 500 ms later; both pull-ups end at 500 ms.
  const pullUpSend = kind === 'StoreGARatio' ? 0 : PULL_END_MS;

  return (
    <SegmentedScreen
      style={session.rowStyle}
      segments={Object.keys(SEGMENTS) as Segment[]}
      segment={segment}
      onSegment={setSegment}
      onPullDown={() => shown.refresh(PULL_END_MS)}
    >
      <MonthBar month={month.value} onStep={(months) => stepMonth(month, all, months)} />
      <div id={kind}>
        <PagedRows list={shown} loadMoreId={false} row={(entry) => createHonorRollRow(entry, kind)} />
      </div>
      <PullUpLoading key={kind} list={shown} sendAfterMs={pullUpSend} endAfterMs={PULL_END_MS} />
    </SegmentedScreen>
  );
}
