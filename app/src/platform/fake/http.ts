import type { Http, HttpAnswer } from '../types';

export interface NoAnswer {
  /** 'offline': the request rejects, as without a connection; 'hold': the test answers it later. */
  readonly noAnswer: 'offline' | 'hold';
}

/** A reply that never comes as an answer: the request rejects, as without a connection. */
export const offline: NoAnswer = Object.freeze({ noAnswer: 'offline' });
/** A reply held back: the test answers the request later, in the order it wants. */
export const hold: NoAnswer = Object.freeze({ noAnswer: 'hold' });

export type Reply = HttpAnswer | NoAnswer | ((request: FakeRequest) => HttpAnswer | NoAnswer);

export interface FakeRequest {
  url: string;
  /** The URL's path, e.g. "/tenant/acme/Index/checkUserPWD". */
  path: string;
  body: string;
  /** The form fields decoded (the last value of a repeated name). */
  fields: Record<string, string>;
  form: URLSearchParams;
  readonly settled: boolean;
  respond(answer: HttpAnswer): void;
  /** No answer comes: the request rejects. */
  fail(): void;
}

export function json(value: unknown, status = 200): HttpAnswer {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export function text(body: string, status = 200, contentType = 'text/plain; charset=utf-8'): HttpAnswer {
  return { status, contentType, body };
}

export interface FakeHttp extends Http {
  readonly requests: FakeRequest[];
  /**
   * Answer requests whose URL is `route`, whose path is `route`, or whose path ends with it
   * (the longest such route wins). Several replies are used in turn, the last one from then on.
   */
  route(route: string, ...replies: Reply[]): FakeHttp;
  /** Reply for requests that no route takes; `offline` unless set. */
  unrouted: Reply;
  /** Requests whose path ends with `route` (or whose URL is it). */
  to(route: string): FakeRequest[];
  last(route?: string): FakeRequest;
  pending(): FakeRequest[];
}

function matches(route: string, url: string, path: string): boolean {
  return route === url || route === path || (route.startsWith('/') && path.endsWith(route));
}

export function createFakeHttp(): FakeHttp {
  const routes = new Map<string, Reply[]>();
  const requests: FakeRequest[] = [];

  function replyFor(url: string, path: string): Reply {
    let best: string | null = null;
    for (const route of routes.keys()) {
      if (matches(route, url, path) && (best === null || route.length > best.length)) best = route;
    }
    if (best === null) return http.unrouted;
    const replies = routes.get(best)!;
    return replies.length > 1 ? replies.shift()! : replies[0];
  }

  const http: FakeHttp = {
    requests,
    unrouted: offline,

    route(route, ...replies) {
      if (replies.length === 0) throw new Error('a route needs a reply');
      routes.set(route, [...replies]);
      return http;
    },

    post(url, formBody) {
      return new Promise<HttpAnswer>((resolve, reject) => {
        const path = new URL(url, 'http://localhost/').pathname;
        const form = new URLSearchParams(formBody);
        let settled = false;
        const settle = () => {
          if (settled) throw new Error(`the request to ${url} was already answered`);
          settled = true;
        };
        const request: FakeRequest = {
          url,
          path,
          body: formBody,
          fields: Object.fromEntries(form),
          form,
          get settled() {
            return settled;
          },
          respond(answer) {
            settle();
            resolve({ ...answer });
          },
          fail() {
            settle();
            reject(new TypeError('Failed to fetch'));
          },
        };
        requests.push(request);
        let reply = replyFor(url, path);
        if (typeof reply === 'function') reply = reply(request);
        if (!('noAnswer' in reply)) request.respond(reply);
        else if (reply.noAnswer === 'offline') request.fail();
      });
    },

    to(route) {
      return requests.filter((r) => matches(route, r.url, r.path));
    },

    last(route) {
      const list = route === undefined ? requests : http.to(route);
      const request = list.at(-1);
      if (!request) throw new Error(route ? `no request to ${route}` : 'no request was sent');
      return request;
    },

    pending() {
      return requests.filter((r) => !r.settled);
    },
  };
  return http;
}
