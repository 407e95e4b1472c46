// Subscribed scores: the T scores, rewards and deductions of the staff the user follows, up to a
// query date; read only.
import { useInit } from '../../core/useInit';
import { createRecordHtmlEli_Name } from '../../shared';
import { type DatedListsScreen, ScoreListsByDate } from '../../shared/screen';

const ENDPOINT = '/DetailScore/getSubscribeScores';

const SUBSCRIBED_SCORES: DatedListsScreen = {
  lists: [
    { label: '订阅T分', loadMoreId: 'subscribetloadmore', endpoint: ENDPOINT, scoreType: 'TScore' },
    { label: '订阅奖分', loadMoreId: 'subscribeploadmore', endpoint: ENDPOINT, scoreType: 'PYScore' },
    { label: '订阅扣分', loadMoreId: 'subscribenloadmore', endpoint: ENDPOINT, scoreType: 'NYScore' },
  ],
  // Both spellings of the score type go out; neither may be dropped.
  fields: ({ dssuffix, staffcode, enddate, page, scoreType }) => ({
    DSSuffix: dssuffix,
    User: staffcode,
    StaffCode: staffcode,
    EndDate: enddate,
    Page: page,
    ScoreType: scoreType,
    scoretype: scoreType,
  }),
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
