import type { Http } from '../types';

export const FormContentType = 'application/x-www-form-urlencoded;charset=UTF-8';

/** Form POST with the service's cookies; an error status is an answer, only a lost connection rejects. */
export function createWebHttp(fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)): Http {
  return {
    async post(url, formBody) {
      const response = await fetchFn(url, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': FormContentType },
        body: formBody,
      });
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        body: await response.text(),
        headers: Object.fromEntries(
          [...response.headers].map(([name, value]) => [name.toLowerCase(), value]),
        ),
      };
    },
  };
}
