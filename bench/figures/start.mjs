// `npm start` to its first answer: on a fresh data folder (migrations, demo data, drawn photos) and
// again on the same folder, against a Fastify hello-world started the same way.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { webBundleIsStale } from '../../scripts/web-bundle.mjs';
import { benchDir, freePort, median, root, startAndWait, tempDir } from '../lib.mjs';

const RUNS = 3;

async function npmStart(dataDir) {
  const port = await freePort();
  const { ms, stop } = await startAndWait('npm', ['start'], {
    cwd: root,
    env: { PORT: String(port), DATA_DIR: dataDir },
    url: `http://127.0.0.1:${port}/`,
  });
  await stop();
  return ms;
}

async function helloStart() {
  const port = await freePort();
  const { ms, stop } = await startAndWait(
    process.execPath,
    ['--import', 'tsx', 'service/hello.ts'],
    {
      cwd: benchDir,
      env: { NODE_ENV: 'development', PORT: String(port) },
      url: `http://127.0.0.1:${port}/`,
    },
  );
  await stop();
  return ms;
}

/** Both start figures come from one series, so that they share the baseline's runs. */
function starts(ctx) {
  return ctx.once('starts', async () => {
    // The bundle is built beforehand: `npm start` rebuilds it only after a change of the app.
    if (webBundleIsStale()) {
      execFileSync(process.execPath, [join(root, 'scripts', 'web-build.mjs')], {
        cwd: root,
        stdio: 'ignore',
      });
    }
    const cold = [];
    const warm = [];
    const hello = [];
    const dirs = [];
    try {
      for (let i = 0; i < RUNS; i += 1) {
        const dir = tempDir('start');
        dirs.push(dir);
        cold.push(await npmStart(dir));
        warm.push(await npmStart(dir));
        hello.push(await helloStart());
      }
    } finally {
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
    return { cold: median(cold), warm: median(warm), hello: median(hello) };
  });
}

const command = (which) =>
  `\`npm start\` with PORT and DATA_DIR (${which}), the web build current; time to the first 200 of GET /, median of ${RUNS}; the baseline: \`node --import tsx bench/service/hello.ts\` to its first answer`;

export default [
  {
    id: 'start-cold',
    title: '`npm start` to first answer, cold',
    unit: 'ms',
    goal: null,
    command: command('a fresh data folder: migrations, demo data, photos'),
    async measure(ctx) {
      const r = await starts(ctx);
      return { project: r.cold, baseline: r.hello };
    },
  },
  {
    id: 'start-warm',
    title: '`npm start` to first answer, warm',
    unit: 'ms',
    goal: null,
    command: command('the same data folder again'),
    async measure(ctx) {
      const r = await starts(ctx);
      return { project: r.warm, baseline: r.hello };
    },
  },
];
