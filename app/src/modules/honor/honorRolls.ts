// What the honour-roll screens ask alike: one page of a rank kind for a month, sharing one month bar.
import * as Honor from '../../core/endpoints/honor';
import { NetFailure } from '../../core/request';
import { pageLines } from '../../core/zubro';
import { addMonths, basicOf, formatDate, type RankAtt, type ScreenVar, type Session } from '../../shared';
import { type MonthRanking, useMonthRanking } from '../../shared/screen';

function honorRoll(session: Session, rankAtt: RankAtt): MonthRanking {
  return {
    call: (month, page) =>
      Honor.getVariousRanks({
        DSSuffix: basicOf(session)?.dssuffix,
        PageIndex: page,
        PageLen: pageLines(session.g_LocalObject),
        YearMonth: formatDate(month, 'yyyy-MM'),
        RankAtt: rankAtt,
      }),
    failText: NetFailure,
    finished: 'nullOrEmpty',
  };
}

/** One rank kind's list of the shown month; the screen's lists hand in the same `month`. */
export function useHonorRoll(session: Session, rankAtt: RankAtt, month: ScreenVar<Date>) {
  return useMonthRanking(session, honorRoll(session, rankAtt), month).list;
}

/** Steps the shared month and starts every list again at page 1. */
export function stepMonth(month: ScreenVar<Date>, lists: readonly { loadFirst(): void }[], months: number) {
  month.set(addMonths(month.value, months));
  for (const list of lists) list.loadFirst();
}
