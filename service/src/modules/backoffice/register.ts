// The back office's endpoints, with sessions of their own. Its pages are built into the app's admin/
// folder and served with the app's files at /admin/.
import type { FastifyInstance } from 'fastify';
import { type RegisterOptions, registerEndpoints } from '../../http/endpoint.ts';
import type { Services } from '../../services.ts';
import { AdminSessions } from './adminEndpoint.ts';
import { backOfficeEndpoints } from './endpoints.ts';

export function registerBackOfficeEndpoints(
  app: FastifyInstance,
  services: Services,
  options: RegisterOptions,
): void {
  const sessions = new AdminSessions(services.db, services.settings, services.clock);
  registerEndpoints(app, { ...services, sessions }, backOfficeEndpoints, options);
}
