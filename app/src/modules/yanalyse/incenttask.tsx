// Incentive tasks: a month's reward and deduction points per issuer, per head or for the department.

import { List, Switch } from 'antd-mobile';
import * as YScoreAnalyse from '../../core/endpoints/yScoreAnalyse';
import { NetFailure } from '../../core/request';
import { useInit } from '../../core/useInit';
import {
  addMonths,
  ask,
  basicOf,
  formatDate,
  monthStart,
  oneDecimal,
  PagedRows,
  ScoreBadge,
  text,
  usePagedList,
  useVar,
  whole,
} from '../../shared';
import { isRecord, MonthBar, SegmentedScreen, useEntryRequests } from '../../shared/screen';
import './incenttask.css';

/** Fixed page length: this list does not follow the rows-per-page preference. */
const PAGE_LEN = 20;
/**
 * Milliseconds between a pull-down and the new request for page 1.
 */
const PULL_DOWN_MS = 1000;

/**
 * Everything is `unknown` because the answer is checked for being an array of records and no
 * further; the fields are converted when a row is drawn.
 */
interface TaskEntry {
  staffname?: unknown;
  deptsname?: unknown;
  avgpscoreqty?: unknown;
  avgnscoreqty?: unknown;
  pscoreqty?: unknown;
  nscoreqty?: unknown;
}

/** An entry and the mode it was appended in: rows keep that mode until page 1 replaces them. */
interface TaskRow {
  entry: TaskEntry;
  perHead: boolean;
}

/** The reward and deduction badge: one decimal per head, whole numbers (fraction cut) for the department. */
export function taskFigures({ entry, perHead }: TaskRow): string {
  // A row reads the pair of its own mode: 2.25 and 0 per head give 奖2.3~扣0.0, while 9.8 and -2.5
  // for the department give 奖9~扣-2, the minus sign kept.
  const [reward, deduction] = perHead
    ? [oneDecimal(entry.avgpscoreqty), oneDecimal(entry.avgnscoreqty)]
    : [whole(entry.pscoreqty), whole(entry.nscoreqty)];
  return `奖${reward}~扣${deduction}`;
}

function TaskRankRow({ row }: { row: TaskRow }) {
  return (
    <List.Item
      className="task-row"
      arrowIcon={false}
      extra={<ScoreBadge look="purple">{taskFigures(row)}</ScoreBadge>}
    >
      <ScoreBadge look="plain">{`${text(row.entry.staffname)}@${text(row.entry.deptsname)}`}</ScoreBadge>
    </List.Item>
  );
}

export default function IncentTask() {
  const session = useInit();
  // `load` and `rowsOf` read `.value` when they run, so a handler can set a variable and call
  // `loadFirst` straight after; a value captured at render would still be the old one.
  const month = useVar(() => monthStart(new Date()));
  const perHead = useVar(true);
  const list = usePagedList<TaskRow>({
    load: (page, answer) => {
      const basic = basicOf(session);
      ask(
        session,
        YScoreAnalyse.getIncentTaskRank({
          DSSuffix: basic?.dssuffix,
          User: basic?.staffcode,
          YearMonth: formatDate(month.value, 'yyyy-MM'),
          PageIndex: page,
          PageLen: PAGE_LEN,
        }),
        answer,
      );
    },
    // An answer that is no array becomes null, which ends the list and keeps the rows already
    // shown. Entries that are not records are dropped. The mode is stamped on here, when the
    // answer arrives, not when the request is sent.
    rowsOf: (answer) =>
      Array.isArray(answer)
        ? answer.filter(isRecord).map((entry) => ({ entry, perHead: perHead.value }))
        : null,
    failText: NetFailure,
    finished: 'nullOrEmpty',
    waiting: 'more',
  });
  useEntryRequests(() => list.loadFirst());

  // The month must be set before the request, which takes its `YearMonth` from it: one step on
  // from 2015-12 asks for 2016-01.
  const onStep = (months: number) => {
    month.set(addMonths(month.value, months));
    list.loadFirst();
  };
  // The request does not carry the mode. Page 1 is fetched again because the rows hold the mode
  // they were built with; the label changes at once, the figures when the answer arrives. Pages
  // loaded beyond the first are given up.
  const onSwitch = (on: boolean) => {
    perHead.set(on);
    list.loadFirst();
  };

  return (
    <SegmentedScreen
      style={session.rowStyle}
      onPullDown={() => list.refresh(PULL_DOWN_MS)}
      refreshingText="正在加载..."
    >
      <MonthBar month={month.value} onStep={onStep} />
      <div className="task-mode">
        <span className="task-mode-label">{perHead.value ? '人均奖扣' : '部门奖扣'}</span>
        <span id="switcher">
          <Switch checked={perHead.value} onChange={onSwitch} />
        </span>
      </div>
      <div id="taskrank">
        <PagedRows list={list} loadMoreId="taskrank_loadmore" row={(row) => <TaskRankRow row={row} />} />
      </div>
    </SegmentedScreen>
  );
}
