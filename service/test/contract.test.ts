/*
 * Holds the published API description against the endpoint tables the service is built from, and
 * checks the function that compares an answer with the reply an endpoint declares. The first suite
 * fetches the JSON document from a running test app and walks both endpoint tables, looking each
 * path up in it. The second passes hand-made answers to the checker directly, so it needs neither
 * a request nor a handler.
 */
import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { answerFault, endpoint, field } from '../src/http/endpoint.ts';
import { backOfficeEndpoints } from '../src/modules/backoffice/endpoints.ts';
import { tenantEndpoints } from '../src/modules/endpoints.ts';
import { Host, testApp, testService } from './helpers.ts';

const service = testService(() => testApp({ settings: { seedDemo: false } }));

interface Operation {
  requestBody: { content: Record<string, { schema: { properties: object; required?: string[] } }> };
  responses: Record<string, { content: Record<string, { schema: unknown }> }>;
  security?: unknown[];
}

describe('/openapi.json', () => {
  it('lists every registered endpoint with its fields, the required ones as required, and its answer', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/openapi.json', headers: { host: Host } });
    expect(res.statusCode).toBe(200);
    const doc = res.json() as { openapi: string; paths: Record<string, { post: Operation }> };
    expect(doc.openapi).toBe('3.1.0');
    const published = [...tenantEndpoints, ...backOfficeEndpoints];
    // Both lists are sorted, so the order of registration is free. A path that is missing, extra
    // or registered twice still fails, since the document's keys are unique.
    expect(Object.keys(doc.paths).sort()).toEqual(published.map((e) => e.path).sort());
    for (const e of published) {
      const op = doc.paths[e.path].post;
      const form = op.requestBody.content['application/x-www-form-urlencoded'].schema;
      const required = Object.entries(e.fields)
        .filter(([, kind]) => kind.required)
        .map(([name]) => name);
      // The form may hold more fields than the endpoint declares; only a declared one that is
      // absent fails.
      expect(Object.keys(form.properties), e.path).toEqual(expect.arrayContaining(Object.keys(e.fields)));
      expect(form.required ?? [], e.path).toEqual(expect.arrayContaining(required));
      const type = e.answer === 'json' ? 'application/json' : 'text/plain';
      // The round trip through JSON drops what a TypeBox schema carries beyond plain JSON, such as
      // symbol keys, as serving the document did.
      expect(op.responses[200].content[type].schema, e.path).toEqual(JSON.parse(JSON.stringify(e.reply)));
      // In OpenAPI an empty list lifts the document-wide security for one operation, while leaving
      // it out inherits it.
      expect(op.security, e.path).toEqual(e.public ? [] : undefined);
    }
  });
});

describe('answerFault', () => {
  const declared = endpoint({
    path: '/Test/figures',
    summary: 'a test',
    answer: 'json',
    fields: { day: field.date() },
    reply: Type.Object({ tscore: Type.Number(), rows: Type.Union([Type.Array(Type.String()), Type.Null()]) }),
    // Fits the declared reply but is not called here: the cases below give their answers to
    // answerFault themselves.
    handle: () => ({ tscore: 1, rows: null }),
  });

  it.each([
    ['a fitting answer', { tscore: 1.5, rows: ['a'] }, false],
    ['a missing figure', { rows: null }, true],
    ['a figure as text', { tscore: '1', rows: null }, true],
    ['an empty list where null ends it', { tscore: 1, rows: [1] }, true],
  ])('finds %s', (_case, answer, faulty) => {
    expect(answerFault(declared, answer) !== undefined).toBe(faulty);
  });
});
