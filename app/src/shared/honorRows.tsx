import { List } from 'antd-mobile';
import type { ReactElement } from 'react';
import type { BadgeLook } from './badges';
import { rankBadgeColour, ScoreBadge } from './badges';
import { num, oneDecimal, roundHalfUp, text } from './numbers';
import './rows.css';

/** The eight honour rolls `/Honor/getVariousRanks` answers, named by the form field `RankAtt`. */
export type RankAtt =
  | 'StoreGARatio'
  | 'StaffGARatio'
  | 'StoreMngerTY'
  | 'QtyPerSaleY'
  | 'KeyItemY'
  | 'StoreStaffTY'
  | 'VIPMngY'
  | 'MmMngY';

/** One entry of an honour roll. */
export interface HonorRollEntry {
  rankorder?: unknown;
  ranknum?: unknown;
  order?: unknown;
  staffnum?: unknown;
  agratio?: unknown;
  yscore?: unknown;
  staffname?: unknown;
  deptsname?: unknown;
  [field: string]: unknown;
}

const NBSP = '\u00a0';

function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/**
 * A ratio in percent to the nearest tenth, the tenth left out when it is 0: 0.8567 -> "85.7",
 * 1.2 -> "120", 0.9996 -> "100". Rounded on the decimal text, so a thousandth's half goes up.
 * A ratio that is missing or not a number shows "--".
 */
export function percentText(ratio: unknown): string {
  if (!isNumeric(ratio)) return '--';
  const thousandths = roundHalfUp(ratio, 3);
  const negative = thousandths.startsWith('-');
  const tenths = thousandths
    .replace(/^-/, '')
    .replace('.', '')
    .replace(/^0+(?=\d)/, '');
  const whole = tenths.slice(0, -1) || '0';
  const tenth = tenths.slice(-1);
  return `${negative ? '-' : ''}${whole}${tenth === '0' ? '' : `.${tenth}`}`;
}

/**
 * The badge colour, first rule that holds: green in the top third by `order` of `staffnum`; red in
 * the bottom third, measured by `rankorder` of `ranknum` on the achievement rolls and by `order` of
 * `staffnum` on the Y rolls; purple between. The thirds are exact (no whole-number division).
 */
export function honorLook(entry: HonorRollEntry, bottomBy: 'rank' | 'order'): BadgeLook {
  const bottom = bottomBy === 'rank' ? { place: num(entry.rankorder), count: num(entry.ranknum) } : undefined;
  return rankBadgeColour(num(entry.order), num(entry.staffnum), bottom);
}

interface RankKind {
  value: (entry: HonorRollEntry) => string;
  name: (entry: HonorRollEntry) => string;
  bottomBy: 'rank' | 'order';
}

const personName = (entry: HonorRollEntry) => `${text(entry.staffname)}@${text(entry.deptsname)}`;
const achievement = (entry: HonorRollEntry) => `达成率:${percentText(entry.agratio)}%`;
const yScore: RankKind = {
  value: (e) => `得分:${oneDecimal(e.yscore)}`,
  name: personName,
  bottomBy: 'order',
};

const RANK_KINDS: Record<RankAtt, RankKind> = {
  StoreGARatio: { value: achievement, name: (e) => text(e.deptsname), bottomBy: 'rank' },
  StaffGARatio: { value: achievement, name: personName, bottomBy: 'rank' },
  StoreMngerTY: yScore,
  QtyPerSaleY: yScore,
  KeyItemY: yScore,
  StoreStaffTY: yScore,
  VIPMngY: yScore,
  MmMngY: yScore,
};

/** The honour-roll row: the figure and place badge, then the shop's or the person's name. */
export function createHonorRollRow(entry: HonorRollEntry, rankAtt: RankAtt): ReactElement {
  const kind = RANK_KINDS[rankAtt];
  const badge = `${kind.value(entry)}${NBSP}排名:${text(entry.rankorder)}/${text(entry.ranknum)}`;
  return (
    <List.Item className="honor-row" arrowIcon={false}>
      <ScoreBadge look={honorLook(entry, kind.bottomBy)}>{badge}</ScoreBadge>
      <span className="honor-name">{kind.name(entry)}</span>
    </List.Item>
  );
}
