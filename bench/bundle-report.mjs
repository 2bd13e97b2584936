// Which packages and files make the web build's entry script: exports it with a source map and
// counts the script's bytes by the source each byte came from.
//   node bench/bundle-report.mjs [--files] [exported folder with source maps]
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root, tempDir } from './lib.mjs';

const args = process.argv.slice(2);
const byFile = args.includes('--files');
/**
 * The first argument without leading dashes is the folder, so it may stand before or after
 * --files. Without one, the script exports a new build into a temporary folder.
 */
let dir = args.find((a) => !a.startsWith('--'));
if (!dir) {
  dir = join(tempDir('report'), 'web');
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear', '--source-maps'],
    {
      cwd: root,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
      },
      stdio: 'ignore',
    },
  );
}

const jsDir = join(dir, '_expo', 'static', 'js', 'web');
const script = readdirSync(jsDir).find((f) => /^index-.*\.js$/.test(f));
const code = readFileSync(join(jsDir, script), 'utf8');
const map = JSON.parse(readFileSync(join(jsDir, `${script}.map`), 'utf8'));

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Maps a character to its place in the alphabet: 'A' is 0, 'a' is 26 and '/' is 63.
 */
const digit = new Map([...alphabet].map((c, i) => [c, i]));
/** The numbers of one base64 VLQ segment. */
function decode(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = digit.get(c);
    // The low five bits carry the value, least significant group first, and bit 32 says that more
    // follows. 'gB' is 32 then 1, giving 0 + (1 << 5) = 32, which decodes to 16.
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      // The lowest bit is the sign: 'C' (2) gives 1 and 'D' (3) gives -1.
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

const lines = code.split('\n');
const bytes = new Map();
/**
 * Source indexes are deltas that run on across lines, so this stays outside the loop, while the
 * column starts again at 0 on each line.
 */
let source = 0;
map.mappings.split(';').forEach((group, lineNo) => {
  const line = lines[lineNo] ?? '';
  let column = 0;
  let last = null;
  for (const segment of group.split(',')) {
    if (!segment) continue;
    const [dc, ds] = decode(segment);
    column += dc;
    if (ds !== undefined) source += ds;
    // A segment's length is known only when the next one starts: from column 0 to column 12, the
    // earlier source gets 12.
    if (last) bytes.set(last.source, (bytes.get(last.source) ?? 0) + column - last.column);
    // A segment with one field names no source, so its stretch is left to the unmapped remainder.
    last = ds === undefined ? null : { source, column };
  }
  if (last) bytes.set(last.source, (bytes.get(last.source) ?? 0) + line.length - last.column);
});

const nameOf = (path) => {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return byFile ? path : `(app) ${path.split('/').slice(0, 3).join('/')}`;
  if (byFile) return path.slice(at + 'node_modules/'.length);
  const parts = path.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
};
const totals = new Map();
for (const [index, size] of bytes) {
  const name = nameOf(map.sources[index] ?? '?');
  totals.set(name, (totals.get(name) ?? 0) + size);
}
const mapped = [...bytes.values()].reduce((a, b) => a + b, 0);
// Metro maps no bytes of JSON modules (icon glyph maps, say) nor its own module wrappers.
totals.set('(no source map: JSON modules, wrappers)', code.length - mapped);
console.log(`${script}: ${(code.length / 1000).toFixed(0)} kB before compression`);
for (const [name, size] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, byFile ? 60 : 40)) {
  console.log(`${(size / 1000).toFixed(1).padStart(8)} kB  ${name}`);
}
