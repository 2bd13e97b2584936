// Shared steps of the measurements: free ports, processes started and stopped by their own id,
// the service and its baseline on loopback, load from wrk, medians.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const benchDir = join(root, 'bench');

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// Every folder a run makes goes when it ends (a seeded database of the large crowd is 100 MB and
// more, and each figure changes a copy of its own). BENCH_KEEP=1 keeps them to look at.
const made = [];
process.on('exit', () => {
  if (process.env.BENCH_KEEP) return;
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

export function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), `tavimo-bench-${prefix}-`));
  made.push(dir);
  return dir;
}

export const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/** Whether a program is on PATH. */
export function hasProgram(name) {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts a command in its own process group (so that everything it starts stops with it) and
 * waits until `url` answers 200. Gives the time that took and a `stop()`.
 */
export async function startAndWait(cmd, args, { cwd = root, env = {}, url, timeoutMs = 180_000 }) {
  const started = performance.now();
  const child = spawn(cmd, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let errors = '';
  child.stderr.on('data', (d) => (errors = (errors + d).slice(-4000)));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const gone = await Promise.race([exited.then(() => true), sleep(10_000).then(() => false)]);
    if (!gone) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`${cmd} ${args.join(' ')} exited (${child.exitCode}):\n${errors}`);
    }
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (performance.now() - started > timeoutMs) {
      await stop();
      throw new Error(`${url} did not answer within ${timeoutMs / 1000} s:\n${errors}`);
    }
    await sleep(20);
  }
  return { ms: performance.now() - started, stop };
}

/**
 * The service in development mode (stand-ins, demo data, the web build when `webDir` is given);
 * `nodeArgs` go to its Node.js (`['--cpu-prof']` to see where a figure's time goes).
 */
export async function startService({ databaseUrl, mediaDir, webDir, env = {}, nodeArgs = [] }) {
  const port = await freePort();
  const dataDir = tempDir('service');
  const base = `http://127.0.0.1:${port}`;
  const { stop } = await startAndWait(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', 'src/main.ts'],
    {
      cwd: join(root, 'server'),
      env: {
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl ?? '',
        ...(mediaDir ? { MEDIA_DIR: mediaDir } : {}),
        WEB_DIR: webDir ?? join(dataDir, 'no-web'),
        // The load comes from one address and a few tokens: limits it never reaches, so the
        // figures still include the limiter's own cost.
        RATE_LIMIT_SIGNIN: '100000000',
        RATE_LIMIT_API: '100000000',
        ...env,
      },
      url: `${base}/dev/facebook/accounts`,
    },
  );
  return { base, stop };
}

/** A Fastify hello-world with the service's logger settings, answering `path`. */
export async function startHello(path = '/api/counters') {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { stop } = await startAndWait(process.execPath, ['--import', 'tsx', 'service/hello.ts'], {
    cwd: benchDir,
    env: { NODE_ENV: 'development', PORT: String(port), HELLO_PATH: path },
    url: `${base}${path}`,
  });
  return { base, stop };
}

/**
 * Seeds a database with the service's migrations and seeders: the demo data, then `crowd` more
 * accounts, `signedIn` of them with known bearer tokens. Kept per size for one bench run; `copy()`
 * gives a fresh file to change.
 */
const seeded = new Map();
export async function seededDatabase(crowd, signedIn = 40) {
  const key = `${crowd}/${signedIn}`;
  if (!seeded.has(key)) {
    const dir = tempDir(`db-${crowd}`);
    const file = join(dir, 'tavimo.sqlite');
    const mediaDir = join(dir, 'media');
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'service/seed.ts', file, mediaDir, String(crowd), String(signedIn)],
      { cwd: benchDir, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
    seeded.set(key, { file, mediaDir, sessions: JSON.parse(out) });
  }
  const db = seeded.get(key);
  return {
    ...db,
    copy() {
      const dir = tempDir(`copy-${crowd}`);
      mkdirSync(dir, { recursive: true });
      const file = join(dir, 'tavimo.sqlite');
      cpSync(db.file, file);
      return file;
    },
  };
}

/** Signs a demo account in through the Facebook stand-in; gives the service's bearer token. */
export async function signIn(base, accountId) {
  const post = async (path, body) => {
    const res = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return res.json();
  };
  const { access_token } = await post('/dev/facebook/token', { account_id: accountId });
  const { token } = await post('/api/login', { access_token });
  return token;
}

/** The demo accounts of the Facebook stand-in. */
export async function demoAccounts(base, count) {
  const res = await fetch(`${base}/dev/facebook/accounts`);
  const body = await res.json();
  const list = Array.isArray(body) ? body : (body.data ?? body.accounts ?? []);
  return list.slice(0, count).map((a) => a.id);
}

export function checkWrk() {
  if (!hasProgram('wrk')) {
    throw new Error('wrk is missing: apt-get install wrk');
  }
}

const toMs = (value, unit) => Number(value) * { us: 0.001, ms: 1, s: 1000, m: 60000 }[unit];

/**
 * Load from wrk against loopback, bounded in time: `requests` are the bodies and headers it sends
 * in turn. Gives requests per second and the median latency; any answer that is not 2xx fails.
 */
export function wrk({
  url,
  method = 'GET',
  requests,
  connections = 100,
  seconds = 5,
  threads = 4,
}) {
  checkWrk();
  if (!/^http:\/\/127\.0\.0\.1:/.test(url)) throw new Error(`load goes to loopback only: ${url}`);
  const target = new URL(url);
  const dir = tempDir('wrk');
  const script = join(dir, 'requests.lua');
  const quote = (s) => JSON.stringify(s);
  const entries = requests.map(
    ({ headers = {}, body }) =>
      `{ headers = { ${Object.entries(headers)
        .map(([k, v]) => `[${quote(k)}] = ${quote(v)}`)
        .join(', ')} }, body = ${body === undefined ? 'nil' : quote(body)} }`,
  );
  const lua = `
local requests = { ${entries.join(',\n')} }
local n = 0
request = function()
  n = n + 1
  local r = requests[(n % #requests) + 1]
  return wrk.format(${quote(method)}, ${quote(target.pathname + target.search)}, r.headers, r.body)
end
`;
  writeFileSync(script, lua);
  const out = execFileSync(
    'wrk',
    [
      `-t${threads}`,
      `-c${connections}`,
      `-d${seconds}s`,
      '--timeout',
      '10s',
      '--latency',
      '-s',
      script,
      `${target.origin}/`,
    ],
    { encoding: 'utf8', timeout: (seconds + 30) * 1000 },
  );
  const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1]);
  const p50 = /50%\s+([\d.]+)(us|ms|s|m)\b/.exec(out);
  const bad = /Non-2xx or 3xx responses:\s+(\d+)/.exec(out);
  const timeouts = /timeout (\d+)/.exec(out);
  if (bad) throw new Error(`${bad[1]} answers were not 2xx:\n${out}`);
  if (!Number.isFinite(rps)) throw new Error(`wrk printed no rate:\n${out}`);
  return {
    rps,
    p50: p50 ? toMs(p50[1], p50[2]) : NaN,
    timeouts: timeouts ? Number(timeouts[1]) : 0,
  };
}
