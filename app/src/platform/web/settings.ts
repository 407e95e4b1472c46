export const settingsRequest: RequestInit = { mode: 'cors', cache: 'no-cache', credentials: 'same-origin' };

/**
 * How long start-up waits for the file. A network that hangs rather than fails, with no copy kept
 * by the service worker (whose own wait then turns to the network again), would hold the start view
 * for ever; a little past the worker's 5 s, so a kept copy still wins.
 */
export const SettingsWaitMs = 6000;

/**
 * The app's settings.json beside index.html, read once at start-up. Gives null when it cannot
 * be had or read, and the app keeps its built-in defaults.
 */
export async function loadSettings(url = 'settings.json'): Promise<unknown> {
  const waiting = new AbortController();
  const timer = setTimeout(() => waiting.abort(), SettingsWaitMs);
  try {
    // index.html preloads the file (as="fetch" crossorigin): cors mode and same-origin credentials here
    // too, or the browser fetches it a second time (the cache mode is no part of that match).
    const reply = await fetch(url, { ...settingsRequest, signal: waiting.signal });
    if (!reply.ok) return null;
    return (await reply.json()) as unknown;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
