// Exports the web bundle into dist/web (or the folder given as the first argument) with no network,
// and compressed copies of its files beside them. The bundle addresses the service by path ("/api",
// "/yelp"), so the service that serves it answers its requests whatever its port.
import { spawnSync } from 'node:child_process';

import { precompress } from './precompress.mjs';
import { preloadFonts } from './preload-fonts.mjs';

const outputDir = process.argv[2] ?? 'dist/web';

const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  TAVIMO_API_BASE_URL: process.env.TAVIMO_API_BASE_URL ?? '/api',
  TAVIMO_YELP_BASE_URL: process.env.TAVIMO_YELP_BASE_URL ?? '/yelp',
};

const r = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
  { stdio: 'inherit', env },
);
if (r.status === 0) {
  preloadFonts(outputDir);
  precompress(outputDir);
}
process.exit(r.status ?? 1);
