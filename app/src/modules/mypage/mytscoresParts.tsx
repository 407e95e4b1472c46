// What My T scores and My Y scores share: the bar with two arrows, the progress text, the staff
// fields of their requests and the trend request.
import { Button } from 'antd-mobile';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Enum } from '../../core/enum';
import { type AnswerFn, type Fields, request } from '../../core/request';
import type { InitState } from '../../core/zubro';
import { formatDate, monthEnd, num, whole } from '../../shared';
import { type TrendWindow, trendWindow } from '../../shared/chart';
import './mytscores.css';

export const LATER_REQUESTS_MS = 200;
export const PULL_END_MS = 500;

export type Session = Pick<InitState, 'g_StaffObject' | 'g_LocalObject' | '_DS'>;

export function basicOf(session: Session) {
  return session.g_StaffObject?.mybasic?.[0];
}

/** A request of these screens: the endpoint under the base URL, JSON answer. */
export function ask(session: Session, endpoint: string, fields: Fields, answer: AnswerFn): void {
  request(`${session._DS ?? ''}${endpoint}`, fields, answer, 'json');
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** First and last day of the shown month, as the ranking requests send them. */
export function monthFields(month: Date): { startdate: string; enddate: string } {
  return { startdate: formatDate(month, 'yyyy-MM-dd'), enddate: formatDate(monthEnd(month), 'yyyy-MM-dd') };
}

/**
 * Task against time: "A%/B%=C%" with A = 100p, B = 100(d+1)/n, C = 100p·n/(d+1), each cut to a whole
 * number (d the day of the month of `day`, n the days of that month). The day count is d + 1, so on
 * the last day of a month B goes past 100.
 */
export function progressText(taskProcess: unknown, day: Date): string {
  const p = num(taskProcess);
  const d = day.getDate();
  const n = new Date(day.getFullYear(), day.getMonth() + 1, 0).getDate();
  return `${whole(100 * p)}%/${whole((100 * (d + 1)) / n)}%=${whole((100 * p * n) / (d + 1))}%`;
}

/** Sends "/MyPage/getScoreTrend" for the 30 days up to today; `answer` gets the window it asked for. */
export function requestScoreTrend(
  session: Session,
  answer: (answer: unknown, state: string, window: TrendWindow) => void,
): void {
  const basic = basicOf(session);
  const window = trendWindow(new Date());
  ask(
    session,
    '/MyPage/getScoreTrend',
    {
      DSSuffix: basic?.dssuffix,
      user: basic?.staffcode,
      StaffCode: basic?.staffcode,
      DeptCode: basic?.deptcode,
      StartDate: window.startDate,
      EndDate: window.endDate,
    },
    (reply, state) => answer(reply, state, window),
  );
}

export const isSuccess = (state: string) => state === Enum.Success;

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
