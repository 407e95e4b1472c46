// What a screen's requests take from the signed-in session: the base URL and the staff's basic record.

import type { Call, CallAnswer } from '../core/endpoints';
import { askAt } from '../core/endpoints/ask';
import type { InitState } from '../core/zubro';

export type Session = Pick<InitState, 'g_StaffObject' | 'g_LocalObject' | '_DS'>;

/** The signed-in staff member's basic record: codes, names, tenant suffix, department. */
export function basicOf(session: Session) {
  return session.g_StaffObject?.mybasic?.[0];
}

/** A request of the catalogue (`core/endpoints`) to the session's service. */
export function ask<A>(session: Session, call: Call<A>, answer: CallAnswer<A>): void {
  askAt(session._DS ?? '', call, answer);
}
