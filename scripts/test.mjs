// npm test: install what is missing, then type-check, lint, unit and screen tests, e2e journeys.
// Every step runs even after a failure, so one run shows all that is wrong; the exit code says if any failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDeps, root, runOnSupportedNode } from './ensure-deps.mjs';
import { findPgBin } from './pg-cluster.mjs';

runOnSupportedNode();
ensureDeps();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const scratch = mkdtempSync(join(tmpdir(), 'mirelo-test-'));

function step(title, command, args) {
  console.log(`\n> ${title}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return { ok: result.status === 0, seconds: ((Date.now() - started) / 1000).toFixed(1) };
}

function readCounts(file, passedKey, failedKey) {
  try {
    const data = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: data[passedKey] ?? 0, failed: data[failedKey] ?? 0 };
  } catch {
    return null;
  }
}

const typecheck = step('npm run typecheck', 'npm', ['run', 'typecheck']);
const lint = step('npm run lint', 'npm', ['run', 'lint']);

// The service suite's second pass, on PostgreSQL (vitest.config.ts decides the same way).
const postgres = process.env.MIRELO_TEST_DATABASE_URL
  ? 'on the server MIRELO_TEST_DATABASE_URL names'
  : findPgBin()
    ? 'on a throwaway cluster started for this run'
    : 'SKIPPED: set MIRELO_TEST_DATABASE_URL or install PostgreSQL (initdb, pg_ctl)';
console.log(`\nPostgreSQL pass of the service tests: ${postgres}`);

const unitJson = join(scratch, 'vitest.json');
const unit = step('vitest run', bin('vitest'), [
  'run',
  '--passWithNoTests',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
]);
const unitCounts = readCounts(unitJson, 'numPassedTests', 'numFailedTests') ?? { passed: 0, failed: 1 };

const e2eJson = join(scratch, 'e2e.json');
const e2e = step('e2e journeys', bin('tsx'), ['e2e/run.ts', '--json', e2eJson]);
const e2eCounts = readCounts(e2eJson, 'passed', 'failed') ?? { passed: 0, failed: 1 };

rmSync(scratch, { recursive: true, force: true });

const mark = (ok) => (ok ? 'ok    ' : 'FAILED');
console.log('\nSummary');
console.log(`  ${mark(typecheck.ok)} typecheck (tsc)  ${typecheck.seconds} s`);
console.log(`  ${mark(lint.ok)} lint (biome)  ${lint.seconds} s`);
console.log(
  `  ${mark(unit.ok)} unit and screen tests: ${unitCounts.passed} passed, ${unitCounts.failed} failed  ${unit.seconds} s`,
);
console.log(`         PostgreSQL pass ${postgres}`);
console.log(
  `  ${mark(e2e.ok)} e2e journeys: ${e2eCounts.passed} passed, ${e2eCounts.failed} failed  ${e2e.seconds} s`,
);
// A failed step with no failed test in it (a type error, a crashed runner) still counts as one failure.
const failed =
  Math.max(unitCounts.failed, unit.ok ? 0 : 1) +
  Math.max(e2eCounts.failed, e2e.ok ? 0 : 1) +
  (typecheck.ok ? 0 : 1) +
  (lint.ok ? 0 : 1);
console.log(`tests: ${unitCounts.passed + e2eCounts.passed} passed, ${failed} failed`);
process.exit(typecheck.ok && lint.ok && unit.ok && e2e.ok ? 0 : 1);
