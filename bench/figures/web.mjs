/* global window, document, NodeFilter, getComputedStyle, requestAnimationFrame, MutationObserver */
// The web build against a bare Expo app with the same navigation and state libraries (the
// template in bench/baseline-app): the entry scripts' size and the time until the first text shows.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../../e2e/browser.mjs';
import { precompress } from '../../scripts/precompress.mjs';
import { benchDir, median, root, seededDatabase, startService, tempDir } from '../lib.mjs';

const offline = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

/** Both web builds, exported afresh once per bench run. */
export function webBuilds(ctx) {
  return ctx.once('web-builds', () => {
    const project = join(tempDir('web'), 'project');
    const baseline = join(tempDir('web'), 'baseline');
    execFileSync(process.execPath, [join(root, 'scripts', 'web-build.mjs'), project], {
      cwd: root,
      stdio: 'ignore',
    });
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', baseline, '--clear'],
      {
        cwd: join(benchDir, 'baseline-app'),
        env: { ...process.env, ...offline },
        stdio: 'ignore',
      },
    );
    // Served as the project's build is: with compressed copies beside the files.
    precompress(baseline);
    return { project, baseline };
  });
}

/** The scripts index.html loads before anything shows. */
function entryScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(dir, m[1]));
}

const gzipBytes = (dir) =>
  entryScripts(dir).reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

// Set in the page before its scripts run: resolves with the time (ms since navigation start) of
// the first frame that draws `text`, counting the wait for the font it is drawn in.
const watchForText = (text) => {
  window.__textShown = new Promise((resolve) => {
    const find = () => {
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.includes(text)) return node.parentElement;
      }
      return null;
    };
    const shown = async (element) => {
      const style = getComputedStyle(element);
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      if (!document.fonts.check(font, text)) await document.fonts.load(font, text);
      requestAnimationFrame(() => resolve(performance.now()));
    };
    const observer = new MutationObserver(() => {
      const element = find();
      if (element) {
        observer.disconnect();
        void shown(element);
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
};

async function loadTime(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForText, text);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => window.__textShown);
  } finally {
    await context.close();
  }
}

export default [
  {
    id: 'web-entry-gzip',
    title: 'Web entry JS, gzip',
    unit: 'kB',
    goal: { better: 'lower', ratio: 1.6 },
    command:
      '`scripts/web-build.mjs` and `expo export --platform web` of `bench/baseline-app`; gzip (level 6) of the scripts `index.html` loads',
    async measure(ctx) {
      const { project, baseline } = webBuilds(ctx);
      return { project: gzipBytes(project) / 1000, baseline: gzipBytes(baseline) / 1000 };
    },
  },
  {
    id: 'page-load',
    title: 'Page load to "Sign In with Facebook", median of 10',
    unit: 'ms',
    goal: { better: 'lower', ratio: 1.3 },
    command:
      'both builds served by the service in development mode; headless Chromium, a fresh context per load, alternating; navigation start to the first frame drawing the text (its font loaded); the baseline: its first text',
    async measure(ctx) {
      const { project, baseline } = webBuilds(ctx);
      const db = await seededDatabase(0);
      const servers = [
        await startService({ databaseUrl: db.copy(), mediaDir: db.mediaDir, webDir: project }),
        await startService({ databaseUrl: db.copy(), mediaDir: db.mediaDir, webDir: baseline }),
      ];
      const browser = await launchBrowser();
      try {
        const [app, bare] = servers;
        const pages = [
          [`${app.base}/`, 'Sign In with Facebook'],
          [`${bare.base}/`, 'Open up App.js to start working on your app!'],
        ];
        const times = [[], []];
        for (let round = -1; round < 10; round += 1) {
          for (const [i, [url, text]] of pages.entries()) {
            const ms = await loadTime(browser, url, text);
            if (round >= 0) times[i].push(ms);
          }
        }
        return { project: median(times[0]), baseline: median(times[1]) };
      } finally {
        await browser.close();
        for (const server of servers) await server.stop();
      }
    },
  },
];
