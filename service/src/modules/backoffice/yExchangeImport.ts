// A file of Y exchanges: checked whole (its cells, then the people, shops, days and holdings), and
// written only when nothing is wrong with it. A trade already recorded with the same content is left
// as it is, so a file imported twice changes nothing the second time.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { checkImport, type ImportError, importKinds, type ReadLimits } from './io/index.ts';
import { refLookups } from './refLookups.ts';
import { checkExchanges, type NewExchange } from './yExchangeQueries.ts';

const kind = importKinds.exchanges;

export async function checkExchangeFile(
  db: Kysely<Database>,
  tenant: string,
  bytes: Buffer,
  limits: ReadLimits,
  today: string,
) {
  const outcome = await checkImport(kind, bytes, { limits, lookups: refLookups(db, tenant) });
  if (outcome.status !== 'ok') return outcome;
  const trades: NewExchange[] = outcome.rows.map((r) => ({ ...r, deptcode: r.deptcode ?? undefined }));
  const checked = await checkExchanges(db, tenant, trades, today);
  if (checked.faults.length === 0)
    return {
      status: 'ok' as const,
      source: outcome.source,
      trades: checked.fresh,
      unchanged: checked.unchanged,
    };
  const errors: ImportError[] = checked.faults.map((f) => ({
    row: outcome.lines[f.index],
    column: kind.columns[f.field].rule.header,
    value: String(trades[f.index][f.field] ?? ''),
    reason: f.reason,
  }));
  return {
    status: 'invalid' as const,
    source: outcome.source,
    errors: errors.slice(0, limits.maxErrors),
    moreErrors: Math.max(0, errors.length - limits.maxErrors),
  };
}
