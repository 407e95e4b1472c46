/*
 * Checks what holds for answers whatever their content: the security headers, and a health address
 * that follows the state of the database. One app serves the tests. The outage test swaps that
 * app's database for a dead one and has to put the working one back, since the app is shared.
 */
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from '../src/db/connect.ts';
import type { Database } from '../src/db/schema.ts';
import { UnavailableText } from '../src/db/unavailable.ts';
import { post, testApp } from './helpers.ts';
import { testEngine } from './testDatabase.ts';

/**
 * Nothing is expected to listen on port 1, so a connection is refused at once instead of running
 * into a timeout.
 */
const unreachablePostgres = () =>
  connect({ dbFile: ':memory:', databaseUrl: 'postgres://mirelo@127.0.0.1:1/none' }).db;

/**
 * The handle is closed before Kysely gets it, so the first query on it throws.
 */
function closedSqlite(): Kysely<Database> {
  const file = new SQLite(':memory:');
  file.close();
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

describe('security headers', () => {
  // The requests are wrapped in functions because this table is built before beforeAll has
  // assigned app. They cover served content as well as answers that end early in a refusal or an
  // error.
  it.each([
    ['the app', () => app.inject({ method: 'GET', url: '/' })],
    ['the contract', () => app.inject({ method: 'GET', url: '/openapi.json' })],
    ['an unknown address', () => app.inject({ method: 'GET', url: '/nowhere' })],
    ['a refused request', () => post(app, '/tenant/demo/MyPage/getWaitAuditTask', { DSSuffix: 'demo' })],
    ['a malformed form', () => post(app, '/tenant/demo/Index/checkUserPWD', 'a=%zz')],
  ])('are on %s', async (_case, ask) => {
    const r = await ask();
    const policy = String(r.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    // The match stops at the next semicolon, so it looks at the script-src directive alone; an
    // unsafe- source in another directive does not fail it.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    // That directive would make browsers fetch the app's own files over HTTPS, which fails where
    // the service is reached over plain HTTP.
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
  });

  it('let only the app itself frame its help pages', async () => {
    const r = await app.inject({ method: 'GET', url: '/help/1.html' });
    expect(String(r.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe(`health (${testEngine})`, () => {
  it('answers 200 while the database answers', async () => {
    const r = await app.inject({ method: 'GET', url: '/health' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe('OK');
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('answers 503 when the database cannot be reached, and 200 once it is back', async () => {
    const services = app.services;
    const working = services.db;
    // A database that is not there: a closed port on PostgreSQL, a closed connection on SQLite.
    const away = testEngine === 'postgres' ? unreachablePostgres() : closedSqlite();
    // The health route must read services.db at each request for this swap to have an effect.
    services.db = away;
    try {
      const r = await app.inject({ method: 'GET', url: '/health' });
      expect(r.statusCode).toBe(503);
      expect(r.body).toBe(UnavailableText);
    } finally {
      services.db = working;
      if (testEngine === 'postgres') await away.destroy();
    }
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  });
});
