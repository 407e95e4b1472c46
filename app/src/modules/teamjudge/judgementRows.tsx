// The rows of the judgement results: an average with one decimal and a place coloured by its third.
import { List } from 'antd-mobile';
import type { ReactNode } from 'react';
import { num, oneDecimal, rankBadgeColour, ScoreBadge, text } from '../../shared';

/** A judgement result as the service answers it; the app never sees a single colleague's score. */
export interface JudgementResult {
  judgedate?: unknown;
  staffname?: unknown;
  avgjudgevalue?: unknown;
  order?: unknown;
  staffnum?: unknown;
  [field: string]: unknown;
}

export const JUDGEMENT_FAILED = '无法联上服务器,请检查网络';

/** The bold, centred heading row on the grey page colour. */
export function JudgementHeading({ children }: { children: ReactNode }) {
  return <List.Item className="teamjudge-heading">{children}</List.Item>;
}

/** "得分:7.3 排名:3/9" in the place's colour, then `label` (a date or a name). */
export function JudgementResultRow({ entry, label }: { entry: JudgementResult; label: unknown }) {
  const look = rankBadgeColour(num(entry.order), num(entry.staffnum));
  return (
    <List.Item className="teamjudge-result">
      <ScoreBadge look={look}>
        {`得分:${oneDecimal(entry.avgjudgevalue)}\u00a0排名:${text(entry.order)}/${text(entry.staffnum)}`}
      </ScoreBadge>
      {text(label)}
    </List.Item>
  );
}
