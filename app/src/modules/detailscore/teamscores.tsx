// Team scores: the T scores, rewards and deductions of the user's team, up to a query date; read only.
import * as DetailScore from '../../core/endpoints/detailScore';
import { useInit } from '../../core/useInit';
import { createRecordHtmlEli_Name } from '../../shared';
import { type DatedListsScreen, type PageAsk, ScoreListsByDate } from '../../shared/screen';

/**
 * One endpoint serves all the lists; scoretype alone tells their requests apart. Without it the
 * three would send identical fields for the same page and date.
 */
const call = ({ dssuffix, staffcode, enddate, page, scoreType }: PageAsk) =>
  DetailScore.getTeamScores({
    DSSuffix: dssuffix,
    user: staffcode,
    staffcode,
    enddate,
    page,
    scoretype: scoreType,
  });

/**
 * Every entry shares call, so its scoreType must be set: it reaches the request through the ask.
 * The reward list, for example, sends scoretype PYScore.
 */
const TEAM_SCORES: DatedListsScreen = {
  lists: [
    { label: '团队T分', loadMoreId: 'teamtloadmore', call, scoreType: 'TScore' },
    { label: '团队奖分', loadMoreId: 'teamploadmore', call, scoreType: 'PYScore' },
    { label: '团队扣分', loadMoreId: 'teamnloadmore', call, scoreType: 'NYScore' },
  ],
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
