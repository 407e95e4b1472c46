import { type HttpAnswer, holdToasts, platform } from '../platform';
import { ChallengeHeader } from './challenge';
import { Enum } from './enum';
import { Keys } from './keys';

export type FieldValue =
  string | number | boolean | null | undefined | Array<Record<string, string | number | null | undefined>>;
export type FormFields = Record<string, FieldValue>; // insertion order = wire order
export type AnswerType = 'json' | 'text' | undefined;
/**
 * `refusal` is the service's own text of a request it refused (an error status with a short plain
 * text), and `status` that status; both undefined for any other answer and when no answer came.
 * `challenge` is the proof of work such a refusal offers instead (the sign-in's), as the service wrote it.
 */
export type AnswerFn = (
  answer: unknown,
  state: string,
  refusal?: string,
  status?: number,
  challenge?: string,
) => void;

/** The failure toast of most screens and of the sign-in: the `NetError` text with a final "!". */
export const NetFailure = `${Enum.NetError}!`;

/** The state of a request whose answer could not be had or had an error status. */
export const StateError = 'error';
/** The state of a request whose body was to be JSON but could not be read as JSON. */
export const StateParseError = 'parsererror';

/**
 * POST the fields form-encoded to `url`; `answer` is called exactly once, later, with
 * (answer, state). State is "success" only for a 2xx status with a body read as asked.
 * The one empty answer is `null`: a failed request, an empty body, and the JSON value null.
 */
export function request(url: string, fields: FormFields, answer: AnswerFn, type?: AnswerType): void {
  const body = encodeFields(fields);
  let sent: Promise<Result>;
  try {
    sent = platform.http.post(url, body).then(
      (reply): Result => {
        if (reply.status === 401 && sessionOf(url)) {
          return { answer: null, state: StateError, sessionEnded: true };
        }
        if (reply.status < 200 || reply.status > 299) {
          const refusal = refusalText(reply);
          const challenge = refusal === undefined ? undefined : reply.headers?.[ChallengeHeader];
          return {
            answer: null,
            state: StateError,
            refusal,
            status: reply.status,
            ...(challenge ? { challenge } : {}),
          };
        }
        return readBody(reply.body, reply.contentType, type);
      },
      () => ({ answer: null, state: StateError }),
    );
  } catch {
    sent = Promise.resolve({ answer: null, state: StateError });
  }
  // A throwing answer function must not be called a second time, so it runs outside the chain above.
  void sent.then((result) => {
    if (!result.sessionEnded) {
      if (result.refusal === undefined) answer(result.answer, result.state);
      else if (result.challenge === undefined)
        answer(result.answer, result.state, result.refusal, result.status);
      else answer(result.answer, result.state, result.refusal, result.status, result.challenge);
      return;
    }
    // The ended session has a notice of its own: the screens' failure toasts, now and from their
    // timers and later answers, would hide it. The sign-in lets them through again.
    holdToasts([...sessionEndedHandlers.values()].flat());
    try {
      answer(result.answer, result.state);
    } finally {
      for (const handler of [...sessionEndedHandlers.keys()]) handler();
    }
  });
}

interface Result {
  answer: unknown;
  state: string;
  refusal?: string;
  status?: number;
  challenge?: string;
  sessionEnded?: boolean;
}

const MaxRefusalLength = 200;

/** The text of a refused request when the service wrote one for people: not a page, not empty. */
function refusalText(reply: HttpAnswer): string | undefined {
  const mediaType = reply.contentType.split(';')[0].trim().toLowerCase();
  const text = reply.body.trim();
  if (mediaType !== 'text/plain' || text === '' || text.length > MaxRefusalLength || text.includes('<')) {
    return undefined;
  }
  return text;
}

function readBody(body: string, contentType: string, type: AnswerType): Result {
  const asJson = type === 'json' || (type === undefined && isJsonMediaType(contentType));
  if (!asJson) return { answer: body === '' ? null : body, state: 'success' };
  if (body.trim() === '') return { answer: null, state: 'success' };
  try {
    return { answer: JSON.parse(body), state: 'success' };
  } catch {
    return { answer: null, state: StateParseError };
  }
}

export function isJsonMediaType(contentType: string): boolean {
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

/**
 * Form-encoded UTF-8 in insertion order. null, undefined and '' are sent as an empty value;
 * a list of records as indexed nested fields: items[0][StaffCode]=..&items[0][JudgeValue]=..
 * (an empty list as one empty field, so the service still sees it).
 */
export function encodeFields(fields: FormFields): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) {
      if (value.length === 0) form.append(name, '');
      value.forEach((record, index) => {
        for (const [key, item] of Object.entries(record)) {
          form.append(`${name}[${index}][${key}]`, fieldText(item));
        }
      });
    } else {
      form.append(name, fieldText(value));
    }
  }
  return form.toString();
}

function fieldText(value: string | number | boolean | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

type SessionEndedHandler = () => void;
/** Each handler with the toasts it and the user's own moves may still show. */
const sessionEndedHandlers = new Map<SessionEndedHandler, readonly string[]>();

/**
 * The tenant's service answers 401 once the session has ended (it expired, or the person
 * signed out on another device). The shell listens here to offer the sign-in screen again.
 * From then on only the `notices` are toasted, until `releaseToasts` (the next sign-in or sign-out).
 */
export function onSessionEnded(handler: SessionEndedHandler, notices: readonly string[] = []): () => void {
  sessionEndedHandlers.set(handler, notices);
  return () => sessionEndedHandlers.delete(handler);
}

/** Only while signed in, and only for the tenant's own service (not the directory or update service). */
function sessionOf(url: string): boolean {
  const baseUrl = platform.store.get(Keys.DS);
  return !!baseUrl && !!platform.store.get(Keys.userid) && url.startsWith(baseUrl);
}
