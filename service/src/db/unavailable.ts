// Errors that say the database cannot be reached or is busy right now, as opposed to a fault in
// the request or the code: the service answers those with 503 and goes on; the next request that
// finds the database back works again.

export const UnavailableText = '数据库暂时无法使用,请稍后再试';

/** Socket errors of a connection that could not be made or was cut. */
const NetworkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);
/** PostgreSQL: connection exceptions, the server shutting down or starting, too many connections. */
const ServerStates = /^(08...|57P0[123]|53300)$/;
/** node-postgres's own words for a pool or client that lost its server. */
const PoolMessages =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

export const DiskFullText = '服务器存储空间已满,暂时无法保存,请稍后再试';

/** SQLite: the disk (or the file's page limit) is full; PostgreSQL: disk_full. Writes fail, reads go on. */
export function isDiskFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_FULL' || code === '53100';
}

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NetworkCodes.has(code) || ServerStates.test(code)) return true;
    // SQLite: another connection holds the write lock past the busy timeout.
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
  }
  return PoolMessages.test(error.message);
}
