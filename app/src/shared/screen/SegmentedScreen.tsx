import { PullToRefresh } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { Segments } from '../Segments';
import './screen.css';

interface SegmentedScreenProps<S extends string> {
  style: CSSProperties;
  /** Content above the segmented control (a department row). */
  head?: ReactNode;
  /** The segments; none for a screen with one list. */
  segments?: readonly S[];
  /** Segments per row when they take several rows; one row unless set. */
  perRow?: number;
  segment?: S;
  onSegment?: (segment: S) => void;
  onPullDown: () => Promise<void>;
  /** What the pull-down head shows while the refresh runs; the kit's own text unless given. */
  refreshingText?: string;
  /** The active segment's content. */
  children: ReactNode;
}

function rowsOf<S>(segments: readonly S[], perRow: number): S[][] {
  const rows: S[][] = [];
  for (let at = 0; at < segments.length; at += perRow) rows.push(segments.slice(at, at + perRow));
  return rows;
}

/** One scroll area with pull-to-refresh: the head, the segmented control, then the active segment's content. */
export function SegmentedScreen<S extends string>(props: SegmentedScreenProps<S>) {
  const {
    style,
    head,
    segments = [],
    perRow,
    segment,
    onSegment,
    onPullDown,
    refreshingText,
    children,
  } = props;
  const rows = rowsOf(segments, perRow ?? Math.max(segments.length, 1));
  return (
    // The area scrolls, and a list of plain rows holds nothing the keyboard could scroll it by.
    <div className="score-screen" style={style} tabIndex={0}>
      <PullToRefresh onRefresh={onPullDown} {...(refreshingText !== undefined && { refreshingText })}>
        {head}
        {segments.length > 0 && (
          <div className="score-screen-segments">
            {rows.map((options) => (
              <Segments
                key={options.join()}
                segments={options}
                // A row without the selected segment shows none selected.
                value={segment !== undefined && options.includes(segment) ? segment : undefined}
                onChange={(value) => onSegment?.(value)}
              />
            ))}
          </div>
        )}
        {children}
      </PullToRefresh>
    </div>
  );
}
