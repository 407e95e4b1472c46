import { PullToRefresh, Segmented } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import './screen.css';

interface SegmentedScreenProps<S extends string> {
  style: CSSProperties;
  /** Content above the segmented control (a department row). */
  head?: ReactNode;
  segments: readonly S[];
  segment: S;
  onSegment: (segment: S) => void;
  onPullDown: () => Promise<void>;
  /** What the pull-down head shows while the refresh runs; the kit's own text unless given. */
  refreshingText?: string;
  /** The active segment's content. */
  children: ReactNode;
}

/** One scroll area with pull-to-refresh: the head, the segmented control, then the active segment's content. */
export function SegmentedScreen<S extends string>(props: SegmentedScreenProps<S>) {
  const { style, head, segments, segment, onSegment, onPullDown, refreshingText, children } = props;
  return (
    <div className="score-screen" style={style}>
      <PullToRefresh onRefresh={onPullDown} {...(refreshingText !== undefined && { refreshingText })}>
        {head}
        <div className="score-screen-segments">
          <Segmented
            block
            options={[...segments]}
            value={segment}
            onChange={(value) => onSegment(value as S)}
          />
        </div>
        {children}
      </PullToRefresh>
    </div>
  );
}
