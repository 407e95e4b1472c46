import { platform } from '../platform';
import { Keys } from './keys';
import { request } from './request';
import { settings } from './settings';

/** The directory's text carries a marker where the base URL has a fixed text; only the first one counts. */
export function replaceMarker(text: string, marker: string, replacement: string): string {
  const at = marker === '' ? -1 : text.indexOf(marker);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + marker.length);
}

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/**
 * The password goes only to a service reached over HTTPS, to the app's own origin, or to this
 * machine; anything else would carry it in clear over the network.
 */
export function isSafeBaseUrl(baseUrl: string, pageUrl: string): boolean {
  let target: URL;
  let page: URL | null = null;
  try {
    page = new URL(pageUrl);
  } catch {
    page = null;
  }
  try {
    target = page ? new URL(baseUrl, page) : new URL(baseUrl);
  } catch {
    return false;
  }
  if (target.protocol === 'https:') return true;
  if (page && target.origin === page.origin && target.origin !== 'null') return true;
  return target.protocol === 'http:' && isLoopback(target.hostname);
}

function pageAddress(): string {
  return globalThis.location?.href ?? '';
}

/**
 * Ask the directory service for the tenant's base URL. On a usable answer it becomes the stored
 * `ps_DS` before `done` runs; otherwise `done(null)` and nothing is stored.
 */
export function lookupBaseUrl(suffix: string, done: (baseUrl: string | null) => void): void {
  request(
    settings.directoryUrl,
    { DSSuffix: suffix },
    (answer) => {
      // The state is not consulted: any non-empty text is used.
      if (typeof answer !== 'string' || answer === '') return done(null);
      const baseUrl = replaceMarker(answer, settings.directoryMarker, settings.directoryReplacement);
      if (!isSafeBaseUrl(baseUrl, pageAddress())) return done(null);
      platform.store.set(Keys.DS, baseUrl);
      done(baseUrl);
    },
    'json',
  );
}
