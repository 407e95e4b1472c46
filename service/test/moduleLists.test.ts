import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Endpoint } from '../src/http/endpoint.ts';
import { backOfficeEndpoints } from '../src/modules/backoffice/endpoints.ts';
import { tenantEndpoints } from '../src/modules/endpoints.ts';

const modules = join(import.meta.dirname, '../src/modules');

/** Every declaration exported by a module's files, whichever list it is in. */
async function declaredEndpoints(): Promise<[string, Endpoint][]> {
  const files = (await readdir(modules, { recursive: true })).filter((f) => f.endsWith('.ts'));
  const found: [string, Endpoint][] = [];
  for (const file of files) {
    const exports: Record<string, unknown> = await import(join(modules, file));
    for (const value of Object.values(exports)) {
      const list = Array.isArray(value) ? value : [value];
      for (const e of list)
        if (e && typeof e === 'object' && 'path' in e && 'handle' in e)
          found.push([relative(modules, join(modules, file)), e as Endpoint]);
    }
  }
  return found;
}

describe('the module lists', () => {
  it('register every endpoint a module declares, once', async () => {
    // The back office's are registered on their own, with the back office's sessions.
    const registered = new Set<Endpoint>([...tenantEndpoints, ...backOfficeEndpoints]);
    const missing = (await declaredEndpoints())
      .filter(([, e]) => !registered.has(e))
      .map(([f, e]) => `${f} ${e.path}`);
    expect(missing).toEqual([]);
    expect(new Set(tenantEndpoints.map((e) => e.path)).size).toBe(tenantEndpoints.length);
  });
});
