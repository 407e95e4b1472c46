import type { ReactNode } from 'react';

/**
 * The number of records waiting for the person, over an icon. Drawn by the style sheet from
 * `data-count`, so the label of the cell or tab it sits on stays its text alone.
 */
export function TaskBadge({ count, children }: { count: number; children: ReactNode }): ReactNode {
  return (
    <span className="task-badge-anchor">
      {children}
      {count > 0 && <span className="task-badge" data-count={count > 99 ? '99+' : String(count)} />}
    </span>
  );
}
