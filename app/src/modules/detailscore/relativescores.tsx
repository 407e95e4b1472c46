// Related scores: the records the user received and the rewards and deductions they gave out,
// up to a query date; each record can be deleted.
import { type AnswerFn, request } from '../../core/request';
import { useInit } from '../../core/useInit';
import { createRecordHtmlEli_Name, pageText, RECORD_OPERATIONS, useRecordOperation } from '../../shared';
import { type DatedList, ScoreListsByDate } from './ScoreListsByDate';

export default function RelativeScores() {
  const session = useInit();
  const { g_StaffObject: staff, g_LocalObject: local, _DS, rowStyle } = session;
  const onDelete = useRecordOperation('relatedScores', session);

  const list = (label: string, loadMoreId: string, endpoint: string): DatedList => ({
    label,
    loadMoreId,
    load: (page: number, enddate: string, answer: AnswerFn) => {
      const basic = staff?.mybasic?.[0];
      request(
        `${_DS ?? ''}${endpoint}`,
        {
          DSSuffix: basic?.dssuffix,
          user: basic?.staffcode,
          staffcode: basic?.staffcode,
          enddate,
          page: pageText(page, local),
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
        list('个人得分', 'mytyloadmore', '/DetailScore/getMyTYScores'),
        list('奖出Y分', 'giveoutploadmore', '/DetailScore/getGiveOutPScores'),
        list('扣出Y分', 'giveoutnloadmore', '/DetailScore/getGiveOutNScores'),
      ]}
      row={(record) => createRecordHtmlEli_Name(record, RECORD_OPERATIONS.relatedScores.labels, onDelete)}
    />
  );
}
