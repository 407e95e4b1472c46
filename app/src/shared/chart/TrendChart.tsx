import { useEffect, useId, useRef, useState } from 'react';
import './chart.css';
import type { LineChartOption } from './lineChartOption';
import type { LineChartHandle } from './uplotLine';

type LineCharts = typeof import('./uplotLine');
let loading: Promise<LineCharts> | null = null;

/**
 * Fetches the chart library once, when the first chart box is there: a screen whose chart is behind
 * a segment or a closed section does not pay for it at entry.
 */
function loadLineCharts(): Promise<LineCharts> {
  loading ??= import('./uplotLine').catch((error: unknown) => {
    // A later chart tries again (the chunk may have failed for want of a connection).
    loading = null;
    throw error;
  });
  return loading;
}

export interface TrendChartProps {
  /** What to draw; null draws nothing yet. Each new option replaces the drawing before it. */
  option: LineChartOption | null;
  /** The figures the chart shows, in a few words, read out after its title and lines. */
  summary?: string;
  id?: string;
}

/** A chart box that fills its segment's width. */
export function TrendChart({ option, summary, id }: TrendChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<LineChartHandle | null>(null);
  const [ready, setReady] = useState(false);
  const summaryId = useId();

  useEffect(() => {
    let gone = false;
    let observer: ResizeObserver | null = null;
    loadLineCharts().then(
      ({ init }) => {
        if (gone || !box.current) return;
        chart.current = init(box.current);
        if (typeof ResizeObserver !== 'undefined') {
          observer = new ResizeObserver(() => chart.current?.resize());
          observer.observe(box.current);
        }
        setReady(true);
      },
      () => {},
    );
    return () => {
      gone = true;
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
      setReady(false);
    };
  }, []);

  useEffect(() => {
    if (!ready || !option || !chart.current) return;
    chart.current.setOption(option);
    // The first drawing is done (the canvas is painted in this task): the bench waits for it.
    box.current?.setAttribute('data-drawn', '');
  }, [ready, option]);

  return (
    <>
      <div
        ref={box}
        id={id}
        className="trend-chart"
        role="img"
        aria-label={chartLabel(option)}
        aria-describedby={summary ? summaryId : undefined}
      />
      {summary && (
        <p id={summaryId} className="trend-chart-summary">
          {summary}
        </p>
      )}
    </>
  );
}

/** What a screen reader (or a journey) is told of the drawing: its title and the lines drawn. */
function chartLabel(option: LineChartOption | null): string | undefined {
  if (!option) return undefined;
  const lines = option.series.map((s) => s.name).join('、');
  return [option.title, lines].filter(Boolean).join(': ');
}
