import { Button } from 'antd-mobile';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { formatDate } from '../dates';
import './screen.css';

/** What an arrow steps by, for the arrows' names (they show only an icon). */
const STEP_NAMES = {
  day: ['前一天', '后一天'],
  month: ['上个月', '下个月'],
  year: ['上一年', '下一年'],
} as const;

interface StepBarProps {
  id: string;
  step: keyof typeof STEP_NAMES;
  title: ReactNode;
  onBack?: () => void;
  onForward?: () => void;
}

/** A title between a back and a forward arrow (the month bar, the day bar). Without handlers the arrows are inert. */
export function StepBar({ id, step, title, onBack, onForward }: StepBarProps) {
  const [backName, forwardName] = STEP_NAMES[step];
  return (
    <div className="step-bar" id={id}>
      <Button
        fill="none"
        size="small"
        className="step-back"
        aria-label={backName}
        disabled={!onBack}
        onClick={onBack}
      >
        <LeftOutline />
      </Button>
      <div className="step-title">{title}</div>
      <Button
        fill="none"
        size="small"
        className="step-forward"
        aria-label={forwardName}
        disabled={!onForward}
        onClick={onForward}
      >
        <RightOutline />
      </Button>
    </div>
  );
}

/** The month bar: the shown month as yyyy-MM between the arrows that step it. */
export function MonthBar({ month, onStep }: { month: Date; onStep: (months: number) => void }) {
  return (
    <StepBar
      id="monthbar"
      step="month"
      title={formatDate(month, 'yyyy-MM')}
      onBack={() => onStep(-1)}
      onForward={() => onStep(1)}
    />
  );
}
