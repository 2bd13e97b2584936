/// <reference types="node" />

import { readdirSync, readFileSync, existsSync } from 'fs';
import { join } from 'path';

import { images, starImages, tutorialImages } from './index';

const dir = __dirname;
/**
 * The regex below works on the text of the index, because a required picture's value does not
 * reliably give back its file name. It captures what follows "./", so
 * require('./stars/star_0.png') yields "stars/star_0.png"; only single-quoted paths match.
 */
const source = readFileSync(join(dir, 'index.ts'), 'utf8');
const required = [...source.matchAll(/require\('\.\/([^']+)'\)/g)].map((m) => m[1] as string);

// The app's icon is named by app.config.ts (the favicon), not by a screen.
const CONFIG_PICTURES = ['icon.png'];

/**
 * Lists one directory without descending, so the stars need a call of their own; the prefix makes
 * their names match the captured paths. Density variants are left out here, since the index names
 * only the base file.
 */
function shipped(sub = ''): string[] {
  return readdirSync(join(dir, sub))
    .filter((f) => /\.(png|jpg)$/.test(f) && !/@\dx\./.test(f))
    .filter((f) => !CONFIG_PICTURES.includes(f))
    .map((f) => (sub ? `${sub}/${f}` : f));
}

describe('image index', () => {
  it('names every shipped picture exactly once, and nothing else', () => {
    expect([...required].sort()).toEqual([...shipped(), ...shipped('stars')].sort());
    expect(new Set(required).size).toBe(required.length);
  });

  it('ships the @2x and @3x variant of every PNG', () => {
    const missing = required
      .filter((f) => f.endsWith('.png'))
      .flatMap((f) => ['@2x', '@3x'].map((scale) => f.replace(/\.png$/, `${scale}.png`)))
      .filter((f) => !existsSync(join(dir, f)));
    expect(missing).toEqual([]);
  });

  it('resolves every entry when bundled', () => {
    for (const value of [...Object.values(images), ...Object.values(starImages)]) {
      expect(value).toBeDefined();
    }
    // Object.keys puts whole numbers before the halves, hence the sort. It compares as text, which
    // for these one-digit ratings matches numeric order.
    expect(Object.keys(starImages).map(Number).sort()).toEqual([0, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5]);
    expect(tutorialImages.en).toHaveLength(6);
    expect(tutorialImages.br).toHaveLength(6);
    expect(tutorialImages.br[0]).toBe(images.tutorial1Br);
  });
});
