// Sessions: a random id in an HttpOnly cookie scoped to the tenant's path; only its SHA-256 is
// stored, so a copy of the database opens no session.
import { createHash, randomBytes } from 'node:crypto';
// The cookie plugin's request and reply fields: declared by its types, wherever this file is checked from.
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { sameTenant, scoped } from '../db/tenantScope.ts';
import type { Settings } from '../settings.ts';

export const SessionCookie = 'mirelo_sid';
/** Over HTTPS: the prefix makes the browser keep it only if Secure, host-only and for the whole site. */
export const SecureSessionCookie = '__Host-mirelo_sid';
const TOUCH_EVERY_MS = 60_000;
const HOUR = 3_600_000;

const hashOf = (id: string) => createHash('sha256').update(id).digest('hex');

export interface Session {
  tenant: string;
  staffcode: string;
}

type SessionSettings = Pick<
  Settings,
  'sessionIdleHours' | 'sessionMaxDays' | 'cookieSameSite' | 'publicBaseUrl'
>;

export class Sessions {
  private readonly db: Kysely<Database>;
  private readonly settings: SessionSettings;
  private readonly clock: () => Date;

  constructor(db: Kysely<Database>, settings: SessionSettings, clock: () => Date) {
    this.db = db;
    this.settings = settings;
    this.clock = clock;
  }

  /** The cookie's name and scope: `__Host-` and Secure whenever the app is served over HTTPS. */
  cookie(request: FastifyRequest, tenant: string) {
    const https = request.protocol === 'https' || this.settings.publicBaseUrl?.startsWith('https:') === true;
    return https
      ? { https, name: SecureSessionCookie, path: '/', secure: true, sameSite: this.settings.cookieSameSite }
      : {
          https,
          name: SessionCookie,
          path: `/tenant/${encodeURIComponent(tenant)}`,
          secure: this.settings.cookieSameSite === 'none',
          sameSite: this.settings.cookieSameSite,
        };
  }

  /** Starts a fresh session (ending the one the request came with) and sets its cookie. */
  async start(
    request: FastifyRequest,
    reply: FastifyReply,
    tenant: string,
    staffcode: string,
  ): Promise<void> {
    const cookie = this.cookie(request, tenant);
    const old = request.cookies[cookie.name];
    const now = this.clock();
    const id = randomBytes(32).toString('base64url');
    await this.db.transaction().execute(async (trx) => {
      if (old) await trx.deleteFrom('session').where('sid_hash', '=', hashOf(old)).execute();
      await trx
        .deleteFrom('session')
        .where(
          'last_seen_at',
          '<',
          new Date(now.getTime() - this.settings.sessionIdleHours * HOUR).toISOString(),
        )
        .execute();
      await trx
        .insertInto('session')
        .values({
          sid_hash: hashOf(id),
          tenant,
          staffcode,
          created_at: now.toISOString(),
          last_seen_at: now.toISOString(),
        })
        .execute();
    });
    reply.setCookie(cookie.name, id, {
      path: cookie.path,
      httpOnly: true,
      sameSite: this.settings.cookieSameSite,
      secure: cookie.secure,
      maxAge: this.settings.sessionMaxDays * 24 * 3600,
    });
  }

  /** The request's live session for this tenant, or null. Expired ones are removed on the way. */
  async find(request: FastifyRequest, tenant: string): Promise<Session | null> {
    const id = request.cookies[this.cookie(request, tenant).name];
    if (!id || id.length > 200) return null;
    const sidHash = hashOf(id);
    const row = await this.db
      .selectFrom('session as s')
      .leftJoin('staff as p', (j) => sameTenant(j, 'p', 's').onRef('p.staffcode', '=', 's.staffcode'))
      .select(['s.tenant', 's.staffcode', 's.created_at', 's.last_seen_at', 'p.active'])
      .where('s.sid_hash', '=', sidHash)
      .executeTakeFirst();
    if (!row || row.tenant !== tenant) return null;
    // A person removed since signing in is signed out.
    if (row.active !== 1) {
      await this.db.deleteFrom('session').where('sid_hash', '=', sidHash).execute();
      return null;
    }
    const now = this.clock().getTime();
    const idle = now - Date.parse(row.last_seen_at) >= this.settings.sessionIdleHours * HOUR;
    const old = now - Date.parse(row.created_at) >= this.settings.sessionMaxDays * 24 * HOUR;
    if (idle || old) {
      await this.db.deleteFrom('session').where('sid_hash', '=', sidHash).execute();
      return null;
    }
    // Never in a read's way: a write lock held elsewhere skips it (the next request tries again).
    // Awaited, so that the person's next request already sees it.
    if (now - Date.parse(row.last_seen_at) >= TOUCH_EVERY_MS)
      await this.db
        .updateTable('session')
        .set({ last_seen_at: new Date(now).toISOString() })
        .where('sid_hash', '=', sidHash)
        .execute()
        .catch(() => {});
    return { tenant: row.tenant, staffcode: row.staffcode };
  }

  /**
   * Ends every other session of the person (a password change signs out the other devices);
   * the request's own session stays. Runs in the caller's transaction.
   */
  async endOthers(
    db: Kysely<Database>,
    request: FastifyRequest,
    tenant: string,
    staffcode: string,
  ): Promise<void> {
    const id = request.cookies[this.cookie(request, tenant).name];
    let others = scoped(db, tenant).deleteFrom('session').where('staffcode', '=', staffcode);
    if (id) others = others.where('sid_hash', '<>', hashOf(id));
    await others.execute();
  }

  /** Ends the request's session and clears its cookie. */
  async end(request: FastifyRequest, reply: FastifyReply, tenant: string): Promise<void> {
    const cookie = this.cookie(request, tenant);
    const id = request.cookies[cookie.name];
    if (id) await this.db.deleteFrom('session').where('sid_hash', '=', hashOf(id)).execute();
    reply.clearCookie(cookie.name, { path: cookie.path, secure: cookie.secure });
  }
}
