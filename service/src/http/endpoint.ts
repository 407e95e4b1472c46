// One way to add a tenant endpoint: declare it, and the session, tenant and acting-person
// checks, the field reading, the transaction and the answer's form come with it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { localDate } from '../dates.ts';
import type { Database, Tenant } from '../db/schema.ts';
import type { Services } from '../services.ts';
import { Fields, type Form, Refusal } from './form.ts';

export { badRequest, Refusal } from './form.ts';

export interface EndpointContext {
  /** The database; inside the endpoint's one transaction when it `writes`. */
  db: Kysely<Database>;
  tenant: Tenant;
  /** The signed-in staff code ('' on a public endpoint). */
  user: string;
  fields: Fields;
  /** The request's moment and the service's local day of it ('yyyy-MM-dd'). */
  now: Date;
  today: string;
  request: FastifyRequest;
  reply: FastifyReply;
  services: Services;
}

export interface Endpoint {
  /** "/<Module>/<action>", served as /tenant/<tenant>/<Module>/<action>. */
  path: `/${string}/${string}`;
  /**
   * How the answer is sent: 'json' for endpoints the app asks as JSON (a data-changing one's
   * word goes as a JSON text), 'text' for those it asks with no answer type or as text.
   */
  answer: 'json' | 'text';
  /** Works without a session: only the sign-in. */
  public?: boolean;
  /**
   * Fields that, when sent, must name the signed-in person, besides `user` and `User`, which
   * always must. Refused with 403 otherwise.
   */
  self?: readonly string[];
  /** Runs in one transaction: all its writes happen or none. */
  writes?: boolean;
  /** The answer: a value for 'json' (undefined sends null), a text for 'text'. Throw a Refusal for 4xx. */
  handle(ctx: EndpointContext): unknown | Promise<unknown>;
}

/** Identity, for the type check and to read as a declaration. */
export function endpoint(definition: Endpoint): Endpoint {
  return definition;
}

/** Fields that always name the acting person. */
const ACTOR_FIELDS = ['user', 'User'] as const;

export const Texts = {
  unknownTenant: '租户不存在',
  noSession: '未登录或登录已过期,请重新登录',
  wrongTenant: '租户与登录不符',
  notYou: '不能以他人身份操作',
  badBody: '请求格式无效',
} as const;

export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(value === undefined ? null : value));
}

export function sendText(reply: FastifyReply, value: unknown): FastifyReply {
  return reply
    .type('text/plain; charset=utf-8')
    .send(value === undefined || value === null ? '' : String(value));
}

/** The request's form (empty when no body came); anything else was not parsed by the form reader. */
export function formOf(request: FastifyRequest): Form {
  const body = request.body;
  if (body === undefined || body === null) return Object.create(null);
  if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal(400, Texts.badBody);
  return body as Form;
}

export function registerEndpoints(
  app: FastifyInstance,
  services: Services,
  endpoints: readonly Endpoint[],
): void {
  for (const definition of endpoints) {
    app.post<{ Params: { tenant: string } }>(`/tenant/:tenant${definition.path}`, async (request, reply) => {
      const fields = new Fields(formOf(request));
      const tenant = await services.db
        .selectFrom('tenant')
        .selectAll()
        .where('code', '=', request.params.tenant)
        .executeTakeFirst();
      if (!tenant) throw new Refusal(404, Texts.unknownTenant);

      const suffix = fields.text('DSSuffix');
      if (suffix !== undefined && suffix !== tenant.code) throw new Refusal(403, Texts.wrongTenant);

      let user = '';
      if (!definition.public) {
        const session = await services.sessions.find(request, tenant.code);
        if (!session) throw new Refusal(401, Texts.noSession);
        user = session.staffcode;
        for (const name of [...ACTOR_FIELDS, ...(definition.self ?? [])]) {
          const value = fields.text(name);
          if (value !== undefined && value !== user) throw new Refusal(403, Texts.notYou);
        }
      }

      const now = services.clock();
      const run = async (db: Kysely<Database>) =>
        definition.handle({ db, tenant, user, fields, now, today: localDate(now), request, reply, services });
      const value = definition.writes ? await services.db.transaction().execute(run) : await run(services.db);
      if (reply.sent) return reply;
      return definition.answer === 'json' ? sendJson(reply, value) : sendText(reply, value);
    });
  }
}

/** A list answer: the rows, or null when there are none (the app's end of a list). */
export function rowsOrNull<T>(rows: readonly T[]): readonly T[] | null {
  return rows.length === 0 ? null : rows;
}
