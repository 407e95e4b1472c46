// Builds the service into plain JavaScript: dist/service/main.js (and backup.js, restore.js, tenant.js), run by
// `node` with no loader.
// esbuild, because one entry point for Node needs nothing more than it does; packages stay outside
// the bundle and come from a production install (better-sqlite3 is native, and so cannot be bundled).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { root } from './ensure-deps.mjs';
import { describePackages, noticesText, runtimeClosure } from './licences.mjs';

/** The bare name of an import ("@fastify/static/x" → "@fastify/static"), or null for node: and relative ones. */
function packageName(path) {
  if (path.startsWith('node:') || path.startsWith('.') || path.startsWith('/')) return null;
  const parts = path.split('/');
  return path.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

export async function buildService(outDir = join(root, 'dist', 'service')) {
  mkdirSync(outDir, { recursive: true });
  const result = await build({
    // The service, and the operator's tools: backup and restore of its SQLite file, tenant set-up. Flat
    // in one folder, where each finds the project's root two levels up as the sources do.
    entryPoints: {
      main: join(root, 'service', 'src', 'main.ts'),
      backup: join(root, 'service', 'src', 'backup.ts'),
      restore: join(root, 'service', 'src', 'restore.ts'),
      tenant: join(root, 'service', 'src', 'cli', 'tenant.ts'),
    },
    outdir: outDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node22',
    packages: 'external',
    sourcemap: 'linked',
    metafile: true,
    logLevel: 'warning',
  });
  const imported = new Set();
  for (const output of Object.values(result.metafile.outputs))
    for (const item of output.imports)
      if (item.external) {
        const name = packageName(item.path);
        if (name) imported.add(name);
      }
  // A production install has only these: an import of anything else fails at the first start.
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const missing = [...imported].filter((name) => !(name in (manifest.dependencies ?? {})));
  if (missing.length)
    throw new Error(`the service imports ${missing.join(', ')}, not runtime dependencies in package.json`);
  const packages = describePackages(runtimeClosure(root, [...imported].sort()));
  writeFileSync(
    join(outDir, 'THIRD-PARTY-NOTICES.txt'),
    noticesText('Third-party software the Mirelo service runs with (installed beside it by npm)', packages),
  );
  return { imported: [...imported].sort(), packages };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { imported, packages } = await buildService(process.argv[2]);
  console.log(`dist/service: imports ${imported.length} packages, ${packages.length} with their own`);
}
