// Global Y ranking: all staff of the tenant by Y score, monthly, yearly and over all time.
import * as YScoreAnalyse from '../../core/endpoints/yScoreAnalyse';
import { useInit } from '../../core/useInit';
import { basicOf, pageText } from '../../shared';
import {
  type PeriodRankingDescription,
  PeriodRankingScreen,
  periodDates,
  usePeriodRanking,
} from './periodRanking';

export default function GlobalRanking() {
  const session = useInit();
  const basic = basicOf(session);
  const description: PeriodRankingDescription = {
    // `periodDates` spreads to nothing for the cumulative list, whose `days` is null, so that
    // request differs from the others by `ordertype` and the absent dates; the monthly list for
    // March 2016 sends 2016-03-01 and 2016-03-31.
    call: (period, page) =>
      YScoreAnalyse.getGlobalMemRank({
        DSSuffix: basic?.dssuffix,
        user: basic?.staffcode,
        page: pageText(page, session.g_LocalObject),
        ...periodDates(period, 'startdate', 'enddate'),
        ordertype: period.kind,
      }),
    paging: 'pages',
    waitOnMore: true,
    refreshingText: '正在加载...',
  };
  // Hook and screen must get the same description: the hook takes the request and waiting mode
  // from it, the screen the placing and the pull-down text.
  const ranking = usePeriodRanking(session, description);
  return <PeriodRankingScreen session={session} description={description} ranking={ranking} />;
}
