// npm test: typecheck, lint, the dependency and dead-export checks, unit and browser tests, the bundle budget, then one plain closing line
// "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const out = join(process.cwd(), 'test-results', 'summary');
// Removes earlier reports, so a report found below must come from this run.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

/**
 * Blocks until the command ends. Status is null when it could not start or was killed by a signal,
 * which counts as a failure too.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}: ${cmd} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status === 0;
}

function check(label, ok) {
  if (ok) passed++;
  else {
    failed++;
    failures.push(label);
  }
}

check('typecheck', run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
check('lint', run('lint', 'npx', ['biome', 'lint', '--error-on-warnings', '.']));
// No import cycle, no product code on test-only code or the simulated service.
check('dependencies', run('dependency check', 'npm', ['run', '--silent', 'deps']));
// No export that nothing uses, no file that nothing reaches.
check('dead exports', run('dead-export check', 'npm', ['run', '--silent', 'knip']));

const vitestJson = join(out, 'vitest.json');
/**
 * The default reporter prints for the reader while the JSON one writes the file that the counts
 * come from.
 */
const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  // Failed tests raise only the count; their names appear in the runner's output above, not in the
  // closing list.
  failed += r.numFailedTests ?? 0;
  // A suite that fails to load has no tests to count.
  const broken = (r.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0);
  failed += broken.length;
  for (const b of broken) failures.push(`unit suite ${b.name}`);
  // A run can fail with nothing to count, for example on an error outside any test. This adds one
  // failure, so the exit code cannot turn out 0.
  if (!unitOk && (r.numFailedTests ?? 0) === 0 && broken.length === 0) check('unit run', false);
} else check('unit tests (no report)', false);

const pwJson = join(out, 'playwright.json');
const e2eOk = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson });
if (existsSync(pwJson)) {
  const r = JSON.parse(readFileSync(pwJson, 'utf8'));
  const s = r.stats ?? {};
  // A flaky test failed at first and passed on a retry, so it counts as passed.
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  if ((r.errors ?? []).length > 0) check('browser run errors', false);
  // Same guard as for the unit tests: a failed run with no unexpected tests and no listed errors
  // still adds one failure.
  if (!e2eOk && (s.unexpected ?? 0) === 0 && (r.errors ?? []).length === 0) check('browser run', false);
} else check('browser tests (no report)', false);

// The JavaScript a launch of the shipped build (no test hooks) loads before its launch animation plays stays
// within its budget.
const budgetEnv = { VITE_TEST_HOOKS: '' };
check(
  'bundle budget',
  run('budget build', 'npx', ['vite', 'build', '--outDir', 'dist-budget', '--emptyOutDir', '--logLevel', 'error'], budgetEnv) &&
    run('bundle budget', 'npx', ['tsx', 'scripts/bundle_budget.ts', 'dist-budget']),
);

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
