// Tells the browser, in the exported index.html, to fetch the app's typefaces (the fonts of
// @expo-google-fonts packages) at once. The first screen waits for them, and otherwise their
// download starts only once the bundle has run: a round trip after the script on every first visit.
// Icon fonts are left to load when an icon first draws.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const FONT_TYPES = {
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function preloadFonts(dir) {
  const typefaces = join(dir, 'assets', 'node_modules', '@expo-google-fonts');
  const files = [];
  const visit = (path) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const entry of readdirSync(path).sort()) visit(join(path, entry));
    } else if (Object.keys(FONT_TYPES).some((ext) => path.endsWith(ext))) {
      files.push(path);
    }
  };
  visit(typefaces);
  if (files.length === 0) return 0;
  const links = files.map((file) => {
    const href = `/${relative(dir, file).split(sep).join('/')}`;
    const type = FONT_TYPES[Object.keys(FONT_TYPES).find((ext) => file.endsWith(ext))];
    // Fonts are fetched without credentials; a preload must say so to be used.
    return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`;
  });
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, html.replace('</head>', `${links.join('')}</head>`));
  return files.length;
}
