// A tenant service that is down, slow or answers what no service of ours sends: the answers a
// screen meets behind a broken network, a proxy or a crashed server.
import { hold, offline, type Reply, text } from './http';

/** `answer` after `ms` of the (fake) clock; until then the request is open. */
export function slow(answer: Reply, ms: number): Reply {
  return (request) => {
    setTimeout(() => {
      const reply = typeof answer === 'function' ? answer(request) : answer;
      if ('noAnswer' in reply) request.fail();
      else request.respond(reply);
    }, ms);
    return hold;
  };
}

/** How long the slow service takes. */
export const SlowMs = 10_000;

export type FaultName = 'down' | 'slow' | 'truncated JSON' | 'HTML error page' | 'empty 200';

/** Each fault as a reply; `slow` gives `good` late. */
export function faultyReply(fault: FaultName, good: Reply): Reply {
  switch (fault) {
    case 'down':
      return offline;
    case 'slow':
      return slow(good, SlowMs);
    case 'truncated JSON':
      return text('[{"recordcode":"A9","staffna', 200, 'application/json; charset=utf-8');
    case 'HTML error page':
      return text('<html><body><h1>502 Bad Gateway</h1></body></html>', 502, 'text/html');
    case 'empty 200':
      return text('', 200, 'application/json; charset=utf-8');
  }
}
