// Tells whether the exported web bundle (dist/web) is missing or older than the app's sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const webDir = join(root, 'dist', 'web');
/** The browser tests' build: the same app with a short request time-out. */
export const testWebDir = join(root, 'dist', 'web-e2e');
export const TEST_REQUEST_TIMEOUT_MS = '5000';

/** Newest modification time among the files that go into the web bundle (tests left out). */
function newestSource() {
  let newest = 0;
  const visit = (path) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const entry of readdirSync(path)) {
        if (entry === 'node_modules' || entry.startsWith('.')) continue;
        visit(join(path, entry));
      }
      return;
    }
    if (/\.test\.[jt]sx?$/.test(path) || path.includes(join('app', 'testing'))) return;
    newest = Math.max(newest, info.mtimeMs);
  };
  for (const entry of ['app', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js']) {
    visit(join(root, entry));
  }
  return newest;
}

export function webBundleIsStale(dir = webDir) {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) return true;
  return statSync(index).mtimeMs < newestSource();
}
