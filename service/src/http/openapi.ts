// The tenant contract as an OpenAPI 3.1 document, built from the endpoint declarations: what a
// chain writing its own tenant service must answer.
import { type TSchema, Type } from '@sinclair/typebox';
import { SessionCookie } from '../security/sessions.ts';
import { commonFields, type Endpoint } from './endpoint.ts';
import type { FieldKinds } from './fieldKinds.ts';

/**
 * The refusals 400 to 404 share this content object: a refusal is a plain string even where the
 * 200 answer is JSON.
 */
const TextAnswer = { 'text/plain': { schema: { type: 'string' } } };

/** A schema as plain JSON (TypeBox's own marks are symbols and drop out). */
const plain = (schema: TSchema): unknown => JSON.parse(JSON.stringify(schema));

/**
 * Builds one object schema from the common fields and the endpoint's own; as those are spread
 * last, an endpoint's field replaces a common one of the same name. `Type.Optional` keeps a field
 * out of the schema's `required` list, and `plain` then removes the symbol that marked it.
 */
function formSchema(kinds: FieldKinds) {
  const all = { ...commonFields, ...kinds };
  return plain(
    Type.Object(
      Object.fromEntries(
        Object.entries(all).map(([name, kind]) => [
          name,
          kind.required ? kind.schema : Type.Optional(kind.schema),
        ]),
      ),
    ),
  );
}

/**
 * The counterpart of `uploadRequest`: here the fields are the body itself, so none appear as query
 * parameters.
 */
const formRequest = (kinds: FieldKinds) => ({
  requestBody: {
    required: true,
    content: { 'application/x-www-form-urlencoded': { schema: formSchema(kinds) } },
  },
});

/** A file as the body, its fields in the query string. */
const uploadRequest = (kinds: FieldKinds) => ({
  parameters: Object.entries({ ...commonFields, ...kinds }).map(([name, kind]) => ({
    name,
    in: 'query',
    required: kind.required,
    schema: plain(kind.schema),
  })),
  requestBody: {
    required: true,
    content: { 'application/octet-stream': { schema: { type: 'string', format: 'binary' } } },
  },
});

/**
 * Describes one endpoint as the POST operation that `contractOf` files under its path. For
 * '/Admin/getEvents' the tag is 'Admin' and the operationId 'Admin_getEvents'. An empty `security`
 * list lifts the document-wide session requirement from a public endpoint; for the others the key
 * is left out, so they inherit it.
 */
function operation(definition: Endpoint) {
  // The path starts with a slash, so the first piece of the split is empty and the module is the
  // second.
  const [, module] = definition.path.split('/');
  const answer = definition.answer === 'json' ? 'application/json' : 'text/plain';
  return {
    tags: [module],
    summary: definition.summary,
    operationId: definition.path.slice(1).replace('/', '_'),
    ...(definition.public ? { security: [] } : {}),
    ...(definition.upload ? uploadRequest(definition.fields) : formRequest(definition.fields)),
    responses: {
      200: { description: '应答', content: { [answer]: { schema: plain(definition.reply) } } },
      400: { description: '字段缺少或无效', content: TextAnswer },
      401: { description: '未登录或会话已过期', content: TextAnswer },
      403: { description: '不能以他人身份操作, 或无权查看', content: TextAnswer },
      404: { description: '租户不存在', content: TextAnswer },
    },
  };
}

/**
 * Paths are keys here, so of two endpoints declared with the same path only the later would
 * appear. They are relative to the server URL, which carries the tenant.
 */
export function contractOf(endpoints: readonly Endpoint[]) {
  return {
    openapi: '3.1.0',
    info: {
      title: 'Mirelo tenant service',
      version: '1',
      description:
        'Every endpoint is a POST of form fields (lists as name[i][key]); an empty field counts as not sent. ' +
        'Refusals are answered as a short text. See docs/service.md.',
    },
    servers: [{ url: '/tenant/{tenant}', variables: { tenant: { default: 'demo' } } }],
    components: {
      securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: SessionCookie } },
    },
    security: [{ session: [] }],
    paths: Object.fromEntries(endpoints.map((e) => [e.path, { post: operation(e) }])),
  };
}
