// One way to add a tenant endpoint: declare its fields and its answer, and the session, tenant and
// acting-person checks, the field reading, the transaction, the answer's form and its entry in the
// published contract come with it.
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { localDate } from '../dates.ts';
import { asOwnerOfReads } from '../db/readOwner.ts';
import type { Database, Tenant } from '../db/schema.ts';
import { securityEvent } from '../security/events.ts';
import type { Services } from '../services.ts';
import { type FieldKinds, type FieldValues, field, readFields } from './fieldKinds.ts';
import { Fields, type Form, Refusal } from './form.ts';
import { PreparedJson } from './prepared.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in person, once the session was found (for the security log). */
    actor?: string;
  }
}

export { field } from './fieldKinds.ts';
export { badRequest, Refusal } from './form.ts';

export interface EndpointContext<V = Record<string, unknown>> {
  /** The database; inside the endpoint's one transaction when it `writes`. */
  db: Kysely<Database>;
  tenant: Tenant;
  /** The signed-in staff code ('' on a public endpoint). */
  user: string;
  /** The declared fields, read and checked. */
  fields: V;
  /** The request's moment and the service's local day of it ('yyyy-MM-dd'). */
  now: Date;
  today: string;
  request: FastifyRequest;
  reply: FastifyReply;
  services: Services;
  /** An upload endpoint's file, as sent; undefined when none came. */
  file?: Buffer;
}

export interface EndpointDeclaration<F extends FieldKinds, R extends TSchema> {
  /** "/<Module>/<action>", served as /tenant/<tenant>/<Module>/<action>. */
  path: `/${string}/${string}`;
  /** One line for the contract: what the endpoint answers or does. */
  summary: string;
  /**
   * How the answer is sent: 'json' for endpoints the app asks as JSON (a data-changing one's
   * word goes as a JSON text), 'text' for those it asks with no answer type or as text.
   */
  answer: 'json' | 'text';
  /** Works without a session: only the sign-in. */
  public?: boolean;
  /**
   * The fields the handler reads, by name (`field.date()`, `field.text(100).optional()`, ...).
   * `user`, `User` and `DSSuffix` are checked for every endpoint and need no declaring.
   */
  fields?: F;
  /** The answer's shape; the handler's result is typed by it, and tests check answers against it. */
  reply: R;
  /** Runs in one transaction: all its writes happen or none. */
  writes?: boolean;
  /**
   * The body is a file (application/octet-stream) of at most `limit` bytes, handed over as `file`; the
   * fields come in the query string. A larger one is answered 413 with `tooLarge`.
   */
  upload?: (settings: Services['settings']) => { limit: number; tooLarge: string };
  /** Checked once the session is found, before the fields are read: who may ask at all (throw a Refusal). */
  guard?(ctx: { db: Kysely<Database>; tenant: Tenant; user: string }): Promise<void>;
  /**
   * The answer: a value for 'json' (or the same already written, when kept for many), a text for
   * 'text'. Throw a Refusal for 4xx.
   */
  handle(ctx: EndpointContext<FieldValues<F>>): Answer<Static<R>> | Promise<Answer<Static<R>>>;
}

type Answer<T> = T | PreparedJson;

/** A declared endpoint as the registry keeps it. */
export type Endpoint = Omit<EndpointDeclaration<FieldKinds, TSchema>, 'fields' | 'handle'> & {
  fields: FieldKinds;
  handle(ctx: EndpointContext): unknown;
};

/** The path of a tenant endpoint: "/<Module>/<action>". */
export type EndpointPath = EndpointDeclaration<FieldKinds, TSchema>['path'];

/**
 * A declared endpoint that keeps its path, fields and answer as types, for the catalogues of the app
 * and the back office.
 */
export type DeclaredEndpoint<
  P extends EndpointPath,
  R extends TSchema,
  F extends FieldKinds = FieldKinds,
> = Omit<Endpoint, 'path' | 'reply' | 'fields'> & {
  readonly path: P;
  readonly reply: R;
  readonly fields: F;
};

/** Declares an endpoint; its fields' and answer's types flow into the handler. */
export function endpoint<
  R extends TSchema,
  F extends FieldKinds = Record<never, never>,
  P extends EndpointPath = EndpointPath,
>(declaration: EndpointDeclaration<F, R> & { path: P }): DeclaredEndpoint<P, R, F> {
  return { ...declaration, fields: declaration.fields ?? {} } as unknown as DeclaredEndpoint<P, R, F>;
}

/** Fields every endpoint takes: who acts (always the signed-in person) and the tenant's suffix. */
export const commonFields = {
  user: field.self().optional(),
  User: field.self().optional(),
  DSSuffix: field.text().optional(),
} satisfies FieldKinds;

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
  if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body))
    throw new Refusal(400, Texts.badBody);
  return body as Form;
}

/** An upload's fields, from its query string: one value each. */
function queryFormOf(request: FastifyRequest): Form {
  const form: Form = Object.create(null);
  for (const [name, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    if (typeof value !== 'string') throw new Refusal(400, Texts.badBody);
    form[name] = value;
  }
  return form;
}

/** The first way an answer departs from its declared shape, if it does. */
export function answerFault(definition: Endpoint, value: unknown): string | undefined {
  const fault = Value.Errors(definition.reply, value).First();
  return fault && `${definition.path}: ${fault.path || '/'} ${fault.message}`;
}

export interface RegisterOptions {
  /** Fail an answer that departs from its declared shape (tests: keeps the contract honest). */
  checkAnswers?: boolean;
}

export function registerEndpoints(
  app: FastifyInstance,
  services: Services,
  endpoints: readonly Endpoint[],
  options: RegisterOptions = {},
): void {
  for (const definition of endpoints) {
    const upload = definition.upload?.(services.settings);
    const route = upload ? { bodyLimit: upload.limit, config: { tooLarge: upload.tooLarge } } : {};
    app.post<{ Params: { tenant: string } }>(`/tenant/:tenant${definition.path}`, route, (request, reply) =>
      asOwnerOfReads(request, () => answer(definition, request, reply)).catch((error: unknown) => {
        if (error instanceof Refusal && error.statusCode === 403)
          securityEvent(request, 'refused', {
            tenant: request.params.tenant,
            account: request.actor ?? '',
            reason: error.message,
          });
        throw error;
      }),
    );
  }

  async function answer(
    definition: Endpoint,
    request: FastifyRequest<{ Params: { tenant: string } }>,
    reply: FastifyReply,
  ) {
    const form = new Fields(definition.upload ? queryFormOf(request) : formOf(request));
    const tenant = await services.db
      .selectFrom('tenant')
      .selectAll()
      .where('code', '=', request.params.tenant)
      .executeTakeFirst();
    if (!tenant) throw new Refusal(404, Texts.unknownTenant);

    const suffix = form.text('DSSuffix');
    if (suffix !== undefined && suffix !== tenant.code) throw new Refusal(403, Texts.wrongTenant);

    let user = '';
    if (!definition.public) {
      const session = await services.sessions.find(request, tenant.code);
      if (!session) throw new Refusal(401, Texts.noSession);
      user = session.staffcode;
      request.actor = user;
      for (const [name, kind] of Object.entries({ ...commonFields, ...definition.fields })) {
        if (!kind.self) continue;
        const value = form.text(name);
        if (value !== undefined && value !== user) throw new Refusal(403, Texts.notYou);
      }
    }
    if (definition.guard) await definition.guard({ db: services.db, tenant, user });
    const fields = readFields(definition.fields, form);

    const now = services.clock();
    const file = definition.upload && Buffer.isBuffer(request.body) ? request.body : undefined;
    const run = async (db: Kysely<Database>) =>
      definition.handle({
        db,
        tenant,
        user,
        fields,
        now,
        today: localDate(now),
        request,
        reply,
        services,
        file,
      });
    if (definition.writes && user !== '') await services.writeLimiter.take(tenant.code, user);
    const value = definition.writes ? await services.db.transaction().execute(run) : await run(services.db);
    if (reply.sent) return reply;
    const prepared = value instanceof PreparedJson;
    const checked = options.checkAnswers
      ? answerFault(definition, prepared ? value.value() : value)
      : undefined;
    if (checked) throw new Error(`answer departs from its declaration: ${checked}`);
    if (prepared) return value.send(reply, request.headers['accept-encoding']);
    return definition.answer === 'json' ? sendJson(reply, value) : sendText(reply, value);
  }
}

/** A list answer: the rows, or null when there are none (the app's end of a list). */
export function rowsOrNull<T>(rows: T[]): T[] | null {
  return rows.length === 0 ? null : rows;
}

/** The shape of a `rowsOrNull` answer. */
export const RowsOrNull = <T extends TSchema>(row: T) => Type.Union([Type.Array(row), Type.Null()]);
