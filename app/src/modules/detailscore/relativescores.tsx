// Related scores: the records the user received and the rewards and deductions they gave out,
// up to a query date; each record can be deleted.
import * as DetailScore from '../../core/endpoints/detailScore';
import { useInit } from '../../core/useInit';
import { createRecordHtmlEli_Name, RECORD_OPERATIONS, useRecordOperation } from '../../shared';
import { type DatedListsScreen, type PageAsk, ScoreListsByDate } from '../../shared/screen';

/**
 * The staff code goes out twice, as user and as staffcode. scoreType is left out of the ask,
 * because here each list has its own endpoint instead of a type field.
 */
const own = ({ dssuffix, staffcode, enddate, page }: PageAsk) => ({
  DSSuffix: dssuffix,
  user: staffcode,
  staffcode,
  enddate,
  page,
});

/**
 * The lists differ by endpoint, so their order here does not affect what is requested. Each call
 * passes the ask through own().
 */
const RELATED_SCORES: DatedListsScreen = {
  lists: [
    { label: '个人得分', loadMoreId: 'mytyloadmore', call: (ask) => DetailScore.getMyTYScores(own(ask)) },
    {
      label: '奖出Y分',
      loadMoreId: 'giveoutploadmore',
      call: (ask) => DetailScore.getGiveOutPScores(own(ask)),
    },
    {
      label: '扣出Y分',
      loadMoreId: 'giveoutnloadmore',
      call: (ask) => DetailScore.getGiveOutNScores(own(ask)),
    },
  ],
  waiting: 'more',
};

export default function RelativeScores() {
  const session = useInit();
  // The key given here must match the one whose labels the rows use below, or a row would show one
  // screen's operations and run another's.
  const onDelete = useRecordOperation('relatedScores', session);
  return (
    <ScoreListsByDate
      screen={RELATED_SCORES}
      session={session}
      row={(record) => createRecordHtmlEli_Name(record, RECORD_OPERATIONS.relatedScores.labels, onDelete)}
    />
  );
}
