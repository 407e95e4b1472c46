// The service's declared endpoints, as types only: their paths and answers come from its TypeBox
// declarations, and no service code reaches the app's bundle. The one place that names the service's files.
import type { Static } from '@sinclair/typebox';
import type { tenantEndpoints } from '../../../../service/src/modules/endpoints.ts';

type Declared = (typeof tenantEndpoints)[number];
type Answers = { [E in Declared as E['path']]: Static<E['reply']> };

/** A path the service serves: "/<Module>/<action>". */
export type EndpointPath = keyof Answers;

/** The answer the service declares for `P`. */
export type DeclaredAnswer<P extends EndpointPath> = Answers[P];
