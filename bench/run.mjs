// `npm run bench [-- [--write] [name ...]]`: measures every figure of bench/figures/ (or those whose
// id contains one of the names) against its baseline in one run, and prints one line per figure:
// the project's value, the baseline's, their ratio and the goal. `--write` also puts the table into
// bench/README.md. A figure is an entry of a module's default export in bench/figures/:
//   { id, title, unit, goal: { better: 'lower' | 'higher', ratio } | null, command,
//     measure(ctx) → { project, baseline, ratio?, note? } }
// `ctx.once(key, fn)` shares a costly step (a build, a seeded database) between figures.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { benchDir } from './lib.mjs';

const args = process.argv.slice(2);
const write = args.includes('--write');
const names = args.filter((a) => !a.startsWith('--'));

const first = ['web.mjs', 'service.mjs', 'start.mjs'];
const files = readdirSync(join(benchDir, 'figures'))
  .filter((f) => f.endsWith('.mjs'))
  .sort((a, b) => {
    const rank = (f) => (first.includes(f) ? first.indexOf(f) : first.length);
    return rank(a) - rank(b) || a.localeCompare(b);
  });
const figures = [];
for (const file of files) {
  const mod = await import(pathToFileURL(join(benchDir, 'figures', file)).href);
  figures.push(...mod.default);
}
const chosen = figures.filter((f) => names.length === 0 || names.some((n) => f.id.includes(n)));
if (chosen.length === 0) {
  console.error(
    `No figure matches ${names.join(', ')}; there are: ${figures.map((f) => f.id).join(', ')}`,
  );
  process.exit(2);
}

const cache = new Map();
const ctx = {
  once(key, fn) {
    if (!cache.has(key)) cache.set(key, fn());
    return cache.get(key);
  },
};

const number = (value) =>
  value >= 100 ? Math.round(value).toLocaleString('en') : value.toFixed(value >= 10 ? 1 : 2);

function verdict(goal, ratio) {
  if (!goal) return '';
  const met = goal.better === 'lower' ? ratio <= goal.ratio : ratio >= goal.ratio;
  return `goal ${goal.better === 'lower' ? '≤' : '≥'} ${goal.ratio} ${met ? 'met' : 'NOT MET'}`;
}

const results = [];
let failures = 0;
for (const figure of chosen) {
  const started = Date.now();
  try {
    const r = await figure.measure(ctx);
    const ratio = r.ratio ?? r.project / r.baseline;
    const result = { figure, ...r, ratio };
    results.push(result);
    console.log(
      [
        figure.title.padEnd(58),
        `project ${number(r.project)} ${figure.unit}`.padEnd(24),
        `baseline ${number(r.baseline)} ${figure.unit}`.padEnd(25),
        `ratio ${ratio.toFixed(2)}`.padEnd(12),
        verdict(figure.goal, ratio),
        r.note ? `(${r.note})` : '',
      ]
        .join(' ')
        .trimEnd(),
    );
  } catch (err) {
    failures += 1;
    console.log(`${figure.title.padEnd(58)} FAILED: ${err instanceof Error ? err.message : err}`);
  }
  if (process.env.BENCH_VERBOSE) console.error(`  (${figure.id}: ${Date.now() - started} ms)`);
}

if (write && results.length) {
  const readme = join(benchDir, 'README.md');
  const text = readFileSync(readme, 'utf8');
  const begin = '<!-- figures -->';
  const end = '<!-- /figures -->';
  const old = text.slice(text.indexOf(begin) + begin.length, text.indexOf(end));
  const rows = new Map(
    [...old.matchAll(/^\| (?!Figure|---)(.+?) \|.*$/gm)].map((m) => [m[1], m[0]]),
  );
  for (const r of results) {
    const cell = (v) => `${number(v)} ${r.figure.unit}`;
    const goal = r.figure.goal
      ? `${r.figure.goal.better === 'lower' ? '≤' : '≥'} ${r.figure.goal.ratio}`
      : '—';
    rows.set(
      r.figure.title,
      `| ${r.figure.title} | ${cell(r.project)} | ${cell(r.baseline)} | ${r.ratio.toFixed(2)} | ${goal} | ${r.note ?? ''} |`,
    );
  }
  const order = figures.map((f) => f.title).filter((t) => rows.has(t));
  const table = [
    '',
    `Last run: ${new Date().toISOString().slice(0, 10)}, ${cpus().length} processors.`,
    '',
    '| Figure | Project | Baseline | Ratio | Goal | Note |',
    '| --- | --- | --- | --- | --- | --- |',
    ...order.map((t) => rows.get(t)),
    '',
    'How each figure is measured:',
    '',
    ...figures.map((f) => `- **${f.title}** (\`npm run bench -- ${f.id}\`): ${f.command}.`),
    '',
  ].join('\n');
  writeFileSync(
    readme,
    text.slice(0, text.indexOf(begin) + begin.length) + table + text.slice(text.indexOf(end)),
  );
  // Laid out as the rest of the repository's Markdown is.
  execFileSync('npx', ['prettier', '--write', readme], { stdio: 'ignore' });
}

process.exit(failures ? 1 : 0);
