// Smoke check of the exported web bundle: served as static files, it opens in headless Chromium on
// the login scene. Prints "N passed, N failed".
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { launchBrowser } from './browser.mjs';

const root = join(process.cwd(), 'dist', 'web');
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/**
 * Every request gets an answer from disk. A path that matches no file, and a directory such as
 * "/", gets index.html, and because file is replaced before the type lookup it is sent as
 * text/html.
 */
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  let file = join(root, path);
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
    file = join(root, 'index.html');
  res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
  createReadStream(file).pipe(res);
});

let passed = 0;
let failed = 0;
// Port 0 lets the system pick a free port. The number is known only once the server listens, so
// this wait must come before url is built.
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors = [];
  // Attached before goto, so that errors thrown while the bundle loads are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await page.getByTestId('scene-login').waitFor({ timeout: 30000 });
  // An uncaught page error fails the check even when the login scene did appear.
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  passed += 1;
  console.log('ok - the web bundle opens on the login scene');
} catch (e) {
  failed += 1;
  console.log(`not ok - the web bundle opens on the login scene: ${e.message}`);
  mkdirSync('e2e/artifacts', { recursive: true });
  const page = browser.contexts()[0]?.pages()[0];
  // A screenshot that fails here is ignored, so the summary still prints the failure that led to
  // it.
  if (page) await page.screenshot({ path: 'e2e/artifacts/smoke.png' }).catch(() => {});
} finally {
  // A passing run leaves a picture as well; the catch branch has already taken one for a failing
  // run.
  if (!failed) {
    mkdirSync('e2e/artifacts', { recursive: true });
    await browser.contexts()[0]?.pages()[0]?.screenshot({ path: 'e2e/artifacts/smoke.png' });
  }
  await browser.close();
  server.close();
}
if (process.env.TAVIMO_COUNTS_DIR) {
  writeFileSync(
    join(process.env.TAVIMO_COUNTS_DIR, 'smoke.json'),
    JSON.stringify({ passed, failed }),
  );
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
