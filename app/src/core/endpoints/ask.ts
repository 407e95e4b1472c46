// Sends a call of the catalogue through the one request operation.
import { type AnswerFn, request } from '../request';
import type { Call } from './endpoint';

/** The answer function of a call: the declared answer, or null when none came (see `request`). */
export type CallAnswer<A> = (
  answer: A | null,
  state: string,
  refusal?: string,
  status?: number,
  challenge?: string,
) => void;

/** Sends `call` to the service at `baseUrl` through the one request operation. */
export function askAt<A>(baseUrl: string, call: Call<A>, answer: CallAnswer<A>): void {
  request(
    `${baseUrl}${call.path}`,
    call.fields,
    answer as AnswerFn,
    call.read === 'declared' ? undefined : call.read,
  );
}
