// What a screen's requests take from the signed-in session: the base URL and the staff's basic record.
import { type AnswerFn, type AnswerType, type FormFields, request } from '../core/request';
import type { InitState } from '../core/zubro';

export type Session = Pick<InitState, 'g_StaffObject' | 'g_LocalObject' | '_DS'>;

/** The signed-in staff member's basic record: codes, names, tenant suffix, department. */
export function basicOf(session: Session) {
  return session.g_StaffObject?.mybasic?.[0];
}

/**
 * A request to `endpoint` under the session's base URL; the answer is JSON unless `type` says
 * otherwise. 'declared' names no answer type: the body is read as JSON when the service declares it so.
 */
export function ask(
  session: Session,
  endpoint: string,
  fields: FormFields,
  answer: AnswerFn,
  type: Exclude<AnswerType, undefined> | 'declared' = 'json',
): void {
  request(`${session._DS ?? ''}${endpoint}`, fields, answer, type === 'declared' ? undefined : type);
}
