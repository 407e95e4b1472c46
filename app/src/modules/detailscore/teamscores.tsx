// Team scores: the T scores, rewards and deductions of the user's team, up to a query date; read only.
import { useInit } from '../../core/useInit';
import { createRecordHtmlEli_Name } from '../../shared';
import { type DatedListsScreen, ScoreListsByDate } from '../../shared/screen';

/**
 * All three lists ask this one endpoint, so only the score type sent with each request tells them
 * apart.
 */
const ENDPOINT = '/DetailScore/getTeamScores';

const TEAM_SCORES: DatedListsScreen = {
  lists: [
    { label: '团队T分', loadMoreId: 'teamtloadmore', endpoint: ENDPOINT, scoreType: 'TScore' },
    { label: '团队奖分', loadMoreId: 'teamploadmore', endpoint: ENDPOINT, scoreType: 'PYScore' },
    { label: '团队扣分', loadMoreId: 'teamnloadmore', endpoint: ENDPOINT, scoreType: 'NYScore' },
  ],
  // The staff code goes out twice, as user and staffcode. The score type goes out under the
  // lower-case key only, unlike the subscribed scores, which send both spellings.
  fields: ({ dssuffix, staffcode, enddate, page, scoreType }) => ({
    DSSuffix: dssuffix,
    user: staffcode,
    staffcode,
    enddate,
    page,
    scoretype: scoreType,
  }),
  waiting: 'more',
};

export default function TeamScores() {
  const session = useInit();
  return (
    <ScoreListsByDate
      screen={TEAM_SCORES}
      session={session}
      row={(record) => createRecordHtmlEli_Name(record)}
    />
  );
}
