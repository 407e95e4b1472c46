// The directory service and the update service: the two addresses the app knows before it knows
// its tenant's.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { formOf, sendJson } from './http/endpoint.ts';
import { Fields } from './http/form.ts';
import type { Services } from './services.ts';

/** The tenant's base URL, from the public base URL setting or from how this request reached us. */
export function tenantBaseUrl(request: FastifyRequest, services: Services, tenant: string): string {
  const base = services.settings.publicBaseUrl ?? `${request.protocol}://${request.host}`;
  return `${base}/tenant/${encodeURIComponent(tenant)}`;
}

/** The directory convention: the first `replacement` text of the address is written as the marker. */
export function withMarker(url: string, marker: string, replacement: string): string {
  const at = replacement === '' ? -1 : url.indexOf(replacement);
  return at < 0 ? url : url.slice(0, at) + marker + url.slice(at + replacement.length);
}

export function registerDirectory(app: FastifyInstance, services: Services): void {
  app.post('/directory/Index/getRawUrl', async (request, reply) => {
    const suffix = new Fields(formOf(request)).requireText('DSSuffix', 100);
    const tenant = await services.db
      .selectFrom('tenant')
      .select('code')
      .where('code', '=', suffix)
      .executeTakeFirst();
    if (!tenant) return sendJson(reply, null);
    const { directoryMarker, directoryReplacement } = services.settings;
    return sendJson(
      reply,
      withMarker(tenantBaseUrl(request, services, tenant.code), directoryMarker, directoryReplacement),
    );
  });

  app.post('/update/Index/getLatestVersion', async (request, reply) => {
    const appName = new Fields(formOf(request)).requireText('AppName', 100);
    if (appName !== 'zubro') return sendJson(reply, null);
    return sendJson(reply, {
      version: services.settings.latestVersion,
      updateUrl: services.settings.updateUrl,
    });
  });
}
