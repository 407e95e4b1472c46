// A page of another site whose name was made to point at this machine (DNS rebinding) reaches the
// service with its own name in Host, and with a matching Origin. Only the names this service is
// known by are taken: loopback, this machine's own addresses, the public base URL's host and the
// configured names. Tenant answers carry personal data and are never kept in a cache.
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendText } from '../http/endpoint.ts';
import type { Settings } from '../settings.ts';

export const HostText = '主机名不被接受';

/** The host name of a Host header value, without its port, lower case ("[::1]" → "::1"). */
export function hostName(host: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(host);
  if (bracketed) return bracketed[1].toLowerCase();
  return host.replace(/:\d+$/, '').toLowerCase();
}

function isLoopback(name: string): boolean {
  return name === 'localhost' || name === '::1' || (isIP(name) === 4 && name.startsWith('127.'));
}

/** The names a request may come to: configured ones and the addresses of this machine. */
export function acceptedHosts(
  settings: Pick<Settings, 'publicBaseUrl' | 'allowedHosts'>,
): (name: string) => boolean {
  const names = new Set(settings.allowedHosts.map((h) => hostName(h)));
  if (settings.publicBaseUrl)
    names.add(new URL(settings.publicBaseUrl).hostname.replace(/^\[|\]$/g, '').toLowerCase());
  // An address of this machine is no name an attacker can point elsewhere.
  for (const address of Object.values(networkInterfaces()).flat())
    if (address) names.add(address.address.toLowerCase());
  return (name) => isLoopback(name) || names.has(name);
}

export function registerHostGuard(
  app: FastifyInstance,
  settings: Pick<Settings, 'publicBaseUrl' | 'allowedHosts'>,
): void {
  const accepted = acceptedHosts(settings);
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (request.url.startsWith('/tenant/') || request.url.startsWith('/directory/'))
      reply.header('cache-control', 'no-store');
    const host = request.host;
    if (!host || !accepted(hostName(host))) return sendText(reply.code(421), HostText);
  });
}
