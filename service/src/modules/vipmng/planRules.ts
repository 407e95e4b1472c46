// The month's VIP to-do lists, the emotion stages and a maintainer's figures, as plain functions
// over what is known of each customer (docs/service.md writes the rules out).
import { addDays, addMonths } from '../../dates.ts';
import {
  activityPoints,
  CAME,
  CLOSE_DAYS,
  type ContactEvent,
  DORMANT_DAYS,
  daysBetween,
  LOST_DAYS,
  MIDTERM_DAYS,
  type PurchaseLine,
  temperatureOn,
} from './figureRules.ts';

export const MaintainTypes = ['AnzToInvite', 'AnzToMaintain', 'AnzToBirthday'] as const;
export type MaintainType = (typeof MaintainTypes)[number];

export const EmotionStages = ['印象期', '追求期', '恋爱期'] as const;
export type EmotionStage = (typeof EmotionStages)[number];

/** A customer is due back this long after the last purchase (and no longer once dormant). */
export const INVITE_AFTER_DAYS = 30;
/** Score of the half year from which a customer is in pursuit, and in love. */
export const PURSUIT_SCORE = 30;
export const IN_LOVE_SCORE = 80;
/** Purchase habit: purchase days of the half year that make it frequent, 元 per purchase day that make it high. */
export const FREQUENT_PURCHASES = 3;
export const HIGH_MONEY = 800;

export interface ContactFact extends ContactEvent {
  ntcontdate: string | null;
}

/** What the lists are drawn from: one customer with their purchases, contacts (oldest first) and plan in force. */
export interface CustomerHistory {
  customercode: string;
  customername: string;
  /** The shop and the staff member who looks after the customer. */
  deptcode: string;
  staffcode: string;
  staffname: string;
  birthday: string | null;
  matebirthday: string | null;
  childbirthday: string | null;
  weddingannidate: string | null;
  purchases: readonly PurchaseLine[];
  contacts: readonly ContactFact[];
  /** The date of the newest invitation plan, or null. */
  planinvitedate: string | null;
}

export interface CustomerFacts {
  history: CustomerHistory;
  midtermbuymoney: number;
  midtermbuyfreq: number;
  /** Days since the last purchase and the last contact; null when there was none. */
  buynearity: number | null;
  contnearity: number | null;
  /** Points of the half year. */
  score: number;
  temperature: number;
  /** A purchase or a contact in the half year. */
  activeHalfYear: boolean;
}

const inHalfYear = (day: string, today: string) => {
  const back = daysBetween(day, today);
  return back >= 0 && back < MIDTERM_DAYS;
};

export function factsOf(history: CustomerHistory, today: string): CustomerFacts {
  const points = activityPoints(history.purchases, history.contacts);
  const moneyByDay = new Map<string, number>();
  for (const p of history.purchases) {
    const day = p.recordtime.slice(0, 10);
    if (day <= today) moneyByDay.set(day, (moneyByDay.get(day) ?? 0) + Number(p.salemoney));
  }
  const buyDays = [...moneyByDay.keys()].sort();
  const halfYearDays = buyDays.filter((d) => inHalfYear(d, today));
  const contactDays = history.contacts.map((c) => c.contdate).filter((d) => d <= today);
  const lastBuy = buyDays.at(-1);
  const lastContact = contactDays.sort().at(-1);
  const lastActive = [...points.keys()]
    .filter((d) => d <= today)
    .sort()
    .at(-1);
  let score = 0;
  for (const [day, value] of points) if (inHalfYear(day, today)) score += value;
  return {
    history,
    midtermbuymoney: Math.round(halfYearDays.reduce((sum, d) => sum + (moneyByDay.get(d) ?? 0), 0)),
    midtermbuyfreq: halfYearDays.length,
    buynearity: lastBuy === undefined ? null : daysBetween(lastBuy, today),
    contnearity: lastContact === undefined ? null : daysBetween(lastContact, today),
    score,
    temperature: temperatureOn(lastActive ?? null, today),
    activeHalfYear: [...points.keys()].some((d) => inHalfYear(d, today)),
  };
}

/** The first and last day of the month of `today`. */
export function monthOf(today: string): { first: string; last: string } {
  const first = `${today.slice(0, 7)}-01`;
  return { first, last: addDays(`${addMonths(today.slice(0, 7), 1)}-01`, -1) };
}

/** The next contact planned at the latest contact, when it has not been made yet. */
function nextContactDue(history: CustomerHistory): string | null {
  const latest = history.contacts.at(-1);
  if (!latest?.ntcontdate || latest.ntcontdate <= latest.contdate) return null;
  return latest.ntcontdate;
}

/** The earliest day of this month among the customer's anniversaries, or null when none falls in it. */
export function anniversaryDay(history: CustomerHistory, today: string): number | null {
  const month = today.slice(5, 7);
  const days = [history.birthday, history.matebirthday, history.childbirthday, history.weddingannidate]
    .filter((d): d is string => d !== null && d.length >= 10 && d.slice(5, 7) === month)
    .map((d) => Number(d.slice(8, 10)));
  return days.length === 0 ? null : Math.min(...days);
}

type Ranked = { facts: CustomerFacts; keys: number[] };

/**
 * The customers of one to-do list in its order. Each rule gives a customer sort keys (smaller first)
 * or null for a customer who is not on the list.
 */
const TODO_RULES: Record<MaintainType, (facts: CustomerFacts, today: string) => number[] | null> = {
  AnzToInvite(facts, today) {
    const { first, last } = monthOf(today);
    const planned = facts.history.planinvitedate;
    if (planned !== null && planned >= first && planned <= last)
      return [0, Number(planned.replaceAll('-', ''))];
    const { buynearity } = facts;
    const lastBuy = buynearity === null ? null : addDays(today, -buynearity);
    const agreed = facts.history.contacts.some((c) => c.contdate >= first && c.inviteresult === CAME);
    if (
      buynearity !== null &&
      lastBuy !== null &&
      buynearity >= INVITE_AFTER_DAYS &&
      buynearity <= DORMANT_DAYS &&
      lastBuy < first &&
      !agreed
    )
      return [1, -facts.midtermbuymoney];
    return null;
  },
  AnzToMaintain(facts, today) {
    const { last } = monthOf(today);
    const due = nextContactDue(facts.history);
    if (due !== null && due <= last) return [0, Number(due.replaceAll('-', ''))];
    const { buynearity, contnearity } = facts;
    if (buynearity !== null && buynearity <= LOST_DAYS && (contnearity === null || contnearity > CLOSE_DAYS))
      return [1, -(contnearity ?? Number.MAX_SAFE_INTEGER)];
    return null;
  },
  AnzToBirthday(facts, today) {
    const day = anniversaryDay(facts.history, today);
    return day === null ? null : [day];
  },
};

function byKeys(a: Ranked, b: Ranked): number {
  for (let i = 0; i < Math.max(a.keys.length, b.keys.length); i++) {
    const d = (a.keys[i] ?? 0) - (b.keys[i] ?? 0);
    if (d !== 0) return d;
  }
  const [x, y] = [a.facts.history.customercode, b.facts.history.customercode];
  return x < y ? -1 : x > y ? 1 : 0;
}

export function todoList(all: readonly CustomerFacts[], type: MaintainType, today: string): CustomerFacts[] {
  const rule = TODO_RULES[type];
  const ranked: Ranked[] = [];
  for (const facts of all) {
    const keys = rule(facts, today);
    if (keys !== null) ranked.push({ facts, keys });
  }
  return ranked.sort(byKeys).map((r) => r.facts);
}

/** The scores of each stage: from `from` up to below `below` (null: no bound). */
export const StageScores: Record<EmotionStage, { from: number | null; below: number | null }> = {
  印象期: { from: null, below: PURSUIT_SCORE },
  追求期: { from: PURSUIT_SCORE, below: IN_LOVE_SCORE },
  恋爱期: { from: IN_LOVE_SCORE, below: null },
};

export function emotionStage(score: number): EmotionStage {
  const within = (stage: EmotionStage) => {
    const { from, below } = StageScores[stage];
    return (from === null || score >= from) && (below === null || score < below);
  };
  return EmotionStages.find(within) ?? '印象期';
}

export function buyHabit(facts: Pick<CustomerFacts, 'midtermbuyfreq' | 'midtermbuymoney'>): string {
  const { midtermbuyfreq: days, midtermbuymoney: money } = facts;
  if (days === 0) return '未消费';
  return `${days >= FREQUENT_PURCHASES ? '高频' : '低频'}${money / days >= HIGH_MONEY ? '高额' : '低额'}`;
}

/** The stage's customers, warmest first, then by score. */
export function stageList(all: readonly CustomerFacts[], stage: EmotionStage): CustomerFacts[] {
  return all
    .filter((f) => emotionStage(f.score) === stage)
    .map((facts) => ({ facts, keys: [-facts.temperature, -facts.score] }))
    .sort(byKeys)
    .map((r) => r.facts);
}

type Warmth = Pick<CustomerFacts, 'score' | 'temperature' | 'activeHalfYear'>;

const meanTemperature = (list: readonly Warmth[]) =>
  list.length === 0 ? 0 : Math.round((list.reduce((s, f) => s + f.temperature, 0) / list.length) * 100) / 100;

export function maintainerFigures(all: readonly Warmth[]) {
  const inStage = (stage: EmotionStage) => all.filter((f) => emotionStage(f.score) === stage);
  return {
    impressPeriod: meanTemperature(inStage('印象期')),
    afterPeriod: meanTemperature(inStage('追求期')),
    inLovePeriod: meanTemperature(inStage('恋爱期')),
    sixMonthPeriod: meanTemperature(all.filter((f) => f.activeHalfYear)),
  };
}
