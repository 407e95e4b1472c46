// A back-office endpoint is a tenant endpoint under /Admin/ whose caller must hold the back-office
// role; its session is the back office's own (AdminSessions), never the phone's.
import type { TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { type DeclaredEndpoint, type EndpointDeclaration, endpoint, Refusal } from '../../http/endpoint.ts';
import type { FieldKinds } from '../../http/fieldKinds.ts';
import { Sessions } from '../../security/sessions.ts';
import { hasOneTimePassword } from '../shared/oneTimePassword.ts';
import { BackOfficeRole } from './roleRules.ts';

export const AdminTexts = {
  notAdmin: '没有后台管理权限',
  ownPasswordFirst: '请先设定自己的密码',
} as const;

export const AdminSessionCookie = 'mirelo_admin_sid';
export const SecureAdminSessionCookie = '__Host-mirelo_admin_sid';

/** The back office's sessions: the same table and rules, a cookie of their own kept to /Admin/. */
export class AdminSessions extends Sessions {
  override cookie(request: FastifyRequest, tenant: string) {
    const scope = super.cookie(request, tenant);
    return scope.https
      ? { ...scope, name: SecureAdminSessionCookie }
      : { ...scope, name: AdminSessionCookie, path: `${scope.path}/Admin` };
  }
}

export async function isBackOfficeAdmin(db: Kysely<Database>, tenant: string, staffcode: string) {
  const row = await scoped(db, tenant)
    .selectFrom('staff_role as r')
    .innerJoin('staff as s', (j) => sameTenant(j, 'r', 's').onRef('s.staffcode', '=', 'r.staffcode'))
    .select('r.staffcode')
    .where('r.staffcode', '=', staffcode)
    .where('r.role', '=', BackOfficeRole)
    .where('s.active', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

type AdminPath = `/Admin/${string}`;

/**
 * Declares a back-office endpoint: the role is checked on every request before `handle`, and somebody
 * signed in with a one-time password may do nothing but choose their own (`beforeOwnPassword` marks
 * what they may).
 */
export function adminEndpoint<
  R extends TSchema,
  F extends FieldKinds = Record<never, never>,
  P extends AdminPath = AdminPath,
>(
  declaration: EndpointDeclaration<F, R> & { path: P; beforeOwnPassword?: boolean },
): DeclaredEndpoint<P, R, F> {
  return endpoint<R, F, P>({
    ...declaration,
    guard: declaration.public
      ? undefined
      : async ({ db, tenant, user }) => {
          if (!(await isBackOfficeAdmin(db, tenant.code, user))) throw new Refusal(403, AdminTexts.notAdmin);
          if (!declaration.beforeOwnPassword && (await hasOneTimePassword(db, tenant.code, user)))
            throw new Refusal(403, AdminTexts.ownPasswordFirst);
        },
  });
}
