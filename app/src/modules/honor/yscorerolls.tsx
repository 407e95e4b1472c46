// Y-score honour roll: six Y rankings of a month under one month bar, each with its load-more row.
import { useState } from 'react';
import { useInit } from '../../core/useInit';
import { createHonorRollRow, monthStart, PagedRows, type RankAtt, useVar } from '../../shared';
import { MonthBar, PULL_END_MS, SegmentedScreen, useEntryRequests } from '../../shared/screen';
import { stepMonth, useHonorRoll } from './honorRolls';

/**
 * The keys are the segment labels in display order; the values go out as RankAtt and also index
 * `lists` below, so each value needs a list of the same name.
 */
const SEGMENTS = {
  店长总Y榜: 'StoreMngerTY',
  连单得分榜: 'QtyPerSaleY',
  关键Y分榜: 'KeyItemY',
  导购总Y榜: 'StoreStaffTY',
  会员管理榜: 'VIPMngY',
  演练Y分榜: 'MmMngY',
} as const;
type Segment = keyof typeof SEGMENTS;

/** The five later lists leave this long after the first. */
const LATER_LISTS_MS = 300;

export default function YScoreRolls() {
  const session = useInit();
  const month = useVar(() => monthStart(new Date()));
  const [segment, setSegment] = useState<Segment>('店长总Y榜');
  // Hooks must run in the same order on every render, so all six lists are created whichever
  // segment is selected. StoreMngerTY has to stay the first property, because the split below
  // takes the first value as the list asked for at once.
  const lists = {
    StoreMngerTY: useHonorRoll(session, 'StoreMngerTY', month),
    QtyPerSaleY: useHonorRoll(session, 'QtyPerSaleY', month),
    KeyItemY: useHonorRoll(session, 'KeyItemY', month),
    StoreStaffTY: useHonorRoll(session, 'StoreStaffTY', month),
    VIPMngY: useHonorRoll(session, 'VIPMngY', month),
    MmMngY: useHonorRoll(session, 'MmMngY', month),
  };
  const [first, ...later] = Object.values(lists);
  useEntryRequests(
    () => first.loadFirst(),
    () => {
      for (const list of later) list.loadFirst();
    },
    LATER_LISTS_MS,
  );

  const kind: RankAtt = SEGMENTS[segment];
  // Only this list is rendered and refreshed by a pull-down. The others keep their rows, so
  // changing the segment sends no request, while a month step reloads all six.
  const shown = lists[kind];
  return (
    <SegmentedScreen
      style={session.rowStyle}
      segments={Object.keys(SEGMENTS) as Segment[]}
      perRow={3}
      segment={segment}
      onSegment={setSegment}
      onPullDown={() => shown.refresh(PULL_END_MS)}
    >
      <MonthBar month={month.value} onStep={(months) => stepMonth(month, Object.values(lists), months)} />
      <div id={kind}>
        <PagedRows
          list={shown}
          loadMoreId={`${kind}_loadmore`}
          row={(entry) => createHonorRollRow(entry, kind)}
        />
      </div>
    </SegmentedScreen>
  );
}
