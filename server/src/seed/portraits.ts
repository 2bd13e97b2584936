// Profile photos for the demo people, drawn here (SVG rendered by sharp to JPEG): a simple figure
// with the person's colours in front of a scene, and their initials, so that nothing is downloaded.
import sharp from 'sharp';
import type { DemoLook, DemoPhotoLook, Gender } from './people.js';

/**
 * Size of the output. The drawing itself uses a fixed 600 by 800 `viewBox`, so other values scale
 * the picture, and a ratio other than 3:4 would leave empty margins.
 */
export const PHOTO_WIDTH = 600;
export const PHOTO_HEIGHT = 800;
export const SMALL_SIZE = 200;

/**
 * Writes numeric references, "&" as `&#38;`, in a single pass, so an ampersand it has just
 * produced is not escaped again.
 */
const escapeXml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Takes the first and the last word and ignores those between: "Ana de Souza" gives "AS". A single
 * word gives one letter, a blank name none.
 */
export function initialsOf(name: string): string {
  const parts = name.split(/\s+/).filter(Boolean);
  const first = parts[0]?.[0] ?? '';
  const last = parts.length > 1 ? (parts[parts.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

function scene(look: DemoPhotoLook): string {
  const h = look.hue;
  switch (look.scene) {
    case 'park':
      return `<rect width="600" height="800" fill="#bfe3f5"/>
        <rect y="470" width="600" height="330" fill="#6fb35a"/>
        <circle cx="90" cy="380" r="90" fill="#3f8a3a"/><rect x="80" y="420" width="20" height="90" fill="#6b4a2b"/>
        <circle cx="520" cy="350" r="110" fill="#4c9a43"/><rect x="508" y="400" width="24" height="110" fill="#6b4a2b"/>`;
    case 'beach':
      return `<rect width="600" height="800" fill="#8fd3f4"/>
        <circle cx="480" cy="140" r="60" fill="#ffd54f"/>
        <rect y="430" width="600" height="140" fill="#2e86c1"/>
        <rect y="570" width="600" height="230" fill="#f3dca2"/>`;
    case 'city':
      // Each building is 260 to 479 units tall plus a base of 120, and `y` is worked out from the
      // same height so that it stands on the bottom edge. With hue 0 the second one is 357 plus
      // 120.
      return `<rect width="600" height="800" fill="hsl(${h},45%,72%)"/>
        ${[0, 1, 2, 3, 4, 5]
          .map((i) => {
            const height = 260 + ((i * 97 + h) % 220);
            return `<rect x="${i * 100}" y="${800 - height - 120}" width="92" height="${height + 120}" fill="hsl(${(h + 200) % 360},12%,${35 + i * 5}%)"/>`;
          })
          .join('')}`;
    case 'restaurant':
      // The remainder keeps the wall between 15 and 64 degrees, warm tones whatever the hue: 200
      // becomes 15.
      return `<rect width="600" height="800" fill="hsl(${(h % 50) + 15},55%,70%)"/>
        <rect x="40" y="80" width="160" height="120" rx="6" fill="hsl(${(h + 180) % 360},40%,55%)" stroke="#7a5230" stroke-width="10"/>
        <circle cx="470" cy="120" r="34" fill="#fff6d6"/><rect x="466" y="0" width="8" height="90" fill="#444"/>`;
    // Handles 'portrait', and would catch any scene added without a case of its own.
    default:
      return `<defs><radialGradient id="bg" cx="0.5" cy="0.35" r="0.8">
          <stop offset="0" stop-color="hsl(${h},60%,78%)"/><stop offset="1" stop-color="hsl(${(h + 30) % 360},50%,45%)"/>
        </radialGradient></defs><rect width="600" height="800" fill="url(#bg)"/>`;
  }
}

/**
 * Must be painted before the head, which then covers the middle and leaves the hair showing around
 * it. The other styles need nothing here.
 */
function hairBehind(look: DemoLook): string {
  if (look.hairStyle === 'long') {
    return `<ellipse cx="300" cy="430" rx="150" ry="200" fill="${look.hair}"/>`;
  }
  if (look.hairStyle === 'curly') {
    return [0, 1, 2, 3, 4, 5, 6, 7, 8]
      .map((i) => {
        // Nine curls from 180 to 360 degrees. SVG's y axis points down, so this is the upper half:
        // from (175, 370) over (300, 245) to (425, 370).
        const a = Math.PI + (i * Math.PI) / 8;
        return `<circle cx="${(300 + 125 * Math.cos(a)).toFixed(1)}" cy="${(370 + 125 * Math.sin(a)).toFixed(1)}" r="52" fill="${look.hair}"/>`;
      })
      .join('');
  }
  return '';
}

/**
 * Long and curly hair share the cap of short hair; `hairBehind` makes the difference. There is no
 * default case, so a new style needs one here.
 */
function hairOnTop(look: DemoLook): string {
  switch (look.hairStyle) {
    case 'short':
    case 'long':
    case 'curly':
      return `<path d="M188 370 Q190 240 300 238 Q410 240 412 370 Q380 300 300 296 Q220 300 188 370Z" fill="${look.hair}"/>`;
    case 'bun':
      return `<circle cx="300" cy="228" r="48" fill="${look.hair}"/>
        <path d="M188 370 Q190 250 300 248 Q410 250 412 370 Q380 305 300 300 Q220 305 188 370Z" fill="${look.hair}"/>`;
    case 'bald':
      return `<path d="M190 380 Q188 340 200 330 L204 390Z M410 380 Q412 340 400 330 L396 390Z" fill="${look.hair}"/>`;
  }
}

function face(look: DemoLook, gender: Gender): string {
  const parts = [
    `<ellipse cx="258" cy="390" rx="11" ry="13" fill="#2d2d2d"/>`,
    `<ellipse cx="342" cy="390" rx="11" ry="13" fill="#2d2d2d"/>`,
    `<path d="M262 462 Q300 492 338 462" stroke="#7a3b2e" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  ];
  if (gender === 'female') {
    parts.push(`<circle cx="228" cy="438" r="18" fill="#f08080" opacity="0.35"/>`);
    parts.push(`<circle cx="372" cy="438" r="18" fill="#f08080" opacity="0.35"/>`);
  }
  if (look.beard) {
    parts.push(
      `<path d="M196 420 Q200 540 300 548 Q400 540 404 420 Q380 500 300 505 Q220 500 196 420Z" fill="${look.hair}" opacity="0.9"/>`,
    );
  }
  // Centred on the eyes; the bridge runs from 290 to 310, where the two lenses of radius 32 end.
  if (look.glasses) {
    parts.push(
      `<g stroke="#222" stroke-width="6" fill="none"><circle cx="258" cy="390" r="32"/><circle cx="342" cy="390" r="32"/><path d="M290 388 L310 388"/></g>`,
    );
  }
  return parts.join('');
}

export interface PortraitInput {
  name: string;
  gender: Gender;
  look: DemoLook;
  photo: DemoPhotoLook;
  /** Position of the photo in the profile, 0 for the main photo; shifts the framing a little. */
  index: number;
}

/**
 * The order of the elements is the stacking order: scene, hair behind, shirt, neck, head, hair on
 * top, face, then table and badge. Those last two stay outside the group, so the framing does not
 * move them.
 */
export function portraitSvg({ name, gender, look, photo, index }: PortraitInput): string {
  // Gives -45, -8, 29 and -24 for the first four photos.
  const shift = ((index * 37) % 90) - 45;
  // Cycles through 1, 0.94 and 0.88. The translation makes up for the shrinking: at 0.94 it adds
  // 48 vertically, and 800 * 0.94 + 48 keeps the shirt on the bottom edge.
  const scale = 1 - (index % 3) * 0.06;
  const badgeHue = (photo.hue + 180) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}" viewBox="0 0 600 800">
  ${scene(photo)}
  <g transform="translate(${shift + 300 * (1 - scale)},${800 * (1 - scale)}) scale(${scale})">
    ${hairBehind(look)}
    <path d="M90 800 Q100 610 300 600 Q500 610 510 800Z" fill="${look.shirt}"/>
    <rect x="262" y="520" width="76" height="100" rx="30" fill="${look.skin}"/>
    <ellipse cx="300" cy="400" rx="112" ry="138" fill="${look.skin}"/>
    ${hairOnTop(look)}
    ${face(look, gender)}
  </g>
  ${photo.scene === 'restaurant' ? '<rect y="700" width="600" height="100" fill="#8b5a2b"/><ellipse cx="420" cy="705" rx="80" ry="18" fill="#fafafa"/>' : ''}
  <circle cx="528" cy="728" r="48" fill="hsl(${badgeHue},55%,40%)" stroke="#fff" stroke-width="4"/>
  <text x="528" y="744" font-family="DejaVu Sans, sans-serif" font-size="40" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(initialsOf(name))}</text>
</svg>`;
}

/** The photo (600×800) and its square thumbnail, both JPEG. */
export async function renderPortrait(
  input: PortraitInput,
): Promise<{ large: Buffer; small: Buffer }> {
  // Each output works on a clone, so the resize for the thumbnail does not touch the large photo.
  // The centred square keeps 100 to 700 of the height: the head is in, the initials fall outside.
  const image = sharp(Buffer.from(portraitSvg(input)));
  const [large, small] = await Promise.all([
    image.clone().jpeg({ quality: 82 }).toBuffer(),
    image
      .clone()
      .resize(SMALL_SIZE, SMALL_SIZE, { fit: 'cover', position: 'centre' })
      .jpeg({ quality: 80 })
      .toBuffer(),
  ]);
  return { large, small };
}
