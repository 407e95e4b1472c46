// Migrations live in code (no files to find at run time), one file each under migrations/. Append new
// ones, never edit one that has shipped: a database remembers which names it has run (kysely_migration).
// A migration imports nothing from the modules; what it computes is frozen in its own file.
import type { Migration, MigrationProvider } from 'kysely';
import { foundation } from './migrations/0001_foundation.ts';
import { recordQueries } from './migrations/0002_record_queries.ts';
import { bytewiseText } from './migrations/0003_text_bytewise.ts';
import { scoreSums } from './migrations/0004_score_sums.ts';
import { yAnalysis } from './migrations/0005_y_analysis.ts';
import { judgementBallots } from './migrations/0006_judgement_ballots.ts';
import { limits } from './migrations/0007_limits.ts';
import { eventYType } from './migrations/0008_event_ytype.ts';
import { eventRankKind } from './migrations/0009_event_rank_kind.ts';
import { hotSpots } from './migrations/0010_hot_spots.ts';
import { givenOutY } from './migrations/0011_given_out_y.ts';
import { sumsVersion } from './migrations/0012_sums_version.ts';
import { vipCustomers } from './migrations/0013_vip_customers.ts';
import { vipLists } from './migrations/0014_vip_lists.ts';
import { ballotsByDepartment } from './migrations/0015_ballots_by_department.ts';
import { backOffice } from './migrations/0016_back_office.ts';
import { writeKeys } from './migrations/0017_write_keys.ts';
import { monthCloseRates } from './migrations/0018_month_close_rates.ts';
import { givenOutOrder } from './migrations/0019_given_out_order.ts';
import { monthSumsByDept } from './migrations/0020_month_sums_by_dept.ts';
import { eventScoreKind } from './migrations/0021_event_score_kind.ts';
import { signinChallenge } from './migrations/0022_signin_challenge.ts';
import { monthSaleSums } from './migrations/0023_month_sale_sums.ts';
import { vipVersionTByDay } from './migrations/0024_vip_version_t_by_day.ts';
import type { Engine } from './migrations/kit.ts';

export { makeTextBytewise } from './migrations/0003_text_bytewise.ts';
export type { Engine };

/**
 * All migrations, in order. Names sort in the order they must run; a new one is an import and a line
 * at the end.
 */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001_foundation': foundation(engine),
    '0002_record_queries': recordQueries,
    '0003_text_bytewise': bytewiseText(engine),
    '0004_score_sums': scoreSums,
    '0005_y_analysis': yAnalysis,
    '0006_judgement_ballots': judgementBallots(engine),
    '0007_limits': limits,
    '0008_event_ytype': eventYType,
    '0009_event_rank_kind': eventRankKind,
    '0010_hot_spots': hotSpots,
    '0011_given_out_y': givenOutY,
    '0012_sums_version': sumsVersion,
    '0013_vip_customers': vipCustomers(engine),
    '0014_vip_lists': vipLists,
    '0015_ballots_by_department': ballotsByDepartment,
    '0016_back_office': backOffice(engine),
    '0017_write_keys': writeKeys,
    '0018_month_close_rates': monthCloseRates,
    '0019_given_out_order': givenOutOrder,
    '0020_month_sums_by_dept': monthSumsByDept,
    '0021_event_score_kind': eventScoreKind,
    '0022_signin_challenge': signinChallenge,
    '0023_month_sale_sums': monthSaleSums,
    '0024_vip_version_t_by_day': vipVersionTByDay,
  };
}

export function migrationProvider(engine: Engine): MigrationProvider {
  return { getMigrations: async () => migrations(engine) };
}
