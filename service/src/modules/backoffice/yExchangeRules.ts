// What a person holds: their counted Y up to a day less what they traded up to it. A trade may not
// take more than that, on its own day or on any later one (a later trade already counted on it).

/** A person's Y by day and their trades, as read: days 'yyyy-MM-dd'. */
export interface YLedger {
  earned: ReadonlyMap<string, number>;
  traded: readonly { exchangedate: string; yscore: number }[];
}

export interface Trade {
  exchangedate: string;
  yscore: number;
}

/** The points held at the end of each day that matters from `from` on (`upTo` included), in day order. */
function heldFrom(ledger: YLedger, extra: readonly Trade[], from: string, upTo: string) {
  const delta = new Map<string, number>();
  const add = (day: string, points: number) => delta.set(day, (delta.get(day) ?? 0) + points);
  for (const [day, y] of ledger.earned) add(day, y);
  for (const t of [...ledger.traded, ...extra]) add(t.exchangedate, -t.yscore);
  if (!delta.has(from)) delta.set(from, 0);
  if (!delta.has(upTo)) delta.set(upTo, 0);
  let held = 0;
  const after: number[] = [];
  for (const day of [...delta.keys()].sort()) {
    held += delta.get(day) ?? 0;
    if (day >= from && day <= upTo) after.push(held);
  }
  return after;
}

/** What the person could trade on `day`: the least they hold from that day to `today`. */
export function tradable(ledger: YLedger, day: string, today: string, accepted: readonly Trade[] = []) {
  return Math.min(...heldFrom(ledger, accepted, day, today));
}

/**
 * Takes the trades in day order and says for each whether it fits what the person holds with the
 * earlier ones of the same batch taken: the index of each that does not, with what could be traded.
 */
export function overdrawn(ledger: YLedger, trades: readonly Trade[], today: string) {
  const order = trades
    .map((t, i) => ({ t, i }))
    .sort((a, b) => (a.t.exchangedate < b.t.exchangedate ? -1 : 1));
  const accepted: Trade[] = [];
  const faults = new Map<number, number>();
  for (const { t, i } of order) {
    const can = tradable(ledger, t.exchangedate, today, accepted);
    if (t.yscore > can) faults.set(i, Math.max(0, can));
    else accepted.push(t);
  }
  return faults;
}
