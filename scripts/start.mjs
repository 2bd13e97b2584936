// `npm start`: the whole product on this machine. Builds the web bundle when it is missing or older
// than the app's sources, then runs the service in development mode on 127.0.0.1 (API under /api,
// the stand-ins, the web app at /; SQLite under data/, seeded with demo data on first start) and
// prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { root, webBundleIsStale, webDir } from './web-bundle.mjs';

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';

if (!webBundleIsStale()) {
  console.log('Web bundle is up to date (dist/web).');
} else {
  console.log('Building the web bundle (dist/web)…');
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'web-build.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The web bundle could not be built; see the messages above.');
    process.exit(build.status ?? 1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    NODE_ENV: 'development',
    HOST: host,
    PORT: port,
    WEB_DIR: webDir,
  },
});

let stopping = false;
const stop = (signal) => {
  stopping = true;
  server.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));

// npm does not pass a SIGTERM on through its shell; when whoever started us goes away, stop too,
// rather than leave the service holding the port.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 1000).unref();
server.on('exit', (code, signal) => {
  if (!stopping && code !== 0) console.error(`The service stopped (${signal ?? `exit ${code}`}).`);
  process.exit(code ?? 0);
});

// The first start seeds the database and draws the demo photos; wait until the page answers.
const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
const started = Date.now();
async function announce() {
  while (!stopping && server.exitCode === null && Date.now() - started < 120_000) {
    try {
      const res = await fetch(`${address}/`);
      if (res.ok) {
        console.log(`\nTavimo is running. Open ${address}/ in a browser`);
        console.log(`(API ${address}/api; sign in with one of the demo accounts; Ctrl+C stops)\n`);
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
void announce();
