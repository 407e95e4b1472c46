import { Button } from 'antd-mobile';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { formatDate } from '../dates';
import './screen.css';

interface StepBarProps {
  id: string;
  title: ReactNode;
  onBack?: () => void;
  onForward?: () => void;
}

/** A title between a back and a forward arrow (the month bar, the day bar). Without handlers the arrows are inert. */
export function StepBar({ id, title, onBack, onForward }: StepBarProps) {
  return (
    <div className="step-bar" id={id}>
      <Button fill="none" size="small" className="step-back" disabled={!onBack} onClick={onBack}>
        <LeftOutline />
      </Button>
      <div className="step-title">{title}</div>
      <Button fill="none" size="small" className="step-forward" disabled={!onForward} onClick={onForward}>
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
      title={formatDate(month, 'yyyy-MM')}
      onBack={() => onStep(-1)}
      onForward={() => onStep(1)}
    />
  );
}
