// `npm test`: type checks, lint and the format check (side by side, and incremental: their caches
// live in .cache/), the app's Jest suite, the service's suite on SQLite and (when TEST_DATABASE_URL
// or DATABASE_URL names one) on PostgreSQL, then how long each step took and one closing line
// "N passed, N failed" over all of them.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cache = join(root, '.cache');
mkdirSync(cache, { recursive: true });
const dir = mkdtempSync(join(tmpdir(), 'tavimo-test-'));
const failedSteps = [];
const suites = [];
const times = [];

const seconds = (since) => ((performance.now() - since) / 1000).toFixed(1);

function record(name, status, since) {
  times.push(`${name}: ${seconds(since)} s`);
  if (status !== 0) {
    failedSteps.push(name);
    process.stdout.write(`== ${name} failed (exit ${status})\n`);
  }
}

/**
 * A check run beside everything else; its output is kept and shown once the suites are done, so
 * that it does not mix with theirs.
 */
function check(name, cmd, args) {
  const since = performance.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) =>
      resolve({ name, code: code ?? 1, since, end: performance.now(), output }),
    );
  });
}

async function suite(name, cmd, args, env = {}) {
  const file = join(dir, `${suites.length}.json`);
  process.stdout.write(`\n== ${name}\n`);
  const since = performance.now();
  const code = await new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env, TAVIMO_TEST_COUNTS: file },
    });
    child.on('close', (c) => resolve(c ?? 1));
  });
  record(name, code, since);
  // A suite that wrote no counts did not run: count it as a failure so it cannot pass unseen.
  suites.push(existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : { passed: 0, failed: 1 });
}

const typecheck = (project, info) => [
  'tsc',
  '--noEmit',
  '--incremental',
  '--tsBuildInfoFile',
  join(cache, 'tsc', `${info}.tsbuildinfo`),
  '-p',
  project,
];

// Each check is one process on one core: they run side by side with each other and with the suites.
const checks = Promise.all([
  check('typecheck (app)', 'npx', typecheck('tsconfig.json', 'app')),
  check('typecheck (service)', 'npx', typecheck('server/tsconfig.json', 'server')),
  check('typecheck (contract)', 'npx', typecheck('contract/tsconfig.json', 'contract')),
  check('lint', 'npx', [
    'eslint',
    '.',
    '--max-warnings=0',
    '--cache',
    // By content, so that a fresh checkout (new modification times) still finds its entries.
    '--cache-strategy',
    'content',
    '--cache-location',
    join(cache, 'eslint') + '/',
  ]),
  // Every file as Prettier writes it (`npm run format` rewrites them so).
  check('format', 'npx', [
    'prettier',
    '--check',
    '.',
    '--log-level',
    'warn',
    '--cache',
    '--cache-strategy',
    'content',
    '--cache-location',
    join(cache, 'prettier'),
  ]),
]);

await suite('app tests', 'npx', ['jest', '--ci']);

const pgUrl = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL;
await suite('service tests (SQLite)', 'npm', ['test', '--workspace', 'server'], {
  DATABASE_URL: '',
});
if (pgUrl) {
  await suite('service tests (PostgreSQL)', 'npm', ['test', '--workspace', 'server'], {
    DATABASE_URL: pgUrl,
  });
}

for (const { name, code, since, end, output } of await checks) {
  process.stdout.write(`\n== ${name}\n${output}`);
  times.push(`${name}: ${((end - since) / 1000).toFixed(1)} s`);
  if (code !== 0) {
    failedSteps.push(name);
    process.stdout.write(`== ${name} failed (exit ${code})\n`);
  }
}

const total = suites.reduce(
  (t, c) => ({
    passed: t.passed + (c.passed ?? 0),
    failed: t.failed + (c.failed ?? 0),
    skipped: t.skipped + (c.skipped ?? 0),
  }),
  { passed: 0, failed: 0, skipped: 0 },
);
// A failed type check, lint or format check counts as a failure too, so the closing line never
// hides one.
total.failed += failedSteps.filter(
  (s) => s.startsWith('typecheck') || s === 'lint' || s === 'format',
).length;
if (process.env.TAVIMO_COUNTS_DIR) {
  writeFileSync(join(process.env.TAVIMO_COUNTS_DIR, 'npm-test.json'), JSON.stringify(total));
}
process.stdout.write(`\nTimes: ${times.join(', ')}\n`);
if (failedSteps.length) process.stdout.write(`\nFailed: ${failedSteps.join(', ')}\n`);
process.stdout.write(
  `\n${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}\n`,
);
process.exit(failedSteps.length > 0 || total.failed > 0 ? 1 : 0);
