// The figures of a VIP customer, worked out from their purchases and the contacts logged with them.
// The tenant's rules, kept simple enough to explain to a shop (docs/service.md writes them out).
import { addDays } from '../../dates.ts';

/** Whole days from `from` to `to`, both 'yyyy-MM-dd' (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const utc = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

const round = (value: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};

export interface PurchaseLine {
  recordtime: string;
  saleqty: number;
  salemoney: number;
}

export interface PurchaseAnalysis {
  anzqtypersale: number;
  anzbuyprice: number;
  anzmoneypersale: number;
  anztotalbuymoney: number;
  anztotalbuyfreq: number;
  anzbuygapdays: number;
  anzbuynearity: number;
  /** null when the customer never bought. */
  anzlastbuydate: string | null;
}

/**
 * A purchase is one day's buying: every line of a customer's sales on one day counts as one
 * purchase. Pieces and price per piece with one decimal, money in whole 元, days whole.
 */
export function analysePurchases(lines: readonly PurchaseLine[], today: string): PurchaseAnalysis {
  const days = [...new Set(lines.map((l) => l.recordtime.slice(0, 10)))].sort();
  const freq = days.length;
  const qty = lines.reduce((sum, l) => sum + Number(l.saleqty), 0);
  const money = lines.reduce((sum, l) => sum + Number(l.salemoney), 0);
  const first = days[0];
  const last = days[freq - 1];
  return {
    anzqtypersale: freq === 0 ? 0 : round(qty / freq, 1),
    anzbuyprice: qty === 0 ? 0 : round(money / qty, 1),
    anzmoneypersale: freq === 0 ? 0 : Math.round(money / freq),
    anztotalbuymoney: Math.round(money),
    anztotalbuyfreq: freq,
    anzbuygapdays: freq < 2 ? 0 : Math.round(daysBetween(first, last) / (freq - 1)),
    anzbuynearity: last === undefined ? 0 : daysBetween(last, today),
    anzlastbuydate: last ?? null,
  };
}

export interface ContactEvent {
  contdate: string;
  responselevel: string;
  inviteresult: string;
}

export const ContactWays = ['短信', '微信', '电话'] as const;
export const ResponseLevels = ['一级', '二级', '三级'] as const;
export const InviteResults = ['来店', '不来', '待定'] as const;

export const RESPONSE_POINTS: Record<string, number> = { 一级: 3, 二级: 2, 三级: 1 };
export const CAME_POINTS = 2;
export const PURCHASE_POINTS = 10;
export const MONEY_PER_POINT = 100;
/** The answer of a contact that earns CAME_POINTS. */
export const CAME = '来店';
/** The Y score of a day counts the points of this many days up to it. */
export const SCORE_WINDOW_DAYS = 30;

/** Points of one purchase day: 10, and 1 for every full 100 元 bought that day. */
function purchasePoints(money: number): number {
  return PURCHASE_POINTS + Math.floor(money / MONEY_PER_POINT);
}

/** Points of one contact: 3, 2 or 1 by the response level, 2 more when the customer said they would come. */
function contactPoints(contact: ContactEvent): number {
  return (RESPONSE_POINTS[contact.responselevel] ?? 0) + (contact.inviteresult === CAME ? CAME_POINTS : 0);
}

export interface TrendPoint {
  /** 'MM/dd' */
  date: string;
  yscore: number;
  temp: number;
}

/** The points of each day with a purchase or a contact: one purchase per day, each contact on its own. */
export function activityPoints(
  lines: readonly PurchaseLine[],
  contacts: readonly ContactEvent[],
): Map<string, number> {
  const points = new Map<string, number>();
  const add = (day: string, value: number) => points.set(day, (points.get(day) ?? 0) + value);
  const moneyByDay = new Map<string, number>();
  for (const l of lines) {
    const day = l.recordtime.slice(0, 10);
    moneyByDay.set(day, (moneyByDay.get(day) ?? 0) + Number(l.salemoney));
  }
  for (const [day, money] of moneyByDay) add(day, purchasePoints(money));
  for (const c of contacts) add(c.contdate, contactPoints(c));
  return points;
}

/** The temperature of the last active day; it falls a degree a day, to 0 at this many days. */
export const WARMEST = 100;

/** 100 on the last active day, one degree less for each day since, never below 0; 0 with none. */
export function temperatureOn(lastActive: string | null, day: string): number {
  return lastActive === null ? 0 : Math.max(0, WARMEST - daysBetween(lastActive, day));
}

/**
 * One point per day of the `days` days up to today. Y score: the points of the 30 days up to the
 * day. Temperature: 100 on a day with a purchase or a contact, one degree less for each day since
 * the last one, never below 0; 0 before the first.
 */
export function temperatureTrend(
  lines: readonly PurchaseLine[],
  contacts: readonly ContactEvent[],
  today: string,
  days: number,
): TrendPoint[] {
  const points = activityPoints(lines, contacts);
  const active = [...points.keys()].sort();

  const out: TrendPoint[] = [];
  for (let back = days - 1; back >= 0; back--) {
    const day = addDays(today, -back);
    let score = 0;
    let lastActive: string | null = null;
    for (const at of active) {
      if (at > day) break;
      lastActive = at;
      if (daysBetween(at, day) < SCORE_WINDOW_DAYS) score += points.get(at) ?? 0;
    }
    out.push({
      date: `${day.slice(5, 7)}/${day.slice(8, 10)}`,
      yscore: score,
      temp: temperatureOn(lastActive, day),
    });
  }
  return out;
}

/** The six quadrants as the app sends them, with the relation level each row shows. */
export const Quadrants = ['第1象限', '第2象限', '第3象限', '第4象限', '第5象限', '第6象限'] as const;
export type Quadrant = (typeof Quadrants)[number];

/** Half a year, for the figures "in the last half year". */
export const MIDTERM_DAYS = 182;
/** Bought for at least this much in the last half year: an important customer. */
export const IMPORTANT_MONEY = 3000;
/** A contact within this many days: a close relation. */
export const CLOSE_DAYS = 30;
/** No purchase for longer than this: dormant; for longer than a year: lost. */
export const DORMANT_DAYS = 180;
export const LOST_DAYS = 365;

export interface CustomerStanding {
  midtermbuymoney: number;
  /** Days since the last purchase and the last contact; null when there was none. */
  buynearity: number | null;
  contnearity: number | null;
}

export function quadrantOf(s: CustomerStanding): { quadrant: Quadrant; level: string } {
  if (s.buynearity === null || s.buynearity > LOST_DAYS) return { quadrant: '第6象限', level: '流失' };
  if (s.buynearity > DORMANT_DAYS) return { quadrant: '第5象限', level: '休眠' };
  const close = s.contnearity !== null && s.contnearity <= CLOSE_DAYS;
  const important = s.midtermbuymoney >= IMPORTANT_MONEY;
  const quadrant = close ? (important ? '第1象限' : '第2象限') : important ? '第3象限' : '第4象限';
  return { quadrant, level: close ? '亲密' : '友好' };
}
