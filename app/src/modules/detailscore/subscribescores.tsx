// Subscribed scores: the T scores, rewards and deductions of the staff the user follows, up to a
// query date; read only.
import { type AnswerFn, request } from '../../core/request';
import { useInit } from '../../core/useInit';
import { createRecordHtmlEli_Name, pageText } from '../../shared';
import { type DatedList, ScoreListsByDate } from './ScoreListsByDate';

export default function SubscribeScores() {
  const { g_StaffObject: staff, g_LocalObject: local, _DS, rowStyle } = useInit();

  const list = (label: string, loadMoreId: string, scoreType: string): DatedList => ({
    label,
    loadMoreId,
    load: (page: number, enddate: string, answer: AnswerFn) => {
      const basic = staff?.mybasic?.[0];
      request(
        `${_DS ?? ''}/DetailScore/getSubscribeScores`,
        {
          DSSuffix: basic?.dssuffix,
          User: basic?.staffcode,
          StaffCode: basic?.staffcode,
          EndDate: enddate,
          Page: pageText(page, local),
          ScoreType: scoreType,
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
      waiting="none"
      lists={[
        list('订阅T分', 'subscribetloadmore', 'TScore'),
        list('订阅奖分', 'subscribeploadmore', 'PYScore'),
        list('订阅扣分', 'subscribenloadmore', 'NYScore'),
      ]}
      row={(record) => createRecordHtmlEli_Name(record)}
    />
  );
}
