// Draws every picture the app ships as SVG and renders it with sharp into app/assets.
// Run `node scripts/make-assets.mjs`; the output depends only on this file (and the
// DejaVu Sans font for the texts), so running it again leaves the committed files unchanged.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Found from the script's own place rather than the working directory, so the pictures land in
 * app/assets wherever the command is started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'app', 'assets');

/**
 * Icons, product marks and tutorial pictures take their main colours from here, so a change to one
 * value repaints them all on the next run.
 */
const C = {
  blue: '#253758',
  blueDark: '#1a2740',
  blueLight: '#dfe4ee',
  red: '#c8202c',
  green: '#39b54a',
  facebook: '#3b5998',
  gray: '#ebebeb',
  starOff: '#d5d9e0',
  grayIcon: '#9aa1ad',
  grayText: '#6b7280',
  white: '#ffffff',
  skin: '#f1c9a5',
  hair: '#4a3226',
  shirt: '#3b5998',
};
/**
 * The font must be installed on the machine that runs the script: the SVG names it without
 * embedding it, and a substitute would change the width of every text.
 */
const FONT = 'DejaVu Sans';

// Density variants React Native picks by screen density (name.png, name@2x.png, name@3x.png).
const SCALES = [1, 2, 3];

// ---------------------------------------------------------------------------------------------
// Shared glyphs, each drawn in a 24 × 24 box.

const glyph = {
  // Glyphs return bare SVG fragments, to be wrapped by place or svgDoc. Those with a single
  // parameter ignore the second colour that tabIcon hands to each of them.
  forkKnife: (color) => `
    <g fill="none" stroke="${color}" stroke-linecap="round" stroke-linejoin="round">
      <path d="M5 2.5v5.5a3 3 0 0 0 6 0V2.5" stroke-width="1.7"/>
      <path d="M8 2.5v6" stroke-width="1.5"/>
      <path d="M8 11v10" stroke-width="2.4"/>
      <path d="M17.2 12.5v8.5" stroke-width="2.4"/>
    </g>
    <path d="M15.6 13.2V3.2c0-.6.6-.9 1.1-.5 2.4 1.9 3.4 5.3 3.4 9.5v1z" fill="${color}"/>`,
  heart: (color) =>
    `<path d="M12 20.6s-7.4-4.5-9.4-9C1.2 8.2 3.2 4.4 6.7 4.4c2.1 0 3.6 1.1 5.3 3.1 1.7-2 3.2-3.1 5.3-3.1 3.5 0 5.5 3.8 4.1 7.2-2 4.5-9.4 9-9.4 9z" fill="${color}"/>`,
  cross: (color) =>
    `<path d="M6.5 6.5l11 11M17.5 6.5l-11 11" stroke="${color}" stroke-width="3" stroke-linecap="round"/>`,
  // The flap is a line in the inner colour drawn over the filled body, so it shows only where
  // inner differs from color.
  envelope: (color, inner) => `
    <rect x="2" y="5" width="20" height="15" rx="2.6" fill="${color}"/>
    <path d="M3.6 7.2L12 13.4l8.4-6.2" fill="none" stroke="${inner}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
  bubble: (color, inner) => `
    <path d="M6.5 3.5h11a4.5 4.5 0 0 1 4.5 4.5v5.5a4.5 4.5 0 0 1-4.5 4.5H10l-4.6 3.6c-.5.4-1.1 0-1-.6l.5-3.1A4.5 4.5 0 0 1 2 13.5V8a4.5 4.5 0 0 1 4.5-4.5z" fill="${color}"/>
    <circle cx="7.5" cy="10.8" r="1.5" fill="${inner}"/>
    <circle cx="12" cy="10.8" r="1.5" fill="${inner}"/>
    <circle cx="16.5" cy="10.8" r="1.5" fill="${inner}"/>`,
  // The rear card is tilted 12 degrees about its own centre, x 3.2 + 6 = 9.2 and y 4.6 + 8 = 12.6.
  // A change to its rectangle must move the rotation centre too.
  cards: (color, inner) => `
    <rect x="3.2" y="4.6" width="12" height="16" rx="2.2" fill="${color}" opacity=".45" transform="rotate(-12 9.2 12.6)"/>
    <rect x="8" y="3" width="13" height="18" rx="2.4" fill="${color}"/>
    <circle cx="14.5" cy="9.6" r="2.7" fill="${inner}"/>
    <path d="M10 18.6c.4-2.9 2.2-4.6 4.5-4.6s4.1 1.7 4.5 4.6z" fill="${inner}"/>`,
  person: (color) => `
    <circle cx="12" cy="8" r="4.2" fill="${color}"/>
    <path d="M3.8 21c.6-4.8 3.9-7.6 8.2-7.6s7.6 2.8 8.2 7.6z" fill="${color}"/>`,
  // The paler figure comes first so that the front one covers part of it.
  users: (color) => `
    <circle cx="16.2" cy="7.6" r="3.3" fill="${color}" opacity=".6"/>
    <path d="M12.6 19.5c.4-3.9 2-6.4 4.6-6.4 3.2 0 5.4 2.6 5.8 6.4z" fill="${color}" opacity=".6"/>
    <circle cx="9" cy="8.2" r="3.9" fill="${color}"/>
    <path d="M1.5 20.5c.5-4.5 3.4-7.2 7.5-7.2s7 2.7 7.5 7.2z" fill="${color}"/>`,
  // Drawn upright along x = 12, then turned 45 degrees about the centre of the box, which brings
  // the tip from (12, 23) to the lower left.
  pencil: (color) => `
    <g transform="rotate(45 12 12)">
      <rect x="9" y="1" width="6" height="4" rx="1.3" fill="${color}"/>
      <rect x="9" y="6" width="6" height="11" fill="${color}"/>
      <path d="M9 18h6l-3 5z" fill="${color}"/>
    </g>`,
  phone: (color) =>
    `<path d="M7.4 3.2c.6-.3 1.3-.1 1.6.5l1.8 3.6c.3.6.1 1.2-.4 1.6l-1.7 1.3c1 2.3 2.8 4.1 5.1 5.1l1.3-1.7c.4-.5 1.1-.7 1.6-.4l3.6 1.8c.6.3.8 1 .5 1.6l-1.1 2.3c-.5 1-1.6 1.6-2.7 1.4C10.3 19.3 4.7 13.7 3.7 7c-.2-1.1.4-2.2 1.4-2.7z" fill="${color}"/>`,
  // A 15.6 square turned by 45 degrees reaches about 11 units from the centre, so the diamond just
  // fits the 24-unit box.
  directions: (color, inner) => `
    <rect x="4.2" y="4.2" width="15.6" height="15.6" rx="3" fill="${color}" transform="rotate(45 12 12)"/>
    <path d="M9 15.5v-3.2c0-.8.6-1.4 1.4-1.4h4.4" fill="none" stroke="${inner}" stroke-width="1.8" stroke-linecap="round"/>
    <path d="M13.2 8.6l2.6 2.3-2.6 2.3" fill="none" stroke="${inner}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  star: (color) =>
    `<path d="M12 2.2l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" fill="${color}"/>`,
};

/** Places a 24-box glyph in a square of `size` units at (x, y). */
function place(svgGlyph, x, y, size) {
  // The scale applies to stroke widths as well: the cross's 3-unit line is 1.5 units wide when
  // placed at size 12. Translating before scaling keeps x and y in the caller's units.
  const k = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${k})">${svgGlyph}</g>`;
}

/**
 * Only the outer size grows with scale while the viewBox keeps the base size, so shapes are drawn
 * anew at each density instead of being enlarged as pixels. A 32 × 32 icon at scale 3 becomes 96 ×
 * 96 pixels with a viewBox of 0 0 32 32.
 */
function svgDoc(width, height, body, scale = 1) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}"` +
    ` viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

function esc(text) {
  // The ampersand must go first; otherwise "<" would turn into "&lt;" and then into "&amp;lt;".
  // Quotes stay as they are, which suits element content but not an attribute value.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * y is the baseline, not the top. x is the left edge, the centre or the right edge of the text, as
 * anchor is start, middle or end. Only content is escaped; the other values go into attributes as
 * given.
 */
function text(
  x,
  y,
  content,
  { size = 14, color = C.blue, weight = 'normal', anchor = 'start' } = {},
) {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}"` +
    ` fill="${color}" text-anchor="${anchor}">${esc(content)}</text>`
  );
}

// ---------------------------------------------------------------------------------------------
// The pictures. Each entry: file (relative to app/assets), base size in points, SVG body.

/** Red dot telling that something waits behind a tab. */
const pendingMark = `<circle cx="26" cy="6.5" r="5.2" fill="${C.red}" stroke="${C.white}" stroke-width="2"/>`;

/**
 * The mark is added last so that it lies over the glyph. A missing pending value counts as false,
 * which tabBar relies on.
 */
function tabIcon(draw, color, pending) {
  // The glyph sits in a 28-unit box with 2 units of air, inside the 32 × 32 tab image.
  return place(draw(color, C.white), 2, 2, 28) + (pending ? pendingMark : '');
}

/** A round action button: coloured disc, white glyph, a soft darker rim for depth. */
function actionButton(size, color, glyphSvg) {
  // The disc stops half a unit short of the edge, so its outline is not cut off by the image
  // border.
  const r = size / 2;
  // The glyph takes 52% of the diameter and is centred: for size 44 it is 22.88 wide and starts at
  // 22 - 11.44 = 10.56 on both axes.
  const g = size * 0.52;
  return (
    `<circle cx="${r}" cy="${r}" r="${r - 0.5}" fill="${color}"/>` +
    `<circle cx="${r}" cy="${r}" r="${r - 1.5}" fill="none" stroke="#000" stroke-opacity=".12" stroke-width="1"/>` +
    place(glyphSvg, r - g / 2, r - g / 2, g)
  );
}

function photoPlaceholder(size) {
  // The figure is centred across, as 0.18 + 0.64 + 0.18 = 1, and sits slightly above the middle.
  // At size 80 it starts at (14.4, 16) and is 51.2 wide.
  return (
    `<rect width="${size}" height="${size}" fill="${C.gray}"/>` +
    place(glyph.person('#c3c8d1'), size * 0.18, size * 0.2, size * 0.64)
  );
}

/** The product mark: a blue rounded square with a white fork and knife and a red heart. */
function mark(x, y, size) {
  // The inside is laid out on a 64-unit square, so size 60 gives a scale of 0.9375. The white disc
  // is drawn over the fork and knife to set the heart apart from them.
  const k = size / 64;
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <rect width="64" height="64" rx="16" fill="${C.blue}"/>
    ${place(glyph.forkKnife(C.white), 12, 12, 40)}
    <circle cx="50" cy="50" r="12" fill="${C.white}"/>
    ${place(glyph.heart(C.red), 40.5, 40.8, 19)}
  </g>`;
}

/**
 * cx is the middle of the word, which lets callers line it up with a mark: the 60-wide mark at x
 * 75 in productLogo has its centre at 105, the value passed here.
 */
function wordmark(cx, baseline, size, color = C.blue) {
  return text(cx, baseline, 'tavimo', { size, color, weight: 'bold', anchor: 'middle' });
}

function productLogo(tagline) {
  // 210 × 140, shown scaled to fit on the preferences screen.
  return (
    mark(75, 6, 60) +
    wordmark(105, 100, 36) +
    text(105, 126, tagline, { size: 13, color: C.red, weight: 'bold', anchor: 'middle' })
  );
}

function yelpBadge(x, y, w, h) {
  // Corner, letter size and baseline all follow the height, so the badge keeps its look at any
  // size: a height of 20 gives a corner of 4.4, letters of 14.4 and a baseline 14.8 below the top.
  // The width does not affect the letters.
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h * 0.22}" fill="${C.red}"/>` +
    text(x + w / 2, y + h * 0.74, 'yelp', {
      size: h * 0.72,
      color: C.white,
      weight: 'bold',
      anchor: 'middle',
    })
  );
}

/** Five stars, filled by `rating` (0 to 5 in halves), in an 88 × 16 strip. */
function starStrip(rating) {
  let out = '';
  for (let i = 0; i < 5; i += 1) {
    // Stars start every 18 units and are allotted 16 each, so the fifth runs from 72 to 88, the
    // width of the strip.
    const x = i * 18;
    // The share of this star that is filled, held between 0 and 1. A rating of 3.5 gives 1, 1, 1,
    // 0.5 and 0.
    const fill = Math.max(0, Math.min(1, rating - i));
    // The pale star is drawn for every position, and red goes on top where the rating reaches.
    out += place(glyph.star(C.starOff), x - 0.5, -0.8, 17.6);
    if (fill >= 1) out += place(glyph.star(C.red), x - 0.5, -0.8, 17.6);
    else if (fill > 0) {
      // The clip is 8.3 wide because the star's centre lies there: 12 × 17.6 / 24 - 0.5 = 8.3. Any
      // share between 0 and 1 is drawn as a half. The index in the id keeps the clip areas of
      // different positions apart within one SVG.
      out +=
        `<clipPath id="half${i}"><rect x="${x}" y="0" width="8.3" height="16"/></clipPath>` +
        `<g clip-path="url(#half${i})">${place(glyph.star(C.red), x - 0.5, -0.8, 17.6)}</g>`;
    }
  }
  return out;
}

/**
 * Each value gives a strip and its file name, such as stars/star_1.5.png. There is no picture for
 * 0.5.
 */
export const RATINGS = [0, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5];

/**
 * Each entry is file, width, height and body. The width and height also become the viewBox, so a
 * body must be drawn for just that area or it is cropped or leaves a gap. Names must end in .png,
 * since main puts the density suffix before that ending.
 */
const icons = [
  ['browse.png', 32, 32, tabIcon(glyph.cards, C.blue, false)],
  ['browse_gray.png', 32, 32, tabIcon(glyph.cards, C.grayIcon, false)],
  ['invite.png', 32, 32, tabIcon(glyph.envelope, C.blue, false)],
  ['invite_gray.png', 32, 32, tabIcon(glyph.envelope, C.grayIcon, false)],
  ['invite_full.png', 32, 32, tabIcon(glyph.envelope, C.grayIcon, true)],
  ['rest_full.png', 32, 32, tabIcon(glyph.forkKnife, C.blue, false)],
  ['rest_gray.png', 32, 32, tabIcon(glyph.forkKnife, C.grayIcon, false)],
  ['chat.png', 32, 32, tabIcon(glyph.bubble, C.blue, false)],
  ['chat_gray.png', 32, 32, tabIcon(glyph.bubble, C.grayIcon, false)],
  ['chat_full.png', 32, 32, tabIcon(glyph.bubble, C.grayIcon, true)],
  [
    'menu_gray.png',
    32,
    32,
    `<path d="M5 9h22M5 16h22M5 23h22" stroke="${C.grayIcon}" stroke-width="3.2" stroke-linecap="round"/>`,
  ],
  ['act_dislike.png', 44, 44, actionButton(44, C.red, glyph.cross(C.white))],
  ['act_invite.png', 44, 44, actionButton(44, C.blue, glyph.forkKnife(C.white))],
  ['act_like.png', 49, 49, actionButton(49, C.green, glyph.heart(C.white))],
  ['photo.png', 80, 80, photoPlaceholder(80)],
  ['logo.png', 240, 170, mark(75, 0, 90) + wordmark(120, 146, 44)],
  ['tavimo_en.png', 210, 140, productLogo('LUNCH DATES')],
  ['tavimo_br.png', 210, 140, productLogo('ENCONTROS NO ALMOÇO')],
  ['users_icon.png', 18, 18, place(glyph.users(C.blue), 0, 0, 18)],
  ['yelp.png', 48, 24, yelpBadge(1, 2, 46, 20)],
  [
    'yelp_powered.png',
    120,
    24,
    text(70, 16.5, 'Powered by', { size: 11, color: C.grayText, anchor: 'end' }) +
      yelpBadge(74, 3, 44, 18),
  ],
  ['rest_directions.png', 24, 24, glyph.directions(C.blue, C.white)],
  [
    'rest_phone.png',
    24,
    24,
    `<circle cx="12" cy="12" r="11.5" fill="${C.blue}"/>` + place(glyph.phone(C.white), 5, 5, 14),
  ],
  ['rest.png', 24, 24, place(glyph.forkKnife(C.blue), 1, 1, 22)],
  ['pencil.png', 12, 12, place(glyph.pencil(C.blue), 0, 0, 12)],
  ...RATINGS.map((r) => [`stars/star_${r}.png`, 88, 16, starStrip(r)]),
];

// ---------------------------------------------------------------------------------------------
// Tutorial pictures: a phone with one app screen, a spotlight on what the page explains, and
// the caption under it. 720 × 1280 pixels; the app screen is drawn in points (360 wide).

const W = 720;
const H = 1280;
/**
 * In pixels of the finished picture. The screen is centred across it: 184 + 352 + 184 = 720.
 */
const SCREEN = { x: 184, y: 146, w: 352, h: 668 };
/**
 * Pixels per screen point, 352 / 360, or about 0.978. The visible height is therefore about 683
 * points, a little more than the 668 pixels it takes up.
 */
const PT = SCREEN.w / 360;
const SCREEN_H = SCREEN.h / PT; // screen height in points

/**
 * Both languages need the same keys, four bubbles and six pages. A page is picked by its position,
 * which must match the case of the same number in tutorialScreen, so pages are reordered in both
 * languages and there together.
 */
const copy = {
  en: {
    name: 'Ana, 28',
    single: 'Single',
    restaurantBand: 'LUNCHDATE RESTAURANT',
    invitation: 'INVITATION',
    reviews: '128 reviews',
    unmatch: 'UNMATCH',
    bubbles: [
      'Hi! Lunch on Friday?',
      'Sure! 12:30 works for me.',
      'Great, I will book a table.',
      'See you there!',
    ],
    today: 'Today',
    write: 'Type a message...',
    pages: [
      [
        'BROWSE',
        'Swipe through people who want to have lunch. Tap the photo to see more about them.',
      ],
      [
        'INTEREST',
        'Tap the heart to show interest. They are not told, unless the interest is mutual.',
      ],
      ['NO INTEREST', 'Tap the X when you are not interested, and the next person shows up.'],
      ['INVITE', 'Tap the fork and knife, choose a restaurant and send an invitation for lunch.'],
      [
        'INVITATIONS',
        'Invitations you receive arrive in this tab. Accept with the heart or decline with the X.',
      ],
      [
        "IT'S A LUNCH DATE!",
        'A mutual interest or an accepted invitation is a match. Chat and arrange the time.',
      ],
    ],
  },
  br: {
    name: 'Ana, 28',
    single: 'Solteira',
    restaurantBand: 'RESTAURANTE DO ENCONTRO',
    invitation: 'CONVITE',
    reviews: '128 avaliações',
    unmatch: 'DESFAZER',
    bubbles: [
      'Oi! Almoço na sexta?',
      'Claro! 12h30 pode ser?',
      'Ótimo, vou reservar a mesa.',
      'Combinado, até lá!',
    ],
    today: 'Hoje',
    write: 'Digite uma mensagem...',
    pages: [
      [
        'CONHEÇA PESSOAS',
        'Deslize para ver quem quer almoçar. Toque na foto para saber mais sobre a pessoa.',
      ],
      [
        'INTERESSE',
        'Toque no coração para mostrar interesse. A pessoa só fica sabendo se for recíproco.',
      ],
      [
        'SEM INTERESSE',
        'Toque no X quando não tiver interesse: o próximo perfil aparece em seguida.',
      ],
      ['CONVITE', 'Toque no garfo e faca, escolha um restaurante e envie um convite para almoçar.'],
      [
        'CONVITES',
        'Os convites que você recebe chegam nesta aba. Aceite com o coração ou recuse com o X.',
      ],
      [
        'ENCONTRO MARCADO!',
        'Interesse recíproco ou convite aceito vira um encontro. Converse e combine o horário.',
      ],
    ],
  },
};

/** Breaks a caption into lines of at most `max` characters, at spaces. */
function wrap(caption, max) {
  // Words are never split: one longer than max gets a line of its own and exceeds the limit. An
  // empty caption gives no lines.
  const lines = [];
  let line = '';
  for (const word of caption.split(' ')) {
    // The 1 counts the joining space. With max 36, "Tap the heart to show interest. They" is
    // exactly 36 characters and stays whole; adding "are" would make 40, so that word opens the
    // next line.
    if (line && line.length + 1 + word.length > max) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  // The loop stores a line only when the next word overflows it, so the last one is still waiting
  // here.
  if (line) lines.push(line);
  return lines;
}

function tabBar(selected, pending = {}) {
  const names = ['browse', 'invitations', 'restaurants', 'chats'];
  const draw = {
    browse: glyph.cards,
    invitations: glyph.envelope,
    restaurants: glyph.forkKnife,
    chats: glyph.bubble,
  };
  let out = `<rect width="360" height="50" fill="${C.white}"/><rect y="49" width="360" height="1" fill="${C.gray}"/>`;
  out += `<g transform="translate(20 9)"><path d="M5 9h22M5 16h22M5 23h22" stroke="${C.grayIcon}" stroke-width="3.2" stroke-linecap="round"/></g>`;
  names.forEach((name, i) => {
    // The bar has five columns of 72 points. The menu icon fills the first, centred on 36, so the
    // tabs are centred on 108, 180, 252 and 324.
    const cx = 36 + 72 * (i + 1);
    const color = name === selected ? C.blue : C.grayIcon;
    // The selected tab never shows the red dot, even if it is marked as pending. Subtracting 16
    // turns the centre into the left edge of the 32-wide icon.
    out += `<g transform="translate(${cx - 16} 9)">${tabIcon(draw[name], color, name !== selected && pending[name])}</g>`;
  });
  return out;
}

/** A flat portrait of the profile shown in the mock-ups, drawn in a 360 × 395 frame. */
const PORTRAIT = `
  <rect width="360" height="395" fill="${C.blueLight}"/>
  <rect x="224" y="32" width="108" height="166" rx="6" fill="#f6f8fb"/>
  <rect y="308" width="360" height="87" fill="#c9d1e0"/>
  <path d="M128 150c-10-70 10-112 52-112s64 42 52 112c-5 38-14 70-14 70h-76s-9-32-14-70z" fill="${C.hair}"/>
  <path d="M158 195h44v62c0 14-44 14-44 0z" fill="#e5b48e"/>
  <path d="M64 395c4-92 46-140 116-140s112 48 116 140z" fill="${C.shirt}"/>
  <path d="M156 252c8 16 40 16 48 0" fill="#e5b48e"/>
  <ellipse cx="180" cy="150" rx="44" ry="54" fill="${C.skin}"/>
  <path d="M134 140c8-40 34-54 58-50 22 4 34 22 34 48-20-6-44-20-56-34-8 16-20 30-36 36z" fill="${C.hair}"/>
  <circle cx="164" cy="152" r="4" fill="${C.hair}"/>
  <circle cx="196" cy="152" r="4" fill="${C.hair}"/>
  <path d="M166 176c8 9 20 9 28 0" fill="none" stroke="#b5543f" stroke-width="4" stroke-linecap="round"/>
  <circle cx="152" cy="168" r="7" fill="#ef9f8f" opacity=".5"/>
  <circle cx="208" cy="168" r="7" fill="#ef9f8f" opacity=".5"/>`;

/** The portrait in a box, cropped to fill as the photo pager does. */
function portrait(x, y, w, h) {
  // The nested svg brings its own viewBox, and "slice" fills the box and cuts what sticks out. At
  // 360 × 395 nothing is lost; at 360 × 300, as on the invitation, 47.5 units go from both top and
  // bottom.
  return `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="0 0 360 395" preserveAspectRatio="xMidYMid slice">${PORTRAIT}</svg>`;
}

/** The portrait's face in a circle, as the chat shows authors. */
function avatar(cx, cy, r) {
  // The viewBox is a 150-unit square centred on the face at (180, 150), and the clip circle
  // touches its sides. Both are in portrait units, so they hold for any r, and avatars on the same
  // screen can share the clip id without harm.
  return (
    `<svg x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" viewBox="105 75 150 150">` +
    `<clipPath id="avatar"><circle cx="180" cy="150" r="75"/></clipPath>` +
    `<g clip-path="url(#avatar)">${PORTRAIT}</g></svg>`
  );
}

/**
 * y is the baseline of the name; the other parts are placed from it.
 */
function header(t, y) {
  return (
    text(15, y, t.name, { size: 18 }) +
    text(15, y + 20, t.single, { size: 14, color: C.grayText }) +
    place(glyph.users(C.blue), 316, y - 15, 18) +
    text(345, y, '3', { size: 18, anchor: 'end' })
  );
}

/**
 * y is the top of the row. The 88-wide star strip is scaled by 0.75 to 66, so it ends at 151 and
 * leaves room for the reviews at 155.
 */
function restaurantRow(t, y) {
  return (
    `<rect x="15" y="${y}" width="60" height="60" rx="4" fill="${C.gray}"/>` +
    place(glyph.forkKnife(C.grayIcon), 27, y + 12, 36) +
    text(85, y + 17, 'Cantina Bella', { size: 15, weight: 'bold' }) +
    `<g transform="translate(85 ${y + 24}) scale(.75)">${starStrip(4.5)}</g>` +
    text(155, y + 35, t.reviews, { size: 11, color: C.grayText }) +
    text(85, y + 53, 'Rua Augusta, 1200', { size: 11, color: C.grayText }) +
    yelpBadge(305, y + 18, 42, 20)
  );
}

/** Coordinates of the card buttons, in screen points. */
const BTN = { y: 600, dislike: 73, invite: 180, like: 287 };

/**
 * The 33 and 37 are half of the button sizes 66 and 74, turning the centres in BTN into top-left
 * corners. tutorialScreen aims its rings and arrows at the same BTN values, so moving a button
 * there moves its highlight too.
 */
function profileScreen(t) {
  return (
    tabBar('browse') +
    portrait(0, 50, 360, 395) +
    header(t, 478) +
    `<g transform="translate(${BTN.dislike - 33} ${BTN.y - 33})">${actionButton(66, C.red, glyph.cross(C.white))}</g>` +
    `<g transform="translate(${BTN.invite - 33} ${BTN.y - 33})">${actionButton(66, C.blue, glyph.forkKnife(C.white))}</g>` +
    `<g transform="translate(${BTN.like - 37} ${BTN.y - 37})">${actionButton(74, C.green, glyph.heart(C.white))}</g>`
  );
}

/**
 * The two buttons are centred on (90, 600) and (270, 600), written out rather than taken from BTN.
 * Case 4 of tutorialScreen repeats those points for its spotlight, so change both places together.
 */
function invitationScreen(t) {
  return (
    tabBar('invitations', { chats: true }) +
    `<rect y="50" width="360" height="30" fill="${C.blue}"/>` +
    text(180, 71, t.invitation, { size: 15, color: C.white, weight: 'bold', anchor: 'middle' }) +
    portrait(0, 80, 360, 300) +
    header(t, 408) +
    `<rect y="440" width="360" height="24" fill="${C.blue}"/>` +
    text(180, 457, t.restaurantBand, { size: 12, color: C.white, anchor: 'middle' }) +
    restaurantRow(t, 474) +
    `<g transform="translate(${90 - 33} ${600 - 33})">${actionButton(66, C.red, glyph.cross(C.white))}</g>` +
    `<g transform="translate(${270 - 37} ${600 - 37})">${actionButton(74, C.green, glyph.heart(C.white))}</g>`
  );
}

function chatScreen(t) {
  const bubble = (y, mine, content) => {
    // The width is estimated at 8.2 points a character plus 24 for padding, since the text is not
    // measured. A 20-character message gets 188. The cap of 250 applies from 28 characters on, and
    // the text itself neither wraps nor shrinks.
    const w = Math.min(250, 24 + content.length * 8.2);
    // Own messages end at 345 on the right; the others start at 60, clear of the avatar, which
    // ends at 34 + 16 = 50.
    const x = mine ? 345 - w : 60;
    return (
      `<rect x="${x}" y="${y}" width="${w}" height="40" rx="18" fill="${mine ? C.blue : C.gray}"/>` +
      text(x + 12, y + 25, content, { size: 14, color: mine ? C.white : C.blue })
    );
  };
  // Avatars are centred on their 40-high bubbles, 214 + 20 = 234 and 326 + 20 = 346. The input
  // field is measured up from SCREEN_H, so it stays at the bottom if the phone's proportions
  // change.
  return (
    `<rect width="360" height="${SCREEN_H}" fill="${C.white}"/>` +
    `<path d="M30 28H12m0 0l8-8m-8 8l8 8" fill="none" stroke="${C.blue}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect y="52" width="360" height="1" fill="${C.gray}"/>` +
    avatar(36, 80, 18) +
    text(64, 86, t.name, { size: 16 }) +
    text(345, 86, t.unmatch, { size: 12, color: C.red, weight: 'bold', anchor: 'end' }) +
    `<rect y="108" width="360" height="40" fill="${C.gray}"/>` +
    place(glyph.forkKnife(C.blue), 18, 116, 24) +
    text(52, 134, 'Cantina Bella', { size: 15, weight: 'bold' }) +
    `<rect x="150" y="176" width="60" height="22" rx="11" fill="${C.gray}"/>` +
    text(180, 192, t.today, { size: 12, color: C.grayText, anchor: 'middle' }) +
    avatar(34, 234, 16) +
    bubble(214, false, t.bubbles[0]) +
    bubble(270, true, t.bubbles[1]) +
    avatar(34, 346, 16) +
    bubble(326, false, t.bubbles[2]) +
    bubble(382, true, t.bubbles[3]) +
    `<rect y="${SCREEN_H - 56}" width="360" height="1" fill="${C.gray}"/>` +
    `<rect x="12" y="${SCREEN_H - 46}" width="336" height="36" rx="18" fill="${C.gray}"/>` +
    text(30, SCREEN_H - 23, t.write, { size: 13, color: C.grayText })
  );
}

/** Darkens the screen except for the given holes, each ringed in white. */
function spotlight(holes) {
  // A hole with r is a circle given by its centre; one without is a rectangle given by its
  // top-left corner. The shapes carry no fill or stroke, so the same string can take the mask's
  // black and later the white outline from the group around it.
  const shapes = holes
    .map((h) =>
      h.r !== undefined
        ? `<circle cx="${h.cx}" cy="${h.cy}" r="${h.r}"/>`
        : `<rect x="${h.x}" y="${h.y}" width="${h.w}" height="${h.h}" rx="10"/>`,
    )
    .join('');
  // In a mask, white keeps and black removes: the dark layer covers the full screen except where
  // the shapes are, and the rings are then drawn unmasked on top.
  return (
    `<mask id="spot"><rect width="360" height="${SCREEN_H}" fill="#fff"/><g fill="#000">${shapes}</g></mask>` +
    `<rect width="360" height="${SCREEN_H}" fill="${C.blueDark}" fill-opacity=".55" mask="url(#spot)"/>` +
    `<g fill="none" stroke="${C.white}" stroke-width="3">${shapes}</g>`
  );
}

/** A white arrow from (x1, y1) to (x2, y2), slightly curved. */
function arrow(x1, y1, x2, y2, bend = 30) {
  // The control point of the curve is the midpoint moved sideways by bend; a negative bend bows to
  // the left. From (250, 440) to (287, 548) with -40 it is (228.5, 494).
  const mx = (x1 + x2) / 2 + bend;
  const my = (y1 + y2) / 2;
  // A quadratic curve arrives along the line from its control point to its end, so this angle, not
  // the one from the start point, makes the head follow the shaft.
  const angle = Math.atan2(y2 - my, x2 - mx);
  // Adding half a turn points back along the shaft, and 0.5 radians to either side, about 29
  // degrees, opens the two strokes of the head.
  const a1 = angle + Math.PI - 0.5;
  const a2 = angle + Math.PI + 0.5;
  const len = 16;
  const p = (a) => `${(x2 + len * Math.cos(a)).toFixed(1)} ${(y2 + len * Math.sin(a)).toFixed(1)}`;
  return (
    `<path d="M${x1} ${y1}Q${mx} ${my} ${x2} ${y2}" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M${p(a1)}L${x2} ${y2}L${p(a2)}" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function swipeHint() {
  // A fingertip with a two-way arrow across the photo.
  return (
    `<path d="M70 340H290" stroke="${C.white}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M86 324L70 340L86 356M274 324L290 340L274 356" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="180" cy="340" r="24" fill="${C.white}" fill-opacity=".9"/>` +
    `<circle cx="180" cy="340" r="11" fill="${C.red}"/>`
  );
}

/**
 * Later pieces cover earlier ones: the screen, then the dimming, then the arrow or swipe hint,
 * which thus keeps its full brightness.
 */
function tutorialScreen(page, t) {
  // The radii passed in leave 7 points around a button, 44 around 37 and 40 around 33. The arrows
  // stop 8 points above the ring: BTN.y - 52 for 44 and BTN.y - 48 for 40.
  const ring = (cx, r) => ({ cx, cy: BTN.y, r });
  switch (page) {
    case 0:
      return profileScreen(t) + spotlight([{ x: 6, y: 56, w: 348, h: 383 }]) + swipeHint();
    case 1:
      return (
        profileScreen(t) +
        spotlight([ring(BTN.like, 44)]) +
        arrow(250, 440, BTN.like, BTN.y - 52, -40)
      );
    case 2:
      return (
        profileScreen(t) +
        spotlight([ring(BTN.dislike, 40)]) +
        arrow(110, 440, BTN.dislike, BTN.y - 48, 40)
      );
    case 3:
      return (
        profileScreen(t) +
        spotlight([ring(BTN.invite, 40)]) +
        arrow(120, 420, BTN.invite, BTN.y - 48, 40)
      );
    // The first circle surrounds the invitations tab, which tabBar centres on 36 + 72 × 2 = 180 in
    // a bar 50 high.
    case 4:
      return (
        invitationScreen(t) +
        spotlight([
          { cx: 180, cy: 25, r: 24 },
          { cx: 90, cy: 600, r: 40 },
          { cx: 270, cy: 600, r: 44 },
        ]) +
        arrow(300, 140, 204, 42, 10)
      );
    // Page 5, the last one. The hole runs from 206 to 434 and so takes in all four bubbles, which
    // lie between 214 and 422.
    default:
      return chatScreen(t) + spotlight([{ x: 6, y: 206, w: 348, h: 228 }]);
  }
}

/**
 * page counts from 0 and lang must be a key of copy, as nothing here falls back to another
 * language.
 */
function tutorial(page, lang) {
  const t = copy[lang];
  const [title, caption] = t.pages[page];
  const lines = wrap(caption, 36);
  // The clip sits on the outer group, in picture pixels, while the inner group moves and scales
  // the screen drawing. Putting both on one group would shift and scale the clip area as well.
  const phone =
    `<rect x="164" y="86" width="392" height="788" rx="48" fill="${C.blueDark}"/>` +
    `<rect x="166" y="88" width="388" height="784" rx="46" fill="none" stroke="#3a4d72" stroke-width="3"/>` +
    `<rect x="320" y="110" width="80" height="10" rx="5" fill="#3a4d72"/>` +
    `<rect x="336" y="834" width="48" height="24" rx="12" fill="none" stroke="#3a4d72" stroke-width="3"/>` +
    `<clipPath id="screen"><rect x="${SCREEN.x}" y="${SCREEN.y}" width="${SCREEN.w}" height="${SCREEN.h}" rx="6"/></clipPath>` +
    `<g clip-path="url(#screen)"><rect x="${SCREEN.x}" y="${SCREEN.y}" width="${SCREEN.w}" height="${SCREEN.h}" fill="${C.white}"/>` +
    `<g transform="translate(${SCREEN.x} ${SCREEN.y}) scale(${PT})">${tutorialScreen(page, t)}</g></g>`;
  // Caption lines are 42 apart, so three of them have baselines at 1024, 1066 and 1108. The limit
  // of 36 characters belongs with the letter size of 29: larger type needs a smaller limit to stay
  // within the 720 pixels.
  const captionSvg =
    text(W / 2, 948, title, { size: 44, color: C.white, weight: 'bold', anchor: 'middle' }) +
    `<rect x="${W / 2 - 40}" y="972" width="80" height="5" rx="2.5" fill="${C.red}"/>` +
    lines
      .map((l, i) =>
        text(W / 2, 1024 + i * 42, l, { size: 29, color: C.blueLight, anchor: 'middle' }),
      )
      .join('');
  const brand = wordmark(W / 2, 58, 30, C.white);
  return `<rect width="${W}" height="${H}" fill="${C.blue}"/>` + brand + phone + captionSvg;
}

// ---------------------------------------------------------------------------------------------

async function write(file, buffer) {
  const path = join(ASSETS, file);
  // Creates missing folders such as app/assets/stars on a first run and does nothing if they
  // exist.
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, buffer);
}

async function renderPng(svg) {
  // PNG is lossless, so the highest compression costs time but no quality. Areas that nothing
  // covers stay transparent, which the icons need on coloured backgrounds.
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

async function main() {
  const written = [];
  for (const [file, w, h, body] of icons) {
    for (const scale of SCALES) {
      const name = scale === 1 ? file : file.replace(/\.png$/, `@${scale}x.png`);
      await write(name, await renderPng(svgDoc(w, h, body, scale)));
      written.push(name);
    }
  }
  for (const lang of ['en', 'br']) {
    // Six matches the number of pages in copy. Pages count from 0 but file names from 1, so page 0
    // in English is tutorial1_en.jpg.
    for (let page = 0; page < 6; page += 1) {
      const name = `tutorial${page + 1}_${lang}.jpg`;
      // JPEG has no transparency, hence the flattening onto blue. Keeping colour at full
      // resolution (4:4:4) stops red and white edges from smearing.
      const jpg = await sharp(Buffer.from(svgDoc(W, H, tutorial(page, lang))))
        .flatten({ background: C.blue })
        .jpeg({ quality: 84, chromaSubsampling: '4:4:4', mozjpeg: true })
        .toBuffer();
      await write(name, jpg);
      written.push(name);
    }
  }
  // The app's icon, one size: the web build makes the browser's favicon from it.
  await write('icon.png', await renderPng(svgDoc(64, 64, mark(0, 0, 64), 8)));
  written.push('icon.png');
  // With the present lists this is 35 icons × 3 densities + 12 tutorial pictures + 1 app icon =
  // 118.
  console.log(`wrote ${written.length} files to app/assets`);
}

// A picture that cannot be drawn or written rejects this await and ends the run with an error;
// files written before it stay in place.
await main();
