// Hot spots: the tenant's exemplary records, page by page in the service's order, loaded by pulling up.

import * as Honor from '../../core/endpoints/honor';
import { NetFailure } from '../../core/request';
import type { ScoreRecord } from '../../core/types';
import { useInit } from '../../core/useInit';
import { ask, basicOf, createRecordHtmlEli_Name, PagedRows, pageText, usePagedList } from '../../shared';
import { PULL_END_MS, PullUpLoading, SegmentedScreen, useEntryRequests } from '../../shared/screen';

export default function HotSpotting() {
  const session = useInit();
  const spots = usePagedList<ScoreRecord>({
    load: (page, answer) =>
      ask(
        session,
        Honor.getPosHotSpots({
          DSSuffix: basicOf(session)?.dssuffix,
          page: pageText(page, session.g_LocalObject),
        }),
        answer,
      ),
    failText: NetFailure,
    // A page without rows ends the list, an empty list as much as none.
    finished: 'nullOrEmpty',
  });
  useEntryRequests(() => spots.loadFirst());

  return (
    <SegmentedScreen style={session.rowStyle} onPullDown={() => spots.refresh(PULL_END_MS)}>
      <div id="ul1">
        <PagedRows list={spots} loadMoreId={false} row={(record) => createRecordHtmlEli_Name(record)} />
      </div>
      <PullUpLoading list={spots} sendAfterMs={PULL_END_MS} endAfterMs={PULL_END_MS} />
    </SegmentedScreen>
  );
}
