// Every setting has a default that runs the demo on this machine; main.ts reads the
// environment, tests pass what they need to buildApp.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  host: string;
  port: number;
  /** SQLite file, or ':memory:'. Ignored when `databaseUrl` is set. */
  dbFile: string;
  /** postgres://… switches the service to PostgreSQL. */
  databaseUrl: string | null;
  /** The built app, served at "/". */
  appDir: string;
  /** Seed the demo tenant (with its known password) into a database that has none: only when asked. */
  seedDemo: boolean;
  demoPassword: string;
  /** A fixed public address (https://mirelo.example.com) instead of the one the request's Host names. */
  publicBaseUrl: string | null;
  directoryMarker: string;
  directoryReplacement: string;
  /** The update service's newest app version and its download address. */
  latestVersion: string;
  updateUrl: string;
  /** log2 of scrypt's N for new password hashes; stored hashes keep their own. */
  scryptLog2N: number;
  /** At most this many password hashes are computed at once. */
  maxConcurrentHashes: number;
  sessionIdleHours: number;
  sessionMaxDays: number;
  cookieSameSite: 'strict' | 'lax' | 'none';
  /** Origins besides the service's own that may post, with credentials. */
  allowedOrigins: string[];
  /** Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-* are believed; none by default. */
  trustedProxies: string[];
  /** Host names the service answers to besides loopback, its own addresses and the public base URL's. */
  allowedHosts: string[];
  /** Failures in a row per account and address (or device) before the delays begin; also the untrusted failures of an account before its untrusted attempts are delayed. */
  signInFreeAttempts: number;
  /** The same for a device or address the person signed in from before: a far higher budget of its own. */
  signInTrustedFreeAttempts: number;
  /** An account's delay for untrusted attempts up to this long is waited out before checking, not refused. */
  signInShortWaitSeconds: number;
  /** The first delay; each further failure doubles it ... */
  signInDelaySeconds: number;
  /** ... up to this. */
  signInMaxDelayMinutes: number;
  /** Failures of an account from anywhere, and from one address over all accounts, in the window, */
  signInMaxPerAccount: number;
  signInMaxPerAddress: number;
  /** beyond which only a device the person signed in on before gets through. */
  signInWindowMinutes: number;
  /** How long the cookie of a device a person signed in on is honoured, since its last sign-in. */
  signInDeviceDays: number;
  /** Where an account's delay would refuse, a proof of work of this many leading zero bits lets the attempt past it (0: refuse). */
  signInChallengeBits: number;
  /** How long such a challenge may be answered. */
  signInChallengeSeconds: number;
  /** Password hashes running or waiting for one client address, */
  maxHashesPerAddress: number;
  /** and for one account. */
  maxHashesPerAccount: number;
  /** The largest monthly goal (T value) a shop may set: beyond it a number is a typing slip, not a target. */
  maxMonthGoal: number;
  /** Writes (saves, operations, settings) one person may make in a minute. */
  writesPerMinute: number;
  bodyLimitBytes: number;
  /** Live task-count streams one person may hold open (the oldest goes), and all of them together. */
  taskStreamsPerPerson: number;
  taskStreamsMax: number;
  /** A comment on each open stream this often, so that proxies keep it and a gone session ends it. */
  taskStreamHeartbeatSeconds: number;
  logLevel: string;
  /** How long a SQLite write waits for another process's lock before answering 503; the wait holds every request. */
  sqliteBusyTimeoutMs: number;
  /** SQLite's write-ahead log is truncated by the background checkpoint once past this many MB. */
  sqliteWalMaxMb: number;
  /** Threads that run a SQLite file's reads outside transactions, each on a connection of its own (0: all on the request thread). */
  sqliteReaders: number;
  /** Connections a process keeps to PostgreSQL: a request waits for one when all are in use. */
  postgresPoolSize: number;
  /** With it, /metrics answers anyone who sends it as a bearer token; without, only this machine directly. */
  metricsToken: string | null;
  /** How long a one-time password the back office issues can be signed in with. */
  oneTimePasswordHours: number;
  /** The largest file an import takes (its upload's body limit), */
  importMaxFileBytes: number;
  /** the largest an XLSX file's parts may unpack to, */
  importMaxUnpackedBytes: number;
  /** the most data rows, */
  importMaxRows: number;
  /** and the most error rows an import's check lists. */
  importMaxErrors: number;
}

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dbFile: join(repoRoot, 'service', 'data', 'mirelo.db'),
  databaseUrl: null,
  appDir: join(repoRoot, 'dist', 'app'),
  seedDemo: false,
  demoPassword: 'mirelo2026',
  publicBaseUrl: null,
  directoryMarker: '{{MIRELO_SCHEME_}}',
  directoryReplacement: 'http',
  latestVersion: '1.7',
  updateUrl: 'download/mirelo.apk',
  scryptLog2N: 17,
  maxConcurrentHashes: 2,
  sessionIdleHours: 12,
  sessionMaxDays: 30,
  cookieSameSite: 'strict',
  allowedOrigins: [],
  trustedProxies: [],
  allowedHosts: [],
  signInFreeAttempts: 3,
  signInTrustedFreeAttempts: 10,
  signInShortWaitSeconds: 3,
  signInDelaySeconds: 1,
  signInMaxDelayMinutes: 15,
  signInMaxPerAccount: 20,
  signInMaxPerAddress: 100,
  signInWindowMinutes: 15,
  signInDeviceDays: 365,
  signInChallengeBits: 16,
  signInChallengeSeconds: 120,
  maxHashesPerAddress: 2,
  maxHashesPerAccount: 2,
  maxMonthGoal: 10_000_000_000,
  writesPerMinute: 120,
  bodyLimitBytes: 256 * 1024,
  taskStreamsPerPerson: 3,
  taskStreamsMax: 2000,
  taskStreamHeartbeatSeconds: 25,
  logLevel: 'info',
  sqliteBusyTimeoutMs: 50,
  sqliteWalMaxMb: 64,
  sqliteReaders: 2,
  postgresPoolSize: 10,
  metricsToken: null,
  oneTimePasswordHours: 72,
  importMaxFileBytes: 32 * 1024 * 1024,
  importMaxUnpackedBytes: 64 * 1024 * 1024,
  importMaxRows: 150_000,
  importMaxErrors: 200,
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name}: a whole number from ${min} to ${max}`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name}: 1 or 0`);
}

function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** MIRELO_TRUSTED_PROXIES; the old yes/no switch believed any client and is refused with a hint. */
function trustedProxies(env: Env): string[] {
  if (flag(env, 'MIRELO_TRUST_PROXY', false))
    throw new Error('MIRELO_TRUST_PROXY: name the proxies instead, MIRELO_TRUSTED_PROXIES=10.0.0.5,…');
  return list(env, 'MIRELO_TRUSTED_PROXIES');
}

/** A guessable token would open the metrics to anyone: at least 16 characters. */
function metricsToken(env: Env): string | null {
  const token = text(env, 'MIRELO_METRICS_TOKEN');
  if (token !== undefined && token.length < 16)
    throw new Error('MIRELO_METRICS_TOKEN: at least 16 characters');
  return token ?? null;
}

/** The settings from MIRELO_* environment variables (docs/service.md lists them). */
export function settingsFromEnv(env: Env = process.env): Settings {
  const d = defaultSettings;
  const sameSite = (text(env, 'MIRELO_COOKIE_SAMESITE') ?? d.cookieSameSite).toLowerCase();
  if (sameSite !== 'strict' && sameSite !== 'lax' && sameSite !== 'none')
    throw new Error('MIRELO_COOKIE_SAMESITE: strict, lax or none');
  return {
    host: text(env, 'MIRELO_HOST') ?? d.host,
    port: int(env, 'MIRELO_PORT', d.port, 0, 65535),
    dbFile: text(env, 'MIRELO_DB_FILE') ?? d.dbFile,
    databaseUrl: text(env, 'MIRELO_DATABASE_URL') ?? null,
    appDir: text(env, 'MIRELO_APP_DIR') ?? d.appDir,
    seedDemo: flag(env, 'MIRELO_SEED_DEMO', d.seedDemo),
    demoPassword: env.MIRELO_DEMO_PASSWORD || d.demoPassword,
    publicBaseUrl: text(env, 'MIRELO_PUBLIC_BASE_URL')?.replace(/\/+$/, '') ?? null,
    directoryMarker: env.MIRELO_DIRECTORY_MARKER || d.directoryMarker,
    directoryReplacement: env.MIRELO_DIRECTORY_REPLACEMENT || d.directoryReplacement,
    latestVersion: text(env, 'MIRELO_LATEST_VERSION') ?? d.latestVersion,
    updateUrl: text(env, 'MIRELO_UPDATE_URL') ?? d.updateUrl,
    scryptLog2N: int(env, 'MIRELO_SCRYPT_LOG2N', d.scryptLog2N, 10, 20),
    maxConcurrentHashes: int(env, 'MIRELO_MAX_CONCURRENT_HASHES', d.maxConcurrentHashes, 1, 16),
    sessionIdleHours: int(env, 'MIRELO_SESSION_IDLE_HOURS', d.sessionIdleHours, 1, 24 * 365),
    sessionMaxDays: int(env, 'MIRELO_SESSION_MAX_DAYS', d.sessionMaxDays, 1, 3650),
    cookieSameSite: sameSite,
    allowedOrigins: (text(env, 'MIRELO_ALLOWED_ORIGINS') ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    trustedProxies: trustedProxies(env),
    allowedHosts: list(env, 'MIRELO_ALLOWED_HOSTS'),
    signInFreeAttempts: int(env, 'MIRELO_SIGNIN_FREE_ATTEMPTS', d.signInFreeAttempts, 1, 100),
    signInTrustedFreeAttempts: int(
      env,
      'MIRELO_SIGNIN_TRUSTED_FREE_ATTEMPTS',
      d.signInTrustedFreeAttempts,
      1,
      1000,
    ),
    signInShortWaitSeconds: int(env, 'MIRELO_SIGNIN_SHORT_WAIT_SECONDS', d.signInShortWaitSeconds, 0, 60),
    signInDelaySeconds: int(env, 'MIRELO_SIGNIN_DELAY_SECONDS', d.signInDelaySeconds, 0, 3600),
    signInMaxDelayMinutes: int(env, 'MIRELO_SIGNIN_MAX_DELAY_MINUTES', d.signInMaxDelayMinutes, 1, 24 * 60),
    signInMaxPerAccount: int(env, 'MIRELO_SIGNIN_MAX_PER_ACCOUNT', d.signInMaxPerAccount, 1, 100_000),
    signInMaxPerAddress: int(env, 'MIRELO_SIGNIN_MAX_PER_ADDRESS', d.signInMaxPerAddress, 1, 1_000_000),
    signInWindowMinutes: int(env, 'MIRELO_SIGNIN_WINDOW_MINUTES', d.signInWindowMinutes, 1, 24 * 60),
    signInDeviceDays: int(env, 'MIRELO_SIGNIN_DEVICE_DAYS', d.signInDeviceDays, 1, 3650),
    signInChallengeBits: int(env, 'MIRELO_SIGNIN_CHALLENGE_BITS', d.signInChallengeBits, 0, 32),
    signInChallengeSeconds: int(env, 'MIRELO_SIGNIN_CHALLENGE_SECONDS', d.signInChallengeSeconds, 10, 3600),
    maxHashesPerAddress: int(env, 'MIRELO_MAX_HASHES_PER_ADDRESS', d.maxHashesPerAddress, 1, 1000),
    maxMonthGoal: int(env, 'MIRELO_MAX_MONTH_GOAL', d.maxMonthGoal, 1, Number.MAX_SAFE_INTEGER),
    maxHashesPerAccount: int(env, 'MIRELO_MAX_HASHES_PER_ACCOUNT', d.maxHashesPerAccount, 1, 1000),
    writesPerMinute: int(env, 'MIRELO_WRITES_PER_MINUTE', d.writesPerMinute, 1, 1_000_000),
    taskStreamsPerPerson: int(env, 'MIRELO_TASK_STREAMS_PER_PERSON', d.taskStreamsPerPerson, 1, 100),
    taskStreamsMax: int(env, 'MIRELO_TASK_STREAMS_MAX', d.taskStreamsMax, 1, 1_000_000),
    taskStreamHeartbeatSeconds: int(
      env,
      'MIRELO_TASK_STREAM_HEARTBEAT_SECONDS',
      d.taskStreamHeartbeatSeconds,
      1,
      3600,
    ),
    bodyLimitBytes: int(env, 'MIRELO_BODY_LIMIT_BYTES', d.bodyLimitBytes, 1024, 64 * 1024 * 1024),
    logLevel: text(env, 'MIRELO_LOG_LEVEL') ?? d.logLevel,
    sqliteBusyTimeoutMs: int(env, 'MIRELO_SQLITE_BUSY_MS', d.sqliteBusyTimeoutMs, 0, 60_000),
    sqliteWalMaxMb: int(env, 'MIRELO_SQLITE_WAL_MAX_MB', d.sqliteWalMaxMb, 1, 64 * 1024),
    sqliteReaders: int(env, 'MIRELO_SQLITE_READERS', d.sqliteReaders, 0, 64),
    postgresPoolSize: int(env, 'MIRELO_PG_POOL_SIZE', d.postgresPoolSize, 1, 500),
    metricsToken: metricsToken(env),
    oneTimePasswordHours: int(env, 'MIRELO_OTP_HOURS', d.oneTimePasswordHours, 1, 24 * 30),
    importMaxFileBytes: int(env, 'MIRELO_IMPORT_MAX_FILE_BYTES', d.importMaxFileBytes, 1024, 1024 ** 3),
    importMaxUnpackedBytes: int(
      env,
      'MIRELO_IMPORT_MAX_UNPACKED_BYTES',
      d.importMaxUnpackedBytes,
      1024,
      4 * 1024 ** 3,
    ),
    importMaxRows: int(env, 'MIRELO_IMPORT_MAX_ROWS', d.importMaxRows, 1, 10_000_000),
    importMaxErrors: int(env, 'MIRELO_IMPORT_MAX_ERRORS', d.importMaxErrors, 1, 100_000),
  };
}
