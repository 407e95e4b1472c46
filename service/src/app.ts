// The service as a Fastify instance: directory, update and tenant services plus the built app.
// main.ts listens; tests use fastify.inject.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { sql } from 'kysely';
import { connect, migrate, type OpenedDatabase, refreshPlannerStats } from './db/connect.ts';
import { DiskFullText, isDatabaseUnavailable, isDiskFull, UnavailableText } from './db/unavailable.ts';
import { isSeeded, seedDemo } from './demo/seed.ts';
import { registerDirectory } from './directory.ts';
import { registerEndpoints, sendJson, sendText } from './http/endpoint.ts';
import { parseForm, Refusal } from './http/form.ts';
import { contractOf } from './http/openapi.ts';
import { backOfficeEndpoints } from './modules/backoffice/endpoints.ts';
import { registerBackOfficeEndpoints } from './modules/backoffice/register.ts';
import { tenantEndpoints } from './modules/endpoints.ts';
import { registerTaskEvents } from './modules/mypage/taskEvents.ts';
import { registerStoredFiles } from './modules/vipmng/fileEndpoints.ts';
import { registerHealthChecks } from './ops/health.ts';
import { registerMetrics } from './ops/metrics.ts';
import { watchSpace } from './ops/space.ts';
import { registerHostGuard } from './security/hosts.ts';
import { appInlineScripts } from './security/inlineScripts.ts';
import { registerOriginGuard } from './security/origin.ts';
import { PasswordHasher } from './security/password.ts';
import { Sessions } from './security/sessions.ts';
import { SignInLimiter } from './security/signInLimit.ts';
import { WriteLimiter } from './security/writeLimit.ts';
import type { DemoState, Services } from './services.ts';
import { defaultSettings, type Settings } from './settings.ts';
import { localTaskFeed, postgresTaskFeed } from './taskFeed.ts';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface BuildOptions {
  settings?: Partial<Settings>;
  /** The service's clock; tests move it to let sessions expire. */
  clock?: () => Date;
  /** false (default for tests), true, or Fastify logger options (a stream, for one). */
  logger?: FastifyServerOptions['logger'];
  /** An already opened database; otherwise one is opened from the settings. */
  database?: OpenedDatabase;
  /** Fail answers that depart from their endpoint's declared shape (tests). */
  checkAnswers?: boolean;
}

/** Log lines carry the path only (never a query), and no cookie or authorization header. */
export function loggerOptions(level: string, extra: object = {}) {
  return {
    level,
    redact: {
      paths: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
      censor: '[hidden]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        path: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
    ...extra,
  };
}

const NotBuiltText = 'Mirelo: 应用尚未构建,请先运行 npm run build';

/** Edited in place on a deployed build (a chain's own services): always the file itself, never a compressed copy. */
const EditedInPlace = 'settings.json';
/** The build's files whose names carry a hash of their content. */
const HashedDir = 'assets/';
const Immutable = 'public, max-age=31536000, immutable';
// Everything else is asked again each time (a 304 while unchanged), so a new build or an edit shows at once.
const Revalidate = 'no-cache';

/** The cache header for a file of the built app (its .br or .gz copy counts as the file). */
function appCacheControl(appDir: string, file: string): string {
  const name = relative(appDir, file)
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return name.startsWith(HashedDir) || name.startsWith(`admin/${HashedDir}`) ? Immutable : Revalidate;
}

async function serveBuiltApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    // A list: with preCompressed, a plain string finds no index for "/".
    index: ['index.html'],
    wildcard: true,
    // The build writes .br and .gz beside each text file; the file itself goes to clients that take neither.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', appCacheControl(appDir, file));
    },
  });
  app.get(`/${EditedInPlace}`, (request, reply) => {
    // A .br or .gz beside it would be older than the edit: the plugin picks by this header.
    delete request.headers['accept-encoding'];
    return reply.sendFile(EditedInPlace);
  });
}

/**
 * Security headers on every answer. Scripts only from the service itself, and the page's own inline
 * script by its hash; styles also inline, as the kit sets them on its elements. Requests may go to other
 * hosts: a tenant's service or a chain's directory may live elsewhere.
 */
async function registerSecurityHeaders(app: FastifyInstance, inlineScripts: () => string): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", () => inlineScripts()],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'https:', 'http:'],
        // The about page shows the help pages in its place; a chain may keep its own elsewhere.
        frameSrc: ["'self'", 'https:', 'http:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // A proxy in front that speaks HTTPS decides for its own domain and subdomains.
    strictTransportSecurity: false,
  });
  // The help pages are shown inside the app: the app, and only the app, may frame them.
  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith(HelpPages)) return;
    reply.header('x-frame-options', 'SAMEORIGIN');
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy === 'string') {
      reply.header(
        'content-security-policy',
        policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'"),
      );
    }
  });
}

const HelpPages = '/help/';

const HealthyText = 'OK';

/** 200 while the database answers, 503 when it does not: for a load balancer or a watchdog. */
function registerHealth(app: FastifyInstance): void {
  app.get('/health', async (request, reply) => {
    try {
      await sql`select 1`.execute(app.services.db);
    } catch (error) {
      request.log.warn({ err: error }, 'health: database unreachable');
      return sendText(reply.code(503).header('cache-control', 'no-store'), UnavailableText);
    }
    return sendText(reply.header('cache-control', 'no-store'), HealthyText);
  });
}

/** Built once: the declarations do not change while the service runs. */
const contract = contractOf([...tenantEndpoints, ...backOfficeEndpoints]);

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  const clock = options.clock ?? (() => new Date());
  const logger = options.logger === true ? loggerOptions(settings.logLevel) : (options.logger ?? false);

  const database =
    options.database ??
    connect({
      dbFile: settings.dbFile,
      databaseUrl: settings.databaseUrl,
      busyTimeoutMs: settings.sqliteBusyTimeoutMs,
      walMaxBytes: settings.sqliteWalMaxMb * 1024 * 1024,
      readers: settings.sqliteReaders,
      poolSize: settings.postgresPoolSize,
    });
  const { db, engine } = database;
  await migrate(db, engine);
  const hasher = new PasswordHasher(
    settings.scryptLog2N,
    settings.maxConcurrentHashes,
    settings.maxHashesPerAddress,
    settings.maxHashesPerAccount,
  );
  // Seeded only when asked: an empty or lost file must not bring back accounts with a known password.
  let demo: DemoState = (await isSeeded(db)) ? 'present' : 'absent';
  if (settings.seedDemo && demo === 'absent') {
    try {
      await seedDemo(db, { now: clock(), password: settings.demoPassword, hasher });
      demo = 'seeded';
    } catch (error) {
      // Another process starting on the same empty database seeded it first.
      if (!(await isSeeded(db))) throw error;
      demo = 'present';
    }
  }
  await refreshPlannerStats(db, engine);

  const services: Services = {
    db,
    engine,
    demo,
    settings,
    clock,
    hasher,
    sessions: new Sessions(db, settings, clock),
    signInLimiter: new SignInLimiter(db, settings, clock),
    writeLimiter: new WriteLimiter(db, settings, clock),
    taskFeed:
      engine === 'postgres' && settings.databaseUrl
        ? postgresTaskFeed(settings.databaseUrl)
        : localTaskFeed(),
  };

  const app = Fastify({
    logger,
    // Only the named proxies: X-Forwarded-For from anybody else is a client's own claim.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    bodyLimit: settings.bodyLimitBytes,
  });
  app.decorate('services', services);
  app.addHook('onClose', async () => {
    try {
      await services.taskFeed.close();
      await refreshPlannerStats(db, engine);
    } finally {
      await database.stop?.();
      await db.destroy();
    }
  });

  // Form bodies only: the app sends nothing else, so nothing else is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );

  // Files of the back office's imports, on the endpoints that take one (each with its own size limit).
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof Refusal)
      return sendText(reply.code(error.statusCode).headers(error.headers), error.message);
    const status = error.statusCode ?? 500;
    // An upload past its limit says which limit.
    const tooLarge = (request.routeOptions.config as { tooLarge?: string } | undefined)?.tooLarge;
    if (status === 413 && tooLarge) return sendText(reply.code(413), tooLarge);
    if (status >= 400 && status < 500) {
      const text = status === 413 ? '请求过大' : status === 415 ? '请求格式无效' : '请求无效';
      return sendText(reply.code(status), text);
    }
    if (isDiskFull(error)) {
      // Nothing of the failed write was kept (its transaction rolled back): the person may try again.
      request.log.warn({ err: error }, 'database disk full');
      return sendText(reply.code(503).header('retry-after', '30'), DiskFullText);
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return sendText(reply.code(503).header('retry-after', '5'), UnavailableText);
    }
    request.log.error({ err: error }, 'request failed');
    return sendText(reply.code(500), '服务器内部错误');
  });
  app.setNotFoundHandler((_request, reply) => sendText(reply.code(404), '找不到该地址'));

  await registerSecurityHeaders(app, appInlineScripts(settings.appDir));
  await app.register(fastifyCookie);
  registerHostGuard(app, settings);
  registerHealth(app);
  const space = watchSpace(database);
  registerHealthChecks(app, space);
  registerMetrics(app, database, settings, space);
  registerOriginGuard(app, settings.allowedOrigins);
  registerDirectory(app, services);
  registerEndpoints(app, services, tenantEndpoints, { checkAnswers: options.checkAnswers });
  registerBackOfficeEndpoints(app, services, { checkAnswers: options.checkAnswers });
  registerStoredFiles(app, services);
  registerTaskEvents(app, services);
  app.get('/openapi.json', (_request, reply) => sendJson(reply, contract));

  app.get('/admin', (_request, reply) => reply.redirect('/admin/'));
  if (existsSync(join(settings.appDir, 'index.html'))) {
    await serveBuiltApp(app, settings.appDir);
  } else {
    app.get('/', (_request, reply) => sendText(reply, NotBuiltText));
  }
  return app;
}
