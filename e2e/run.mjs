// Browser flows: builds their web bundle (dist/web-e2e: the app with a 5 s request time-out instead of
// 18 s, so that a flow that waits one out is quick) when it is stale, starts the service in
// development mode on a free port with a fresh temporary database, and drives the system's Chromium
// through each flow.
// A failing flow leaves a screenshot in e2e/artifacts/. Prints "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from './browser.mjs';
import { flows } from './flows.mjs';
import {
  root,
  TEST_REQUEST_TIMEOUT_MS,
  testWebDir,
  webBundleIsStale,
} from '../scripts/web-bundle.mjs';

const artifacts = join(root, 'e2e', 'artifacts');
mkdirSync(artifacts, { recursive: true });

if (webBundleIsStale(testWebDir)) {
  const r = spawnSync(process.execPath, [join(root, 'scripts', 'web-build.mjs'), testWebDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TAVIMO_REQUEST_TIMEOUT_MS: TEST_REQUEST_TIMEOUT_MS },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

async function startService() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WEB_DIR: testWebDir,
      LOG_LEVEL: 'warn',
      // Every flow signs in from this one address, faster than people do.
      RATE_LIMIT_SIGNIN: '10000',
      // A responder's answer to a message arrives while the flow watches the conversation.
      RESPONDER_REPLY_DELAY_MS: '1500',
      // The flows' helpers sign many accounts in; responders inviting each (an invitation is a
      // like) would give later flows lunch dates they did not make.
      RESPONDER_INVITES: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${log}`);
    try {
      const r = await fetch(`${base}/dev/facebook/accounts`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`service did not start in time:\n${log}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  const stop = async () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  };
  return {
    base,
    stop,
    pause: () => process.kill(-child.pid, 'SIGSTOP'),
    resume: () => process.kill(-child.pid, 'SIGCONT'),
    log: () => log,
  };
}

const only = process.argv[2];
let passed = 0;
let failed = 0;
const service = await startService();
const browser = await launchBrowser();
try {
  for (const flow of flows) {
    if (only && !flow.name.includes(only)) continue;
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      // A phone in São Paulo that allows the app its position.
      geolocation: { latitude: -23.5614, longitude: -46.6559 },
      permissions: ['geolocation'],
      // A flow may ask for more, such as the phone's language.
      ...flow.context,
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const started = Date.now();
    try {
      await flow.run({ page, context, base: service.base, service, browser });
      if (errors.length) throw new Error(`errors on the page: ${errors.join('; ')}`);
      passed += 1;
      console.log(`ok - ${flow.name} (${Date.now() - started} ms)`);
    } catch (e) {
      failed += 1;
      const file = join(artifacts, `${flow.name.replace(/[^a-z0-9]+/gi, '-')}.png`);
      await page.screenshot({ path: file }).catch(() => {});
      console.log(`not ok - ${flow.name}: ${e.stack ?? e}\n  screenshot: ${file}`);
    } finally {
      service.resume();
      await context.close();
    }
  }
} finally {
  await browser.close();
  await service.stop();
}
if (process.env.TAVIMO_COUNTS_DIR) {
  writeFileSync(
    join(process.env.TAVIMO_COUNTS_DIR, 'e2e.json'),
    JSON.stringify({ passed, failed }),
  );
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed || passed === 0 ? 1 : 0);
