// Team scores: the T scores, rewards and deductions of the user's team, up to a query date; read only.
import { type AnswerFn, request } from '../../core/request';
import { useInit } from '../../core/useInit';
import { createRecordHtmlEli_Name, pageText } from '../../shared';
import { type DatedList, ScoreListsByDate } from './ScoreListsByDate';

export default function TeamScores() {
  const { g_StaffObject: staff, g_LocalObject: local, _DS, rowStyle } = useInit();

  const list = (label: string, loadMoreId: string, scoreType: string): DatedList => ({
    label,
    loadMoreId,
    load: (page: number, enddate: string, answer: AnswerFn) => {
      const basic = staff?.mybasic?.[0];
      request(
        `${_DS ?? ''}/DetailScore/getTeamScores`,
        {
          DSSuffix: basic?.dssuffix,
          user: basic?.staffcode,
          staffcode: basic?.staffcode,
          enddate,
          page: pageText(page, local),
          scoretype: scoreType,
        },
        answer,
        'json',
      );
    },
  });

  return (
    <ScoreListsByDate
      style={rowStyle}
      waiting="more"
      lists={[
        list('团队T分', 'teamtloadmore', 'TScore'),
        list('团队奖分', 'teamploadmore', 'PYScore'),
        list('团队扣分', 'teamnloadmore', 'NYScore'),
      ]}
      row={(record) => createRecordHtmlEli_Name(record)}
    />
  );
}
