// Related scores: the records the user received and the rewards and deductions they gave out,
// up to a query date; each record can be deleted.
import { useInit } from '../../core/useInit';
import { createRecordHtmlEli_Name, RECORD_OPERATIONS, useRecordOperation } from '../../shared';
import { type DatedListsScreen, ScoreListsByDate } from '../../shared/screen';

const RELATED_SCORES: DatedListsScreen = {
  lists: [
    { label: '个人得分', loadMoreId: 'mytyloadmore', endpoint: '/DetailScore/getMyTYScores' },
    { label: '奖出Y分', loadMoreId: 'giveoutploadmore', endpoint: '/DetailScore/getGiveOutPScores' },
    { label: '扣出Y分', loadMoreId: 'giveoutnloadmore', endpoint: '/DetailScore/getGiveOutNScores' },
  ],
  fields: ({ dssuffix, staffcode, enddate, page }) => ({
    DSSuffix: dssuffix,
    user: staffcode,
    staffcode,
    enddate,
    page,
  }),
  waiting: 'more',
};

export default function RelativeScores() {
  const session = useInit();
  const onDelete = useRecordOperation('relatedScores', session);
  return (
    <ScoreListsByDate
      screen={RELATED_SCORES}
      session={session}
      row={(record) => createRecordHtmlEli_Name(record, RECORD_OPERATIONS.relatedScores.labels, onDelete)}
    />
  );
}
