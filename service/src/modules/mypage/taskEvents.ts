// The badge of My tasks, live: a server-sent event stream of the signed-in person's own counts,
// sent at once and again whenever a write changes them. Authenticated like every tenant request;
// a person holds a few streams at most (the oldest goes), and the service a bounded number.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendText, Texts } from '../../http/endpoint.ts';
import type { Services } from '../../services.ts';
import { type TaskCounts, taskCounts } from '../shared/taskCountQueries.ts';

export const TaskEventsPath = '/MyPage/taskEvents';
export const StreamTexts = { busy: '连接过多,请稍后再试' } as const;

/** Several writes in a burst are counted once. */
const RECOUNT_AFTER_MS = 100;

interface Stream {
  end(): void;
}

export function registerTaskEvents(app: FastifyInstance, services: Services): void {
  const byPerson = new Map<string, Stream[]>();
  let open = 0;

  // Before the server waits for its connections to end: an open stream would never end by itself.
  app.addHook('preClose', async () => {
    for (const streams of [...byPerson.values()]) for (const stream of [...streams]) stream.end();
  });

  app.get<{ Params: { tenant: string } }>(`/tenant/:tenant${TaskEventsPath}`, async (request, reply) => {
    const tenant = await services.db
      .selectFrom('tenant')
      .select('code')
      .where('code', '=', request.params.tenant)
      .executeTakeFirst();
    if (!tenant) return sendText(reply.code(404), Texts.unknownTenant);
    const session = await services.sessions.find(request, tenant.code);
    if (!session) return sendText(reply.code(401), Texts.noSession);
    const person = JSON.stringify([tenant.code, session.staffcode]);
    const mine = byPerson.get(person) ?? [];
    if (mine.length >= services.settings.taskStreamsPerPerson) mine[0].end();
    if (open >= services.settings.taskStreamsMax)
      return sendText(reply.code(503).header('retry-after', '30'), StreamTexts.busy);
    stream(request, reply, tenant.code, session.staffcode, person);
    return reply;
  });

  function stream(
    request: FastifyRequest,
    reply: FastifyReply,
    tenant: string,
    staffcode: string,
    person: string,
  ) {
    const raw = reply.raw;
    reply.hijack();
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      // A proxy that buffers answers would hold every event back.
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
      ...corsOf(reply),
    });
    let last = '';
    let ended = false;
    let recount: NodeJS.Timeout | null = null;
    const send = (text: string) => {
      if (!ended) raw.write(text);
    };
    const sendCounts = async () => {
      recount = null;
      let counts: TaskCounts;
      try {
        counts = await taskCounts(services.db, tenant, staffcode);
      } catch (error) {
        request.log.warn({ err: error }, 'task counts failed');
        return;
      }
      const data = JSON.stringify(counts);
      if (data === last) return;
      last = data;
      send(`event: tasks\ndata: ${data}\n\n`);
    };
    const changed = () => {
      if (!recount && !ended) recount = setTimeout(() => void sendCounts(), RECOUNT_AFTER_MS);
    };
    // The session is looked at again with each heartbeat: a sign-out or expiry ends the stream.
    const heartbeat = setInterval(async () => {
      send(': keep-alive\n\n');
      const still = await services.sessions.find(request, tenant).catch(() => null);
      if (!still || still.staffcode !== staffcode) {
        send('event: ended\ndata: \n\n');
        self.end();
      }
    }, services.settings.taskStreamHeartbeatSeconds * 1000);
    const unsubscribe = services.taskFeed.subscribe(tenant, staffcode, changed);
    const self: Stream = {
      end() {
        if (ended) return;
        ended = true;
        open -= 1;
        clearInterval(heartbeat);
        if (recount) clearTimeout(recount);
        unsubscribe();
        const list = (byPerson.get(person) ?? []).filter((s) => s !== self);
        if (list.length > 0) byPerson.set(person, list);
        else byPerson.delete(person);
        raw.end();
      },
    };
    open += 1;
    byPerson.set(person, [...(byPerson.get(person) ?? []), self]);
    raw.on('close', () => self.end());
    // A lost connection comes back after this long (the browser's own retry).
    send('retry: 5000\n\n');
    void sendCounts();
  }
}

/** The allowed origin's headers the origin guard set on the reply, which a hijacked answer must send itself. */
function corsOf(reply: FastifyReply): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of ['access-control-allow-origin', 'access-control-allow-credentials', 'vary']) {
    const value = reply.getHeader(name);
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}
