import { List } from 'antd-mobile';
import { createContext, type ReactElement, type ReactNode, useContext, useState } from 'react';
import type { RankingEntry, ScoreRecord } from '../core/types';
import { ScoreBadge } from './badges';
import { formatDate, parseDay } from './dates';
import { num, oneDecimal, text, whole } from './numbers';
import { stateMark } from './recordStates';
import { ownCopy } from './sharedStrings';
import { SwipeRow } from './swipeRow';
import './rows.css';

/** What a row function gets: the row's record and a way to take the row out of its list. */
export interface RecordRowHandle {
  readonly record: ScoreRecord;
  readonly recordcode: string;
  /** Takes the row out of the list it was made for; nothing happens once it has left it. */
  remove(): void;
}

/** Returns what settles when its dialog has ended (the row closes then), or nothing. */
export type RowFunction = (row: RecordRowHandle, recordcode: string) => unknown;

/** The gestures a row function can be bound to; the screens use the left swipe. */
export type RowGesture = 'swipeleft';

const RowRemoval = createContext<() => void>(() => {});

/** Lets the row inside remove itself from a list; the paged list wraps each of its rows in one. */
export function RemovableRow({ onRemove, children }: { onRemove: () => void; children: ReactNode }) {
  return <RowRemoval.Provider value={onRemove}>{children}</RowRemoval.Provider>;
}

function recordDay(record: ScoreRecord): string {
  const day = parseDay(typeof record.recordtime === 'string' ? record.recordtime.slice(0, 10) : null);
  return day ? formatDate(day, 'M/d') : '';
}

function hasT(record: ScoreRecord): boolean {
  return num(record.tscore) !== 0;
}

function scoreText(record: ScoreRecord): string {
  const t = hasT(record) ? `T${oneDecimal(record.tscore)}` : '\u00a0';
  const y = num(record.yscore) !== 0 ? `Y${whole(record.yscore)}` : '';
  const x = num(record.xscore) !== 0 ? `X${whole(record.xscore)}` : '';
  return t + y + x;
}

function detailText(record: ScoreRecord): string {
  const remark = text(record.eventremark);
  // An auditor sees when somebody else entered the record for its owner.
  const enteredBy = text(record.recordername) === '' ? '' : ` 录入:${text(record.recordername)}`;
  if (hasT(record))
    return ` 搭档:${text(record.tpartnername)} 件数:${text(record.tsaleqty)}${remark}${enteredBy}`;
  return text(record.eventtype) + remark + enteredBy;
}

interface RecordRowProps {
  record: ScoreRecord;
  operationNames: readonly string[];
  rowFunction?: RowFunction;
  gestureName: RowGesture;
}

function RecordRow({ record, operationNames, rowFunction, gestureName }: RecordRowProps) {
  const [detailShown, setDetailShown] = useState(false);
  const remove = useContext(RowRemoval);
  const recordcode = text(record.recordcode);
  const mark = stateMark(record);
  const row = (
    <List.Item
      className="score-row"
      data-recordcode={ownCopy(recordcode)}
      arrowIcon={false}
      onClick={() => setDetailShown((shown) => !shown)}
      prefix={<ScoreBadge look="neutral">{recordDay(record)}</ScoreBadge>}
      extra={<ScoreBadge look={recordLook(record)}>{scoreText(record)}</ScoreBadge>}
    >
      <div className="score-row-line score-row-heading">
        <ScoreBadge look="plain">{`${text(record.staffname)}@${text(record.deptsname)}`}</ScoreBadge>
        <span className="score-row-event">{text(record.event)}</span>
        {mark !== '' && <span className="score-row-state">{mark}</span>}
      </div>
      <div className="score-row-line score-row-detail" hidden={!detailShown}>
        {detailText(record)}
      </div>
    </List.Item>
  );
  if (operationNames.length === 0 || gestureName !== 'swipeleft') return row;
  return (
    <SwipeRow
      labels={operationNames}
      onOpen={() => rowFunction?.({ record, recordcode, remove }, recordcode)}
    >
      {row}
    </SwipeRow>
  );
}

// A record's badge has no neutral look: an all-zero record shows in the normal style.
function recordLook(record: ScoreRecord) {
  return [record.tscore, record.yscore, record.xscore].some((value) => num(value) < 0) ? 'warning' : 'normal';
}

/**
 * The score record row: date, owner and event, a detail line that a tap shows and hides, the
 * score badge, and red labels revealed by a left swipe, which calls the row function at once.
 */
export function createRecordHtmlEli_Name(
  record: ScoreRecord,
  operationNames: readonly string[] = [],
  rowFunction?: RowFunction,
  gestureName: RowGesture = 'swipeleft',
): ReactElement {
  return (
    <RecordRow
      record={record}
      operationNames={operationNames}
      rowFunction={rowFunction}
      gestureName={gestureName}
    />
  );
}

// Longer codes contain "YS", so a flag with "KYS" or "TYS" shows the "YS" badge too.
const RANK_BADGES: Array<{
  code: string;
  look: 'normal' | 'purple';
  content: (entry: RankingEntry) => string;
}> = [
  { code: 'YS', look: 'normal', content: (e) => `${whole(e.yscore)}+${whole(e.todayyscore)}` },
  { code: 'TS', look: 'purple', content: (e) => `${whole(e.tscore)}+${oneDecimal(e.todaytscore)}` },
  {
    code: 'GAR',
    look: 'purple',
    content: (e) => `${whole(100 * num(e.garatio))}%:${whole(e.tscore)}+${oneDecimal(e.todaytscore)}`,
  },
  { code: 'KYS', look: 'purple', content: (e) => whole(e.kyscore) },
  { code: 'TYS', look: 'purple', content: (e) => whole(e.totalyscore) },
];

/** The rank row: place and name, then the badges that the flag text names after its first character. */
export function createRecordHtmlEli_Rank(entry: RankingEntry, place: number, flagText: string): ReactElement {
  const flags = typeof flagText === 'string' ? flagText : '';
  return (
    <List.Item
      className="rank-row"
      extra={RANK_BADGES.filter(({ code }) => flags.indexOf(code, 1) >= 1).map(({ code, look, content }) => (
        <ScoreBadge key={code} look={look}>
          {content(entry)}
        </ScoreBadge>
      ))}
    >
      <ScoreBadge look="warning">{`第${place}名`}</ScoreBadge>
      <ScoreBadge look="plain">{text(entry.staffname)}</ScoreBadge>
    </List.Item>
  );
}

/** The row that ends a paged list; a tap calls the load function, finished or not. */
export function createLoadMoreli(rowId: string, finished: boolean, loadFunction?: () => void): ReactElement {
  return (
    <div
      id={rowId}
      className={finished ? 'load-more-row load-more-row-finished' : 'load-more-row'}
      role="button"
      onClick={loadFunction}
    >
      {finished ? '已加载所有数据' : '点击加载更多'}
    </div>
  );
}
