// `npm test`: type check and lint the app, run the app's Jest suite and the service's suite, then
// print one closing line "N passed, N failed" over both suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'tavimo-test-'));
let failedSteps = 0;

function step(name, cmd, args, env = {}) {
  process.stdout.write(`\n== ${name}\n`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    failedSteps += 1;
    process.stdout.write(`== ${name} failed (exit ${r.status})\n`);
  }
  return r.status === 0;
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1, skipped: 0 };
  return JSON.parse(readFileSync(file, 'utf8'));
}

step('typecheck (app)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('typecheck (service)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

const appCounts = join(dir, 'app.json');
step('app tests', 'npx', ['jest', '--ci'], { TAVIMO_TEST_COUNTS: appCounts });
const serverCounts = join(dir, 'server.json');
step('service tests', 'npm', ['test', '--workspace', 'server'], { TAVIMO_TEST_COUNTS: serverCounts });

const a = counts(appCounts);
const s = counts(serverCounts);
const passed = a.passed + s.passed;
// A failed type check or lint step counts as a failure too, so the closing line never hides one.
const failed = a.failed + s.failed + (failedSteps > 0 && a.failed + s.failed === 0 ? failedSteps : 0);
const skipped = (a.skipped ?? 0) + (s.skipped ?? 0);
process.stdout.write(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`);
process.exit(failedSteps > 0 || failed > 0 ? 1 : 0);
