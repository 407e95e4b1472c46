// Subscribed scores: the T scores, rewards and deductions of the staff the user follows, up to a
// query date; read only.
import * as DetailScore from '../../core/endpoints/detailScore';
import { useInit } from '../../core/useInit';
import { createRecordHtmlEli_Name } from '../../shared';
import { type DatedListsScreen, type PageAsk, ScoreListsByDate } from '../../shared/screen';

// Both spellings of the score type go out; neither may be dropped.
const call = ({ dssuffix, staffcode, enddate, page, scoreType }: PageAsk) =>
  DetailScore.getSubscribeScores({
    DSSuffix: dssuffix,
    User: staffcode,
    StaffCode: staffcode,
    EndDate: enddate,
    Page: page,
    ScoreType: scoreType,
    scoretype: scoreType,
  });

const SUBSCRIBED_SCORES: DatedListsScreen = {
  lists: [
    { label: '订阅T分', loadMoreId: 'subscribetloadmore', call, scoreType: 'TScore' },
    { label: '订阅奖分', loadMoreId: 'subscribeploadmore', call, scoreType: 'PYScore' },
    { label: '订阅扣分', loadMoreId: 'subscribenloadmore', call, scoreType: 'NYScore' },
  ],
  waiting: 'none',
};

export default function SubscribeScores() {
  const session = useInit();
  return (
    <ScoreListsByDate
      screen={SUBSCRIBED_SCORES}
      session={session}
      row={(record) => createRecordHtmlEli_Name(record)}
    />
  );
}
