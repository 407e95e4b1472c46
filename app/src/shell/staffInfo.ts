/*
 * Requests the signed-in person's statistics from the start of the current month and turns the
 * answer into one line of text. The handler takes profile and service address from `init`, and the
 * formatter coerces each field on its own, so one bad field leaves the rest readable.
 */
import { askAt } from '../core/endpoints/ask';
import * as Index from '../core/endpoints/indexModule';
import { Enum } from '../core/enum';
import { init } from '../core/zubro';
import { platform } from '../platform';
import { roundHalfUp } from '../shared/numbers';

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // `Number('')` is 0, so blank text is kept out here and ends as NaN instead of passing for a
  // real score.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Whole numbers drop the fraction toward zero; a field that is not a number shows as NaN. */
function whole(value: unknown): string {
  return String(Math.trunc(toNumber(value)));
}

function oneDecimal(value: unknown): string {
  const n = toNumber(value);
  // NaN and infinities skip the rounding and are shown by name; 12.25 becomes 12.3 and 3 becomes
  // 3.0.
  return Number.isFinite(n) ? roundHalfUp(n, 1) : String(n);
}

export function statisticsText(answer: Record<string, unknown>): string {
  return (
    `Y: ${whole(answer.yscore)}+${oneDecimal(answer.todayyscore)}  第${whole(answer.yranker)}名   ` +
    `X:${whole(answer.tscore)}+${oneDecimal(answer.todaytscore)}  第${whole(answer.xranker)}名`
  );
}

function firstOfMonth(now: Date): string {
  // `getMonth` counts from 0, so March gives 2, then 3, then "03".
  const month = String(now.getMonth() + 1).padStart(2, '0');
  return `${now.getFullYear()}-${month}-01`;
}

/** The staff-info button: this month's scores and places as a long toast at the top. */
export function showStaffStatistics(): void {
  const { g_StaffObject, _DS } = init();
  const basic = g_StaffObject?.mybasic?.[0];
  if (!basic || !_DS) return;
  askAt(
    _DS,
    Index.getMySimpleStatistics({
      user: basic.staffcode,
      deptcode: basic.deptcode,
      staffcode: basic.staffcode,
      startdate: firstOfMonth(new Date()),
    }),
    (answer, state) => {
      // `typeof null` is "object", hence the separate null test; a failed or empty answer shows
      // nothing.
      if (state !== Enum.Success || answer === null || typeof answer !== 'object') return;
      platform.dialogs.toast(statisticsText(answer as Record<string, unknown>), {
        long: true,
        position: 'top',
      });
    },
  );
}
