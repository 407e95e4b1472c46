/**
 * The app's settings.json beside index.html, read once at start-up. Gives null when it cannot
 * be had or read, and the app keeps its built-in defaults.
 */
export async function loadSettings(url = 'settings.json'): Promise<unknown> {
  try {
    const reply = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
    if (!reply.ok) return null;
    return (await reply.json()) as unknown;
  } catch {
    return null;
  }
}
