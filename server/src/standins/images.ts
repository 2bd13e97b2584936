// Pictures for the restaurant stand-in, drawn locally (SVG rendered by sharp): nothing is downloaded.
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { SeedRestaurant } from '../seed/restaurants.js';

/**
 * Replaces each XML special character with its numeric reference, so "&" becomes "&#38;". A single
 * pass means the ampersands it writes are not escaped again. Without it, a name such as "A & B"
 * would make the SVG malformed.
 */
const escapeXml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function hueOf(text: string): number {
  // Takes the first two digest bytes as a number from 0 to 65535 and reduces it to 0–359 degrees.
  // The same text gives the same hue on every run, so a restaurant keeps its colours.
  return createHash('sha1').update(text).digest().readUInt16BE(0) % 360;
}

/** A 600×400 food-photo stand-in: a plate on a coloured table, the restaurant's name below. */
export async function renderRestaurantImage(
  restaurant: SeedRestaurant,
  variant: number,
): Promise<Buffer> {
  // Variant 1 keeps the restaurant's own hue and each further variant turns it by 47 degrees,
  // wrapping at 360: a base of 340 with variant 2 gives 387, hence 27.
  const hue = (hueOf(restaurant.id) + (variant - 1) * 47) % 360;
  const category = restaurant.categories[0]?.title ?? '';
  // Names of up to 26 characters stay whole; longer ones keep 25 plus the ellipsis, so the caption
  // never exceeds 26.
  const name = restaurant.name.length > 26 ? `${restaurant.name.slice(0, 25)}…` : restaurant.name;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},55%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,30%)"/>
  </linearGradient></defs>
  <rect width="600" height="400" fill="url(#g)"/>
  <circle cx="300" cy="170" r="120" fill="#f7f3ea"/>
  <circle cx="300" cy="170" r="88" fill="hsl(${(hue + 180) % 360},45%,62%)"/>
  <circle cx="${270 + variant * 8}" cy="150" r="26" fill="hsl(${(hue + 90) % 360},50%,45%)"/>
  <circle cx="330" cy="${185 - variant * 6}" r="20" fill="hsl(${(hue + 30) % 360},65%,50%)"/>
  <rect x="0" y="320" width="600" height="80" fill="rgba(0,0,0,0.45)"/>
  <text x="300" y="358" font-family="DejaVu Sans, sans-serif" font-size="30" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(name)}</text>
  <text x="300" y="388" font-family="DejaVu Sans, sans-serif" font-size="18" fill="#eee" text-anchor="middle">${escapeXml(category)}</text>
</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 78 }).toBuffer();
}

function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    // Ten points lie 36 degrees apart, alternating outer and inner radius. The start at -90
    // degrees points up, since SVG's y axis grows downwards: for centre (15, 16) and outer radius
    // 11 the first point is 15.00,5.00.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${points.join('L')}Z`;
}

/** A 166×30 row of five stars, filled up to the rating (halves included), as a PNG. */
export async function renderStarsImage(rating: number): Promise<Buffer> {
  const cells: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    // Cells are 30 wide with a gap of 4, so the last starts at 136 and ends at 166, the image
    // width.
    const x = i * 34;
    // Rounds down to half stars: 3.7 fills three cells, half of the fourth and none of the fifth.
    const fill = rating >= i + 1 ? 1 : rating >= i + 0.5 ? 0.5 : 0;
    cells.push(`<g transform="translate(${x},0)">
      <rect width="30" height="30" rx="3" fill="#ccc"/>
      ${fill > 0 ? `<rect width="${30 * fill}" height="30" rx="3" fill="#f15c00"/>` : ''}
      <path d="${starPath(15, 16, 11, 4.6)}" fill="#fff"/></g>`);
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="166" height="30">${cells.join('')}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
