// Department Y ranking: the staff of the departments the user audits or administers, all of them
// together or one chosen department, monthly, yearly and over all time.
import * as YScoreAnalyse from '../../core/endpoints/yScoreAnalyse';
import { useInit } from '../../core/useInit';
import { basicOf, CUMULATIVE_START, type DeptChoice, pageText, useVar } from '../../shared';
import { DeptRow } from '../../shared/screen';
import { type PeriodRankingDescription, PeriodRankingScreen, usePeriodRanking } from './periodRanking';

export default function DeptListRanking() {
  const session = useInit();
  const basic = basicOf(session);
  const dept = useVar<DeptChoice | null>(null);
  const description: PeriodRankingDescription = {
    call: (period, page) =>
      YScoreAnalyse.getDeptListYScoreRank({
        DSSuffix: basic?.dssuffix,
        User: basic?.staffcode,
        DeptCode: dept.value?.deptcode,
        Page: pageText(page, session.g_LocalObject),
        // The cumulative list names its start and no end.
        StartDate: period.days?.first ?? CUMULATIVE_START,
        ...(period.days && { EndDate: period.days.last }),
      }),
    paging: 'pages',
  };
  const ranking = usePeriodRanking(session, description);

  const onChosen = (choice: DeptChoice) => {
    dept.set(choice);
    ranking.loadAll({ emptyNow: true });
  };

  return (
    <PeriodRankingScreen
      session={session}
      description={description}
      ranking={ranking}
      head={<DeptRow profile={session.g_StaffObject} chosen={dept.value} onChosen={onChosen} />}
    />
  );
}
