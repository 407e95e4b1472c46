import type { Call } from '../../core/endpoints';
import type { AnswerFn } from '../../core/request';
import type { RankingEntry } from '../../core/types';
import { addMonths, monthStart } from '../dates';
import { type FinishedRule, usePagedList, type WaitingRule } from '../pagedList';
import { ask, type Session } from '../session';
import { type ScreenVar, useVar } from '../useVar';
import { isSuccess } from './answers';

/** What a screen says of its month ranking: the request and how its answer reads. */
export interface MonthRanking {
  /** The request of one page of `month` (its first day), from `core/endpoints`. */
  call: (month: Date, page: number) => Call;
  failText: string;
  finished?: FinishedRule;
  waiting?: WaitingRule;
  /** The rows of an answer; a list answer by default. */
  rowsOf?: (answer: unknown) => readonly RankingEntry[] | null;
  /** A successful answer for the month still shown; answers for a month left meanwhile do not come here. */
  onAnswer?: (answer: unknown) => void;
}

/**
 * A ranking of the shown month, which starts at the current month. Screens whose lists share one
 * month bar hand in the same `month`.
 */
export function useMonthRanking(session: Session, ranking: MonthRanking, sharedMonth?: ScreenVar<Date>) {
  const ownMonth = useVar(() => monthStart(new Date()));
  const month = sharedMonth ?? ownMonth;
  const list = usePagedList<RankingEntry>({
    load: (page: number, answer: AnswerFn) => {
      const asked = month.value;
      ask(session, ranking.call(asked, page), (reply, state) => {
        answer(reply, state);
        if (isSuccess(state) && asked === month.value) ranking.onAnswer?.(reply);
      });
    },
    failText: ranking.failText,
    finished: ranking.finished,
    waiting: ranking.waiting,
    rowsOf: ranking.rowsOf,
  });
  return {
    month,
    list,
    /** Moves the shown month by `months`, without limit, and asks for its ranking. */
    step(months: number) {
      month.set(addMonths(month.value, months));
      list.loadFirst();
    },
  };
}
