// The score-screen kit: what the score screens are built from. Imported by the screens only, so
// its kit components and styles load with their chunks.

export { monthDays } from '../dates';
export { isRecord, isSuccess } from './answers';
export { DeptRow } from './DeptRow';
export { LATER_REQUESTS_MS, PULL_END_MS, useEntryRequests } from './entryRequests';
export { type MonthRanking, useMonthRanking } from './monthRanking';
export { PullUpLoading } from './PullUpLoading';
export { QueryDateRow } from './QueryDateRow';
export { pickQueryDate, QUERY_DAYS_BACK, queryDateRange } from './queryDate';
export {
  type DatedList,
  type DatedListsScreen,
  type PageAsk,
  REFRESH_DELAY_MS,
  ScoreListsByDate,
  type ScoreListsByDateProps,
} from './ScoreListsByDate';
export { SegmentedScreen } from './SegmentedScreen';
export { MonthBar, StepBar } from './StepBar';
export { type ScoreTrend, useScoreTrend } from './scoreTrend';
