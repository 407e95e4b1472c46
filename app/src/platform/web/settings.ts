export const settingsRequest: RequestInit = { mode: 'cors', cache: 'no-cache', credentials: 'same-origin' };

/**
 * The app's settings.json beside index.html, read once at start-up. Gives null when it cannot
 * be had or read, and the app keeps its built-in defaults.
 */
export async function loadSettings(url = 'settings.json'): Promise<unknown> {
  try {
    // index.html preloads the file (as="fetch" crossorigin): cors mode and same-origin credentials here
    // too, or the browser fetches it a second time (the cache mode is no part of that match).
    const reply = await fetch(url, settingsRequest);
    if (!reply.ok) return null;
    return (await reply.json()) as unknown;
  } catch {
    return null;
  }
}
