// `npm test`: type check and lint, the app's Jest suite, the service's suite on SQLite and (when
// TEST_DATABASE_URL or DATABASE_URL names one) on PostgreSQL, then one closing line
// "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'tavimo-test-'));
const failedSteps = [];
const suites = [];

function step(name, cmd, args, env = {}) {
  process.stdout.write(`\n== ${name}\n`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    failedSteps.push(name);
    process.stdout.write(`== ${name} failed (exit ${r.status})\n`);
  }
}

function suite(name, cmd, args, env = {}) {
  const file = join(dir, `${suites.length}.json`);
  step(name, cmd, args, { ...env, TAVIMO_TEST_COUNTS: file });
  // A suite that wrote no counts did not run: count it as a failure so it cannot pass unseen.
  suites.push(existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : { passed: 0, failed: 1 });
}

step('typecheck (app)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('typecheck (service)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']);
step('typecheck (contract)', 'npx', ['tsc', '--noEmit', '-p', 'contract/tsconfig.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
suite('app tests', 'npx', ['jest', '--ci']);

const pgUrl = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL;
suite('service tests (SQLite)', 'npm', ['test', '--workspace', 'server'], { DATABASE_URL: '' });
if (pgUrl) {
  suite('service tests (PostgreSQL)', 'npm', ['test', '--workspace', 'server'], {
    DATABASE_URL: pgUrl,
  });
}

const total = suites.reduce(
  (t, c) => ({
    passed: t.passed + (c.passed ?? 0),
    failed: t.failed + (c.failed ?? 0),
    skipped: t.skipped + (c.skipped ?? 0),
  }),
  { passed: 0, failed: 0, skipped: 0 },
);
// A failed type check or lint counts as a failure too, so the closing line never hides one.
total.failed += failedSteps.filter((s) => s.startsWith('typecheck') || s === 'lint').length;
if (process.env.TAVIMO_COUNTS_DIR) {
  writeFileSync(join(process.env.TAVIMO_COUNTS_DIR, 'npm-test.json'), JSON.stringify(total));
}
if (failedSteps.length) process.stdout.write(`\nFailed: ${failedSteps.join(', ')}\n`);
process.stdout.write(
  `\n${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}\n`,
);
process.exit(failedSteps.length > 0 || total.failed > 0 ? 1 : 0);
