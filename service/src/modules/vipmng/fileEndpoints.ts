// The pictures the service keeps (customer photos, product pictures): their address, and the files themselves.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { scoped } from '../../db/tenantScope.ts';
import { tenantBaseUrl } from '../../directory.ts';
import { endpoint, field, Refusal, Texts } from '../../http/endpoint.ts';
import type { Services } from '../../services.ts';
import { fileAddress, mayReadFile, VipTexts } from './customerQueries.ts';

const getFilePath = endpoint({
  path: '/WBUpLoadFile/getFilePath',
  summary: '图片键对应的地址; 不是已存文件的键时为空',
  answer: 'text',
  fields: { KeyId: field.text(255) },
  reply: Type.String(),
  handle: async ({ db, tenant, user, fields, request, services }) => {
    const file = await scoped(db, tenant.code)
      .selectFrom('stored_file')
      .select(['keyid', 'deptcode'])
      .where('keyid', '=', fields.KeyId)
      .executeTakeFirst();
    // An unknown key is an ordinary outcome here and gives an empty text, while a file of another
    // shop is refused with 403 on the next line.
    if (!file) return '';
    await mayReadFile(db, tenant.code, user, file.deptcode);
    return fileAddress(tenantBaseUrl(request, services, tenant.code), file.keyid);
  },
});

/** The stored pictures themselves, for a signed-in person of the tenant (a customer's: of its shop). */
export function registerStoredFiles(app: FastifyInstance, services: Services): void {
  // A plain Fastify route, as it sends the stored content under its own media type. It finds the
  // session itself, for the tenant named in the path.
  app.get<{ Params: { tenant: string; keyid: string } }>(
    '/tenant/:tenant/WBUpLoadFile/file/:keyid',
    async (request, reply) => {
      const { tenant, keyid } = request.params;
      const session = await services.sessions.find(request, tenant);
      // Comes before the file is looked up, so without a session the answer is 401 whether or not
      // the key exists.
      if (!session) throw new Refusal(401, Texts.noSession);
      const file = await scoped(services.db, tenant)
        .selectFrom('stored_file')
        .select(['mediatype', 'content', 'deptcode'])
        .where('keyid', '=', keyid)
        .executeTakeFirst();
      if (!file) throw new Refusal(404, VipTexts.noFile);
      await mayReadFile(services.db, tenant, session.staffcode, file.deptcode);
      // `private` keeps shared caches from storing a picture whose access depends on the person;
      // the browser may reuse its copy for an hour without asking again. `nosniff` holds it to the
      // stored media type, and the policy stops scripts if a file such as an SVG is opened as a
      // page, while inline styles still work.
      return reply
        .type(file.mediatype)
        .header('cache-control', 'private, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(file.content);
    },
  );
}

/**
 * Holds only the address lookup; the route that serves the files is added by calling
 * `registerStoredFiles`.
 */
export const fileEndpoints = [getFilePath];
