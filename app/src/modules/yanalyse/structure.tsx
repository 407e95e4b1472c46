// The Y structure screen: for one month, what the Y scores are made of, by event scope, by event
// type and by event, with the Y exchanged and (where a screen shows it) the points given out.

import { List } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Call } from '../../core/endpoints';
import { NetFailure } from '../../core/request';
import type { ScreenInit } from '../../core/useInit';
import { platform } from '../../platform';
import {
  addMonths,
  ask,
  monthDays,
  monthStart,
  num,
  type PeriodDays,
  pullDown,
  ScoreBadge,
  type Session,
  shortDecimal,
  signLook,
  text,
  useVar,
} from '../../shared';
import { isRecord, isSuccess, MonthBar, SegmentedScreen } from '../../shared/screen';
import './yanalyse.css';

export type Level = 1 | 2 | 3;
const LEVELS: readonly Level[] = [1, 2, 3];

const SEGMENTS = ['整体结构', '类型结构', '事件结构'] as const;
type Segment = (typeof SEGMENTS)[number];
const LEVEL_OF: Record<Segment, Level> = { 整体结构: 1, 类型结构: 2, 事件结构: 3 };
/** The field that names an entry of each level's structure. */
const NAME_FIELD: Record<Level, string> = { 1: 'eventscope', 2: 'eventtype', 3: 'event' };

/** How long a pull-down waits before it asks again and ends. */
export const STRUCTURE_REFRESH_MS = 200;

export interface StructureDescription {
  /** The request of one level of a month, from `core/endpoints`. */
  call: (level: Level, month: PeriodDays) => Call;
  /** The overall segment shows the points given out ("奖扣分数"). */
  givenOut: boolean;
}

interface StructureRow {
  name: string;
  yscore: unknown;
}

/** What one level shows; the figures of the overall level as they came. */
interface LevelView {
  rows: StructureRow[];
  pscoreqty?: unknown;
  nscoreqty?: unknown;
  exchanged?: unknown;
  unexchanged?: unknown;
}

const EMPTY: LevelView = { rows: [] };

const firstOf = (value: unknown) => (Array.isArray(value) && isRecord(value[0]) ? value[0] : {});

/** A level's answer as its segment shows it; rows keep the answer's order. */
export function readLevel(level: Level, answer: unknown): LevelView {
  const reply = isRecord(answer) ? answer : {};
  const structure = Array.isArray(reply.scorestructure) ? reply.scorestructure.filter(isRecord) : [];
  const rows = structure.map((entry) => ({ name: text(entry[NAME_FIELD[level]]), yscore: entry.yscore }));
  if (level !== 1) return { rows };
  const given = firstOf(reply.giveOutScoreQty);
  const exchange = firstOf(reply.exchangeinfo);
  return {
    rows,
    pscoreqty: given.pscoreqty,
    nscoreqty: given.nscoreqty,
    exchanged: exchange.exchanged,
    unexchanged: exchange.unexchanged,
  };
}

/** The shown month and the three levels; each level shows the answer to its latest request only. */
export function useStructure(session: Session, description: StructureDescription) {
  const month = useVar(() => monthStart(new Date()));
  const [views, setViews] = useState<Record<Level, LevelView>>({ 1: EMPTY, 2: EMPTY, 3: EMPTY });
  const latest = useRef<Record<Level, number>>({ 1: 0, 2: 0, 3: 0 });

  const load = (level: Level) => {
    const asked = ++latest.current[level];
    ask(session, description.call(level, monthDays(month.value)), (answer, state) => {
      if (!isSuccess(state)) {
        platform.dialogs.toast(NetFailure);
        return;
      }
      // An answer for a month, department or request overtaken meanwhile would show under the wrong title.
      if (asked !== latest.current[level]) return;
      setViews((shown) => ({ ...shown, [level]: readLevel(level, answer) }));
    });
  };

  return {
    month,
    views,
    /** All three levels for the shown month. */
    loadAll() {
      for (const level of LEVELS) load(level);
    },
    /** Moves the shown month without bound and asks for all three levels. */
    step(months: number) {
      month.set(addMonths(month.value, months));
      for (const level of LEVELS) load(level);
    },
    refresh: (level: Level) => pullDown(() => load(level), STRUCTURE_REFRESH_MS),
  };
}

export type Structure = ReturnType<typeof useStructure>;

function FigureBadge({ value }: { value: unknown }) {
  return <ScoreBadge look={signLook(num(value))}>{`${shortDecimal(value)}分`}</ScoreBadge>;
}

function FigureRow({ label, value }: { label: ReactNode; value: unknown }) {
  return (
    <List.Item className="structure-row" extra={<FigureBadge value={value} />}>
      {label}
    </List.Item>
  );
}

function StructureList({ id, heading, rows }: { id: string; heading?: string; rows: StructureRow[] }) {
  return (
    <div id={id}>
      <List>
        {heading !== undefined && <List.Item className="structure-heading">{heading}</List.Item>}
        {rows.map((row, index) => (
          // Rows have no key of their own; the answer's order is theirs.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <FigureRow key={index} label={row.name} value={row.yscore} />
        ))}
      </List>
    </div>
  );
}

interface StructureScreenProps {
  session: ScreenInit;
  description: StructureDescription;
  structure: Structure;
  /** Content above the segments (the department row). */
  head?: ReactNode;
}

export function StructureScreen({ session, description, structure, head }: StructureScreenProps) {
  const [segment, setSegment] = useState<Segment>('整体结构');
  const level = LEVEL_OF[segment];
  const { views } = structure;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry requests go out once
  useEffect(() => structure.loadAll(), []);

  return (
    <SegmentedScreen
      style={session.rowStyle}
      head={head}
      segments={SEGMENTS}
      segment={segment}
      onSegment={setSegment}
      onPullDown={() => structure.refresh(level)}
    >
      <MonthBar month={structure.month.value} onStep={structure.step} />
      {level === 1 && (
        <>
          {description.givenOut && (
            <List header="奖扣分数" className="structure-section">
              <FigureRow label="已奖出" value={views[1].pscoreqty} />
              <FigureRow label="已扣出" value={views[1].nscoreqty} />
            </List>
          )}
          <List header="Y分兑换情况" className="structure-section">
            <FigureRow label="未兑换" value={views[1].unexchanged} />
            <FigureRow label="已兑换" value={views[1].exchanged} />
          </List>
          <StructureList id="L1Structure" heading="事件范围" rows={views[1].rows} />
        </>
      )}
      {level === 2 && <StructureList id="L2Structure" rows={views[2].rows} />}
      {level === 3 && <StructureList id="L3Structure" rows={views[3].rows} />}
    </SegmentedScreen>
  );
}
