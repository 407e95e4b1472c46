// Tenants as the set-up command makes them, their administrator signed in to the back office with
// their own password, and requests as that administrator.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { AdminSessionCookie } from '../../src/modules/backoffice/adminEndpoint.ts';
import { createTenant } from '../../src/modules/backoffice/tenantSetupQueries.ts';

// Free of the test helpers (and so of vitest's setup), for the bench too.
const Host = '127.0.0.1:8080';

export function adminCookie(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie'];
  const line = (Array.isArray(header) ? header : [header ?? '']).find((c) =>
    c.startsWith(`${AdminSessionCookie}=`),
  );
  if (!line) throw new Error(`no back-office cookie: ${response.body}`);
  return line.split(';')[0];
}

export const adminPost = (
  app: FastifyInstance,
  tenant: string,
  path: string,
  fields: Record<string, string | number>,
  cookie?: string,
) =>
  app.inject({
    method: 'POST',
    url: `/tenant/${tenant}/Admin/${path}`,
    payload: new URLSearchParams(
      Object.entries({ DSSuffix: tenant, ...fields }).map(([name, value]): [string, string] => [
        name,
        String(value),
      ]),
    ).toString(),
    headers: {
      host: Host,
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie } : {}),
    },
  });

/** A file sent to an upload endpoint: its bytes as the body, the fields in the query string. */
export const adminUpload = (
  app: FastifyInstance,
  tenant: string,
  path: string,
  fields: Record<string, string>,
  file: Buffer,
  cookie: string,
) =>
  app.inject({
    method: 'POST',
    url: `/tenant/${tenant}/Admin/${path}?${new URLSearchParams({ DSSuffix: tenant, ...fields })}`,
    payload: file,
    headers: { host: Host, 'content-type': 'application/octet-stream', cookie },
  });

/** A tenant made as the set-up command makes it, its administrator signed in with their own password. */
export async function tenantWithAdmin(
  app: FastifyInstance,
  code: string,
  now: Date,
): Promise<{ cookie: string; password: string }> {
  const issued = await createTenant(
    app.services.db,
    code,
    `${code}连锁`,
    { staffcode: 'boss', staffname: '老板' },
    { now, hasher: app.services.hasher, oneTimePasswordHours: 24 },
  );
  return signedInAdmin(app, code, 'boss', issued.password);
}

/** An administrator given a one-time password, signed in to the back office with their own. */
export async function signedInAdmin(
  app: FastifyInstance,
  code: string,
  staffcode: string,
  oneTimePassword: string,
): Promise<{ cookie: string; password: string }> {
  const first = await adminPost(app, code, 'signIn', { UserID: staffcode, PWD: oneTimePassword });
  if (first.json() !== 'OK') throw new Error(`sign-in failed: ${first.body}`);
  const cookie = adminCookie(first);
  const password = `${code}-own-password`;
  const changed = await adminPost(
    app,
    code,
    'changePassword',
    { UserID: staffcode, OldPWD: oneTimePassword, NewPWD: password },
    cookie,
  );
  if (changed.json() !== 'OK') throw new Error(`password change failed: ${changed.body}`);
  return { cookie, password };
}
