// One entry of the catalogue: an endpoint's path, its fields in wire order and its answer's type.
// Data only: the e2e journeys read paths from here without the app's runtime.
import type { FieldValue, FormFields } from '../request';
import type { DeclaredAnswer, EndpointPath } from './declared';

/**
 * How the answer's body is read: as JSON, as text, or 'declared' (JSON only when the service
 * declares the body so).
 */
export type AnswerRead = 'json' | 'text' | 'declared';

declare const answerType: unique symbol;

/** One request, ready to send: the fields in wire order and how to read the answer. */
export interface Call<A = unknown> {
  readonly path: EndpointPath;
  readonly fields: FormFields;
  readonly read: AnswerRead;
  /** Never set: carries the answer's type to the answer function. */
  readonly [answerType]?: A;
}

/** A field name ending in "?" may be left out; the rest must be given (their value may be empty). */
type Given<N extends readonly string[]> = {
  [K in N[number] as K extends `${string}?` ? never : K]: FieldValue;
} & {
  [K in N[number] as K extends `${infer Name}?` ? Name : never]?: FieldValue;
};

/** The fields an endpoint of the catalogue is given. */
export type FieldsOf<E> = E extends (given: infer G) => Call<unknown> ? G : never;

export interface Endpoint<P extends EndpointPath, N extends readonly string[], A> {
  (given: Given<N>): Call<A>;
  readonly path: P;
  /** Its fields in wire order, as declared ("?" ending those that may be left out). */
  readonly names: N;
}

/**
 * An endpoint of the catalogue. `names` are its fields in the order they go on the wire; a field
 * left out of the given ones is not sent at all. A given field the names lack still goes, after them:
 * a spread the types could not check must not lose it.
 */
export function endpoint<P extends EndpointPath, const N extends readonly string[]>(
  path: P,
  names: N,
  read: AnswerRead = 'json',
): Endpoint<P, N, DeclaredAnswer<P>> {
  const call = (given: Given<N>): Call<DeclaredAnswer<P>> => {
    const values = given as Record<string, FieldValue>;
    const fields: FormFields = {};
    for (const entry of names) {
      const name = entry.endsWith('?') ? entry.slice(0, -1) : entry;
      if (name in values) fields[name] = values[name];
    }
    for (const [name, value] of Object.entries(values)) if (!(name in fields)) fields[name] = value;
    return { path, fields, read };
  };
  return Object.assign(call, { path, names });
}

export interface FormEndpoint<P extends EndpointPath, A> {
  (fields: FormFields): Call<A>;
  readonly path: P;
}

/** An endpoint whose fields a form builds as it goes; they are sent in the order given. */
export function formEndpoint<P extends EndpointPath>(
  path: P,
  read: AnswerRead = 'json',
): FormEndpoint<P, DeclaredAnswer<P>> {
  return Object.assign((fields: FormFields): Call<DeclaredAnswer<P>> => ({ path, fields, read }), { path });
}
