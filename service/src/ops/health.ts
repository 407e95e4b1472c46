// /health/live: the process answers. /health/ready: it should be sent requests: its migrations are
// all in the database, the database answers and has room for writes. /health stays as it was.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { pendingMigrations } from '../db/connect.ts';
import { DiskFullText, UnavailableText } from '../db/unavailable.ts';
import { sendText } from '../http/endpoint.ts';
import type { SpaceWatch } from './space.ts';

export const ReadyText = 'OK';
export const MigratingText = '服务正在更新数据库,请稍后再试';

const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

export function registerHealthChecks(app: FastifyInstance, space: SpaceWatch): void {
  // Migrations never go back: once all were seen, the check is not made again.
  let migrated = false;

  app.get('/health/live', (_request, reply) => sendText(noStore(reply), ReadyText));

  app.get('/health/ready', async (request, reply) => {
    const { db, engine } = app.services;
    try {
      await sql`select 1`.execute(db);
      if (!migrated) migrated = (await pendingMigrations(db, engine)).length === 0;
    } catch (error) {
      request.log.warn({ err: error }, 'ready: database unreachable');
      return sendText(noStore(reply.code(503)), UnavailableText);
    }
    if (!migrated) return sendText(noStore(reply.code(503)), MigratingText);
    if (space.full()) return sendText(noStore(reply.code(503)), DiskFullText);
    return sendText(noStore(reply), ReadyText);
  });
}
