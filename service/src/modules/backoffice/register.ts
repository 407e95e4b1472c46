// Puts the back office into the service: its endpoints with its own sessions, and its pages at /admin/.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { type RegisterOptions, registerEndpoints, sendText } from '../../http/endpoint.ts';
import type { Services } from '../../services.ts';
import { AdminSessions } from './adminEndpoint.ts';
import { backOfficeEndpoints } from './endpoints.ts';

export const AdminPrefix = '/admin/';

export function registerBackOfficeEndpoints(
  app: FastifyInstance,
  services: Services,
  options: RegisterOptions,
): void {
  const sessions = new AdminSessions(services.db, services.settings, services.clock);
  registerEndpoints(app, { ...services, sessions }, backOfficeEndpoints, options);
}

/** The built back office (`npm run build`), or a one-line notice. Its asset names carry their hash. */
export async function serveBackOffice(app: FastifyInstance, adminDir: string): Promise<void> {
  app.get('/admin', (_request, reply) => reply.redirect(AdminPrefix));
  if (!existsSync(join(adminDir, 'index.html'))) {
    app.get(AdminPrefix, (_request, reply) => sendText(reply, 'Mirelo: 后台尚未构建,请先运行 npm run build'));
    return;
  }
  await app.register(fastifyStatic, {
    root: adminDir,
    prefix: AdminPrefix,
    decorateReply: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header(
        'cache-control',
        file.includes(`${join(adminDir, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
