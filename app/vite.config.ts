import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { describePackages, noticesText, packageDirOf } from '../scripts/licences.mjs';
import { drawStartView, runStartUp, type ScreenChunks } from './src/platform/web/startView';
import { startViewNames } from './src/shell/startView';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const compressible = /\.(js|mjs|css|html|json|svg)$/;
// Edited in place on a deployed build, so a compressed copy would go stale.
const editedInPlace = new Set(['settings.json']);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Writes .br and .gz beside each text file of the build, for the service to send as they are.
 * A failed build has no files: compressing them would throw and hide the build's own error.
 */
export function precompress(): Plugin {
  let outDir = '';
  let failed = false;
  return {
    name: 'mirelo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      failed = false;
    },
    buildEnd(error) {
      if (error) failed = true;
    },
    renderError() {
      failed = true;
    },
    async closeBundle() {
      if (failed) return;
      const files = (await filesUnder(outDir)).filter(
        (file) => compressible.test(file) && !editedInPlace.has(file.slice(outDir.length + 1)),
      );
      await Promise.all(
        files.map(async (file) => {
          const body = await readFile(file);
          const [br, gz] = await Promise.all([
            brotli(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
            gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
          ]);
          // A tiny file can grow; without a copy the service sends the file itself.
          if (br.length < body.length) await writeFile(`${file}.br`, br);
          if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
        }),
      );
    },
  };
}

/**
 * Puts the start-up stylesheet into index.html. As a file it holds back both the first paint and
 * the start-up script until it has come. A stylesheet that a lazy chunk also names stays a file.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'mirelo-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((out) => out.type === 'chunk');
        for (const page of Object.values(bundle)) {
          if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
          page.source = String(page.source).replace(
            /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g,
            (link, file: string) => {
              const sheet = bundle[file];
              const name = file.slice(file.lastIndexOf('/') + 1);
              if (sheet?.type !== 'asset' || chunks.some((c) => c.code.includes(name))) return link;
              delete bundle[file];
              const css =
                typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
              return `<style>${css}</style>`;
            },
          );
        }
      },
    },
  };
}

/**
 * The start-up chunk is fetched and compiled at once (a module preload) but run by the page's script
 * (`runStartUp`), after the drawn view's first frame: a finger's down on it is then handled, and its
 * pressed cell shown, before the chunk's long run.
 */
function startUpAfterDrawnFrame(): Plugin {
  return rewritePage('mirelo-start-up-after-drawn-frame', (html) => {
    const entry = html.match(/<script type="module" crossorigin src="(\.\/assets\/[^"]+\.js)"><\/script>/);
    if (!entry) throw new Error('index.html has no start-up script');
    const script = `(${runStartUp.toString()})(window, ${JSON.stringify(entry[1])});`;
    return html
      .replace(entry[0], `<link rel="modulepreload" data-start-up crossorigin href="${entry[1]}">`)
      .replace('</body>', `  <script>${script}</script>\n  </body>`);
  });
}

/** A step after the build that rewrites index.html, the rest of the build at hand. */
function rewritePage(name: string, rewrite: (html: string, bundle: Rolldown.OutputBundle) => string): Plugin {
  return {
    name,
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type === 'asset') page.source = rewrite(String(page.source), bundle);
      },
    },
  };
}

/**
 * Each module screen's chunks that the start-up chunk does not bring: its own and those it imports,
 * by screen id (modules/<module>/<name>.tsx is the screen `<module>-<name>`), each file named once.
 */
function screenChunks(bundle: Rolldown.OutputBundle): ScreenChunks {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
  const withImports = (file: string, into = new Set<string>()) => {
    if (into.has(file)) return into;
    into.add(file);
    for (const imported of chunks.get(file)?.imports ?? []) withImports(imported, into);
    return into;
  };
  const atStart = new Set<string>();
  for (const chunk of chunks.values()) if (chunk.isEntry) withImports(chunk.fileName, atStart);
  const files: string[] = [];
  const screens: Record<string, number[]> = {};
  for (const chunk of chunks.values()) {
    const screen = chunk.facadeModuleId?.match(/[\\/]src[\\/]modules[\\/]([^\\/]+)[\\/]([^\\/.]+)\.tsx$/);
    if (!screen || !chunk.isDynamicEntry) continue;
    screens[`${screen[1]}-${screen[2]}`] = [...withImports(chunk.fileName)]
      .filter((file) => !atStart.has(file))
      .map((file) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1));
  }
  return { files, screens };
}

/**
 * The page draws the menu as last shown before the app's code has come (platform/web/startView.ts).
 * The script is inline, as a file it would be one more round trip before the first frame; the service
 * allows it by its hash. The page is stamped with its build, so a view kept by another build, whose
 * markup or styles may differ, is not drawn. Runs after the stylesheet is inlined: the stamp covers it.
 */
function drawnStartView(): Plugin {
  return rewritePage('mirelo-start-view', (html, bundle) => {
    const build = createHash('sha256').update(html).digest('base64url').slice(0, 16);
    const chunks = JSON.stringify(screenChunks(bundle));
    const script = `(${drawStartView.toString()})(window, ${JSON.stringify(startViewNames)}, ${chunks});`;
    const root = '<div id="root"></div>';
    if (!html.includes(root) || !/<html /.test(html)) throw new Error('index.html has no root to draw into');
    return html
      .replace('<html ', `<html data-build="${build}" `)
      .replace(root, `${root}\n    <script>${script}</script>`);
  });
}

/** Test helpers (`*.testing.ts(x)`) and the fake platform: a build that reaches one fails. */
const testOnly = /(\.testing\.tsx?$)|([\\/]platform[\\/]fake[\\/])/;

function noTestHelpers(): Plugin {
  return {
    name: 'mirelo-no-test-helpers',
    apply: 'build',
    load(id) {
      if (testOnly.test(id)) throw new Error(`${id} is for tests only, yet the app imports it`);
      return null;
    },
  };
}

/** The service worker's runtime, which the offline plugin builds apart from the app's chunks. */
const serviceWorkerRuntime = ['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies'];

/**
 * THIRD-PARTY-NOTICES.txt beside a build: every package whose code is in its chunks (and `alsoShipped`),
 * with its licence and notice texts. A package under a copyleft licence, or stating none, fails the build.
 */
export function licenceNotices(title: string, alsoShipped: string[] = []): Plugin {
  let nodeModules = '';
  return {
    name: 'mirelo-licence-notices',
    apply: 'build',
    configResolved(config) {
      nodeModules = resolve(config.root, '..', 'node_modules');
    },
    generateBundle(_options, bundle) {
      const dirs = new Set(alsoShipped.map((name) => join(nodeModules, name)));
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        for (const id of out.moduleIds) {
          const dir = packageDirOf(id);
          if (dir) dirs.add(dir);
        }
      }
      this.emitFile({
        type: 'asset',
        fileName: 'THIRD-PARTY-NOTICES.txt',
        source: noticesText(title, describePackages(dirs)),
      });
    },
  };
}

/** The service's own addresses: never answered with the app's page when navigated to. */
const serviceAddresses = /^\/(tenant|directory|update|health|metrics|openapi\.json|admin)(\/|$)/;

/**
 * The service worker: the app shell, every screen's code, the icons and fonts are kept on the phone,
 * so the app starts without a network. A new build waits until the user agrees to reload.
 */
function offlineApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,woff,woff2,ttf,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', ...editedInPlace],
      // The chart library's chunk is the largest; none may be left out.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [serviceAddresses],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'mirelo-settings', networkTimeoutSeconds: 5 },
        },
      ],
    },
  });
}

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [
    react(),
    noTestHelpers(),
    inlineEntryCss(),
    drawnStartView(),
    startUpAfterDrawnFrame(),
    licenceNotices('Third-party software in the Mirelo app', serviceWorkerRuntime),
    offlineApp(),
    precompress(),
  ],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    host: true,
    proxy: {
      '/directory': 'http://127.0.0.1:8080',
      '/update': 'http://127.0.0.1:8080',
      '/tenant': 'http://127.0.0.1:8080',
    },
  },
});
