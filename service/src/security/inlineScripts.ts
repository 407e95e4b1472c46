// The app's page carries small scripts of its own inline (one draws the menu before the app's code
// has come, one runs that code after the drawn menu's first frame). The policy allows exactly the
// inline scripts of the page being served, by their hashes.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** CSP sources for the inline scripts of `html`: a `<script>` with no attributes, as the build writes it. */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const match of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    sources.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return sources;
}

/**
 * Those of the built app's index.html in `appDir`, as a CSP source list ('' when none or not built).
 * The page may be replaced by a new build while the service runs, as its other files may: it is
 * looked at again when its time or size changed, at most once every `recheckMs`.
 */
export function appInlineScripts(appDir: string, recheckMs = 1000, now = Date.now): () => string {
  const page = join(appDir, 'index.html');
  let seen = '';
  let sources = '';
  let checkedAt = Number.NEGATIVE_INFINITY;
  return () => {
    if (now() - checkedAt < recheckMs) return sources;
    checkedAt = now();
    try {
      const stat = statSync(page);
      const stamp = `${stat.mtimeMs}:${stat.size}`;
      if (stamp !== seen) {
        seen = stamp;
        sources = inlineScriptSources(readFileSync(page, 'utf8')).join(' ');
      }
    } catch {
      seen = '';
      sources = '';
    }
    return sources;
  };
}
