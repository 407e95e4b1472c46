// Single department: the staff of the user's own department by Y score, monthly, yearly and over
// all time; each list comes whole and is ordered here.
import * as IncentSta from '../../core/endpoints/incentSta';
import { useInit } from '../../core/useInit';
import { basicOf } from '../../shared';
import {
  type PeriodRankingDescription,
  PeriodRankingScreen,
  periodDates,
  usePeriodRanking,
} from './periodRanking';

export default function SingleDeptRanking() {
  const session = useInit();
  const basic = basicOf(session);
  const description: PeriodRankingDescription = {
    call: (period) =>
      IncentSta.getDeptMemRank({
        DSSuffix: basic?.dssuffix,
        user: basic?.staffcode,
        deptcode: basic?.deptcode,
        ...periodDates(period, 'startdate', 'enddate'),
      }),
    paging: 'whole',
  };
  const ranking = usePeriodRanking(session, description);
  return <PeriodRankingScreen session={session} description={description} ranking={ranking} />;
}
