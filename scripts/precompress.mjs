// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of an exported web
// build, at the strongest settings, so that a server hands them out without compressing per
// request (the service's development mode does; see README for a production server).
//   node scripts/precompress.mjs <folder>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
]);
// Below this a compressed copy saves less than the headers cost.
const MIN_BYTES = 1024;

export function precompress(dir) {
  let files = 0;
  const visit = (path) => {
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
      return;
    }
    if (!COMPRESSIBLE.has(extname(path))) return;
    const body = readFileSync(path);
    if (body.length < MIN_BYTES) return;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    files += 1;
  };
  visit(dir);
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <folder>');
    process.exit(2);
  }
  console.log(`Compressed ${precompress(dir)} files of ${dir}.`);
}
