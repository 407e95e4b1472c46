// The service's back-office endpoints, as types only: their fields and answers come from its TypeBox
// declarations, and no service code reaches the back office's bundle. The one place that names the
// service's files.
import type { Static } from '@sinclair/typebox';
import type { FieldKind } from '../../service/src/http/fieldKinds.ts';
import type { backOfficeEndpoints } from '../../service/src/modules/backoffice/endpoints.ts';

type Declared = (typeof backOfficeEndpoints)[number];
type ByAction = { [E in Declared as E['path'] extends `/Admin/${infer A}` ? A : never]: E };

/** An action the service serves at /Admin/<action>. */
export type AdminAction = keyof ByAction;

/** The answer the service declares for `A`. */
export type AdminAnswer<A extends AdminAction> = Static<ByAction[A]['reply']>;

type Kinds<A extends AdminAction> = ByAction[A]['fields'];
type ValueOf<K> = K extends FieldKind<infer T> ? T : never;
type Optional<A extends AdminAction> = {
  [N in keyof Kinds<A>]: undefined extends ValueOf<Kinds<A>[N]> ? N : never;
}[keyof Kinds<A>];

/** How a value goes on the wire: a number as a number, the rest (choices, days, pages) as text. */
type Wire<T> = [T] extends [number] ? number : string;

/**
 * The fields the service declares for `A`, by their names: a required one must be given, an optional
 * one may be left out, and a name the service does not read is refused.
 */
export type AdminFields<A extends AdminAction> = {
  [N in Exclude<keyof Kinds<A>, Optional<A>>]: Wire<Exclude<ValueOf<Kinds<A>[N]>, undefined>>;
} & {
  [N in Optional<A>]?: Wire<Exclude<ValueOf<Kinds<A>[N]>, undefined>>;
};
