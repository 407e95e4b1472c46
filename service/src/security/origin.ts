// A browser page of another site must not post to the service with the user's cookie. Posts
// whose Origin is neither the service's own nor allowed are refused, and so are cross-site
// fetches that name no allowed origin. Clients that send no Origin (not a browser) pass.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendText } from '../http/endpoint.ts';
import { ChallengeHeader } from './signInChallenge.ts';

function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`.toLowerCase();
}

export function registerOriginGuard(app: FastifyInstance, allowed: readonly string[]): void {
  const allowList = new Set(allowed.map((o) => o.toLowerCase()));

  const corsHeaders = (reply: FastifyReply, origin: string) => {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
    reply.header('Access-Control-Expose-Headers', ChallengeHeader);
    reply.header('Vary', 'Origin');
  };

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin?.toLowerCase();
    const listed = origin !== undefined && allowList.has(origin);

    if (request.method === 'OPTIONS') {
      if (!listed) return sendText(reply.code(403), '来源不被允许');
      corsHeaders(reply, request.headers.origin!);
      reply.header('Access-Control-Allow-Methods', 'POST');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
    // A live stream carries the person's data as much as a post's answer does.
    const stream = (request.headers.accept ?? '').includes('text/event-stream');
    if (request.method !== 'POST' && !stream) return;

    if (origin !== undefined && !listed && origin !== ownOrigin(request))
      return sendText(reply.code(403), '来源不被允许');
    if (request.headers['sec-fetch-site'] === 'cross-site' && !listed)
      return sendText(reply.code(403), '不接受跨站请求');
    if (listed) corsHeaders(reply, request.headers.origin!);
  });
}
