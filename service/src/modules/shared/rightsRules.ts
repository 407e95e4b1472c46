// Who may enter which Y record, beyond the fields the save checks one by one: a score is given only
// by someone who manages the shop it is booked to, issued by an auditor of that shop, and its
// values stay within what its event is worth.
import type { Kysely } from 'kysely';
import { MAX_Y_SCORE } from '../../../../rules/scoring.ts';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { badRequest, Refusal } from '../../http/endpoint.ts';
import { manageableDepartments, RelType } from './relationQueries.ts';

export const RightsTexts = {
  cannotGive: '您不能在该部门奖扣分数',
  issuerNotThere: '下达人不是该部门的审核人',
  outsideEvent: '分数超出该事件的范围',
} as const;

/** One record may count an event this many times over (ten late arrivals, ten new members). */
export const EventScoreTimes = 10;

/**
 * Whether a Y or X value fits the event: 0, or of the event's sign (a reward event never deducts,
 * a deduction never rewards) and at most `EventScoreTimes` its score.
 */
export function fitsEvent(eventScore: number, value: number): boolean {
  if (value === 0) return true;
  const score = Math.trunc(Number(eventScore));
  if (score === 0) return Math.abs(value) <= MAX_Y_SCORE;
  return Math.sign(value) === Math.sign(score) && Math.abs(value) <= Math.abs(score) * EventScoreTimes;
}

/** Whether `staffcode` is an auditor ("审核人") of the shop, and still on the staff. */
async function auditsShop(db: Kysely<Database>, tenant: string, staffcode: string, deptcode: string) {
  const row = await scoped(db, tenant)
    .selectFrom('staff_dept as r')
    .innerJoin('staff as s', (j) => sameTenant(j, 's', 'r').onRef('s.staffcode', '=', 'r.staffcode'))
    .select('r.staffcode')
    .where('r.staffcode', '=', staffcode)
    .where('r.deptcode', '=', deptcode)
    .where('r.reltype', '=', RelType.Auditor)
    .where('s.active', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

export interface YRecord {
  given: boolean;
  /** Who enters it (the signed-in person). */
  recorder: string;
  /** Its issuer and auditor. */
  auditor: string;
  /** The shop it is booked to. */
  deptcode: string;
  event: { yscore: number };
  yscore: number;
  xscore: number;
}

/** Refuses (403, or 400 for values) a Y record its recorder may not enter. */
export async function checkYRecord(db: Kysely<Database>, tenant: string, record: YRecord): Promise<void> {
  if (record.given) {
    // The shop's managers give: its auditors with score management on and its administrators.
    if (!(await manageableDepartments(db, tenant, record.recorder)).includes(record.deptcode))
      throw new Refusal(403, RightsTexts.cannotGive);
    if (!(await auditsShop(db, tenant, record.auditor, record.deptcode)))
      throw new Refusal(403, RightsTexts.issuerNotThere);
  }
  if (!fitsEvent(record.event.yscore, record.yscore) || !fitsEvent(record.event.yscore, record.xscore))
    throw badRequest(RightsTexts.outsideEvent);
}
