// Draws the app's pictures from SVG and renders them to public/images with Chromium.
// Usage: node scripts/make-assets.mjs [name-filter]
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright';

/**
 * Taken from the script's own address, not the working directory, so the pictures land in the same
 * folder wherever the command is started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths in the asset table are relative to this folder and may name a subfolder, such as
 * home/icon_menu2.png, which the render loop creates.
 */
const OUT = join(ROOT, 'public', 'images');

// Palette
const Y = '#FFD200';
/**
 * The darker yellow serves as the lower lip of tabs and tiles. The tutorial's home screen repeats
 * it as the literal rgba(239,192,27,0.9), so a new value here has to be carried over there by
 * hand.
 */
const Y2 = '#EFC01B';
const K = '#1A1A1A';
const W = '#FFFFFF';
const G1 = '#F4F3F0';
const G2 = '#E3E1DD';
const G3 = '#A6A09C';
const G4 = '#808080';
const G5 = '#4A4A4A';
const TEAL = '#1DB7B6';
const BLUE = '#2E58A6';
const ORANGE = '#FEA621';
const RED = '#FE440E';
const GREEN = '#008837';
/**
 * The family names stand in single quotes because the list is put into a double-quoted SVG
 * attribute. The fonts are looked up by name on the machine that renders, with sans-serif as the
 * last resort.
 */
const FONT = "'Noto Sans CJK TC','Noto Sans CJK SC',sans-serif";

// ---------- primitives ----------

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  `<defs>${defs}</defs>${body}</svg>`;

/**
 * Here y is the vertical middle of the line, not its baseline, so a label is centred in a box by
 * passing the box's centre. What x means follows the anchor: the centre by default, the left edge
 * with 'start'. The string goes in as markup, so an ampersand or angle bracket has to be written
 * as an entity.
 */
function text(x, y, str, { size = 32, weight = 700, fill = K, anchor = 'middle', spacing = 0, opacity = 1 } = {}) {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" ` +
    `text-anchor="${anchor}" dominant-baseline="central" letter-spacing="${spacing}" opacity="${opacity}">${str}</text>`
  );
}

/**
 * The extra argument is raw attribute text, mostly a stroke. A stroke straddles the edge, so
 * outlined shapes are inset by the callers: at 2,2 with a 3-pixel stroke the outline starts at 0.5
 * and stays inside the picture.
 */
const rect = (x, y, w, h, r, fill, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;

/**
 * The numbers are only pasted into the markup, so strings do as well; confetti passes coordinates
 * already shortened with toFixed.
 */
const circle = (cx, cy, r, fill, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;

// Line glyphs on a 24-unit grid; filled parts use currentColor.
const GLYPHS = {
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7.2 8-7.2s8 2.8 8 7.2"/>',
  calendar:
    '<rect x="3" y="5" width="18" height="16" rx="2.5"/><path d="M3 10h18M8 3v4M16 3v4M8.5 15.5l2.5 2.5 4.5-5"/>',
  pin: '<path d="M12 21.5s7-6.4 7-11.8a7 7 0 0 0-14 0c0 5.4 7 11.8 7 11.8z"/><circle cx="12" cy="9.7" r="2.6"/>',
  star: '<path d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3-5.6-3-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z"/>',
  house: '<path d="M3 11.2L12 3.6l9 7.6M5.6 9.4v11h12.8v-11"/><path d="M10 20.4v-5.6h4v5.6"/>',
  menu: '<path d="M4 6.5h16M4 12h16M4 17.5h16"/>',
  envelope: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3.8 7.2L12 13l8.2-5.8"/>',
  barcode:
    '<g fill="currentColor" stroke="none"><rect x="3" y="5" width="1.6" height="14"/><rect x="5.8" y="5" width="0.8" height="14"/>' +
    '<rect x="7.8" y="5" width="2" height="14"/><rect x="11" y="5" width="0.8" height="14"/><rect x="12.8" y="5" width="1.4" height="14"/>' +
    '<rect x="15.2" y="5" width="0.8" height="14"/><rect x="17" y="5" width="2" height="14"/><rect x="20.2" y="5" width="0.8" height="14"/></g>',
  chevronR: '<path d="M9 5l7 7-7 7"/>',
  chevronL: '<path d="M15 5l-7 7 7 7"/>',
  chevronD: '<path d="M5.5 9l6.5 6.5L18.5 9"/>',
  coupon:
    '<path d="M3 7.5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2V10a2 2 0 0 0 0 4v2.5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V14a2 2 0 0 0 0-4z"/>' +
    '<path d="M15 6v2M15 11v2M15 16v2"/><path d="M6.8 12h4.4"/>',
  clipboard:
    '<rect x="5" y="4.5" width="14" height="17" rx="2"/><rect x="9" y="2.8" width="6" height="3.4" rx="1"/>' +
    '<path d="M8.5 11h7M8.5 14.5h7M8.5 18h4"/>',
  wrench:
    '<path d="M14.7 6.3a4 4 0 0 0-5.4 5.4L3.9 17.1a1.9 1.9 0 0 0 2.7 2.7l5.4-5.4a4 4 0 0 0 5.4-5.4l-2.5 2.5-2.4-.3-.3-2.4z"/>',
  scooter:
    '<circle cx="5.5" cy="17.2" r="2.8"/><circle cx="18.5" cy="17.2" r="2.8"/>' +
    '<path d="M3 14.3c0-2.2 1.8-3.3 4.2-3.3H12l1.4 6.2H8.3"/><path d="M13.4 17.2L16.6 6.5M14.8 6.5h3.8M16.6 6.5l1.9 10.7"/><path d="M4.6 8.6h5.2"/>',
  phone: '<rect x="7" y="2.5" width="10" height="19" rx="2.2"/><path d="M11 18.3h2"/>',
  cake:
    '<rect x="4" y="11.5" width="16" height="9" rx="1.6"/><path d="M4 15.3c1.8 1.4 3.6 1.4 5.3 0s3.6-1.4 5.4 0 3.6 1.4 5.3 0"/>' +
    '<path d="M8 8.6v2.9M12 8.6v2.9M16 8.6v2.9"/><g fill="currentColor" stroke="none"><ellipse cx="8" cy="6.4" rx="1" ry="1.4"/><ellipse cx="12" cy="6.4" rx="1" ry="1.4"/><ellipse cx="16" cy="6.4" rx="1" ry="1.4"/></g>',
  pencil: '<path d="M4 20l1-4.4L15.4 5.2a2.1 2.1 0 0 1 3 0l.4.4a2.1 2.1 0 0 1 0 3L8.4 19z"/><path d="M13.6 7l3.4 3.4"/>',
  idcard:
    '<rect x="2.5" y="5" width="19" height="14" rx="2"/><circle cx="8" cy="10.6" r="2"/><path d="M4.8 16c.5-1.8 1.8-2.6 3.2-2.6s2.7.8 3.2 2.6"/><path d="M14 10h4.5M14 14h4.5"/>',
  gender: '<circle cx="10.5" cy="12.5" r="4.6"/><path d="M13.8 9.2L19 4M15 4h4v4M10.5 17.1v4.4M8.3 19.6h4.4"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10.5" rx="2"/><path d="M8 10.5V7.6a4 4 0 0 1 8 0v2.9"/><circle cx="12" cy="15.6" r="1.4" fill="currentColor"/>',
  eye: '<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  eyeClosed: '<path d="M3 9.5c2.5 3.6 5.5 5.2 9 5.2s6.5-1.6 9-5.2"/><path d="M6 12.8l-1.6 2.3M12 14.7v2.8M18 12.8l1.6 2.3M9 14.2l-.8 2.5M15 14.2l.8 2.5"/>',
  plus: '<path d="M12 6v12M6 12h12"/>',
  minus: '<path d="M6 12h12"/>',
  list:
    '<path d="M9 6.5h11M9 12h11M9 17.5h11"/><g fill="currentColor" stroke="none"><circle cx="4.5" cy="6.5" r="1.4"/><circle cx="4.5" cy="12" r="1.4"/><circle cx="4.5" cy="17.5" r="1.4"/></g>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  cross: '<path d="M7 7l10 10M17 7L7 17"/>',
  clock: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2.2"/>',
  nav: '<path d="M12 2.8l7.2 17.6-7.2-4-7.2 4z" fill="currentColor" transform="rotate(45 12 12)"/>',
  store: '<path d="M4.5 10.5v10h15v-10"/><path d="M3 10.5l1.7-6h14.6l1.7 6z"/><path d="M10 20.5v-5h4v5"/>',
  headset:
    '<path d="M4 14v-2a8 8 0 0 1 16 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.6"/><rect x="17" y="13" width="4" height="6" rx="1.6"/><path d="M19 19c0 1.8-2 2.5-5 2.5"/>',
  points: '<circle cx="12" cy="12" r="9"/><path d="M10 16.8V7.4h3a2.6 2.6 0 0 1 0 5.2h-3"/>',
  car: '<path d="M3 16v-3.5l2.2-4.8A2 2 0 0 1 7 6.5h10a2 2 0 0 1 1.8 1.2L21 12.5V16"/><path d="M2.5 16h19M3 12.5h18"/><circle cx="7" cy="16.5" r="2"/><circle cx="17" cy="16.5" r="2"/>',
  history: '<path d="M3.5 12a8.5 8.5 0 1 0 2.5-6"/><path d="M3 4.5V8.5h4"/><path d="M12 7.5v4.8l3.2 2"/>',
  gift: '<rect x="3.5" y="9" width="17" height="4" rx="1"/><path d="M5 13v7.5h14V13M12 9v11.5"/><path d="M12 9c-1.5-4-6-4.5-6-1.8C6 9 9 9 12 9zM12 9c1.5-4 6-4.5 6-1.8C18 9 15 9 12 9z"/>',
  tow: '<path d="M2.5 16.5V9h9v7.5M11.5 11.5h4.5l3.5 3v2h-8"/><circle cx="6" cy="17.5" r="2"/><circle cx="16" cy="17.5" r="2"/><path d="M6 9L14 4l2 3"/>',
  chat: '<path d="M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-8l-4.5 3.5v-3.5H4A1.5 1.5 0 0 1 2.5 16V7A1.5 1.5 0 0 1 4 5.5z"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5"/><circle cx="12" cy="7.6" r="1.2" fill="currentColor" stroke="none"/>',
  dial: '<path d="M6.6 3.5l2.6.4 1.3 4-1.8 1.6a11 11 0 0 0 5.8 5.8l1.6-1.8 4 1.3.4 2.6a2 2 0 0 1-2.1 2.2A16.5 16.5 0 0 1 4.4 5.6a2 2 0 0 1 2.2-2.1z"/>',
  magnifier: '<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5.5 5.5"/>',
  download: '<path d="M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5M4.5 19.5h15"/>',
};

/**
 * Here x and y are the top left corner of the glyph's box. The colour is set both as stroke and as
 * currentColor, so outlines and the solid parts of a glyph match, while fill reaches the shapes
 * that set none of their own. A name that GLYPHS lacks raises no error; the group simply shows
 * nothing.
 */
function glyph(name, x, y, size, color, sw = 2, fill = 'none') {
  // The stroke width is in grid units and grows with the glyph. A 48-pixel iconAsset with padding
  // 0.1 draws at 38.4 pixels, a scale of 1.6, so a width of 2 becomes 3.2 pixels.
  const s = size / 24;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" color="${color}" fill="${fill}" stroke="${color}" ` +
    `stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name]}</g>`
  );
}

// Glyph alone, centred in a square picture.
const iconAsset = (size, name, color, sw = 2, pad = 0.1, fill = 'none') =>
  svg(size, size, glyph(name, size * pad, size * pad, size * (1 - 2 * pad), color, sw, fill));

// Glyph on a filled disc.
const discIcon = (size, name, disc, color, sw = 2, scale = 0.58, extra = '') => {
  // A square fits inside a circle up to about 0.7 of its diameter, so the default 0.58 keeps the
  // glyph's corners on the disc. For a 160-pixel picture the glyph is 92.8 pixels wide and starts
  // at 33.6.
  const gs = size * scale;
  // The radius stops one pixel short of the picture's edge, which leaves room for the smoothed
  // rim.
  return svg(size, size, circle(size / 2, size / 2, size / 2 - 1, disc, extra) + glyph(name, (size - gs) / 2, (size - gs) / 2, gs, color, sw));
};

// Rounded pill button with a label and an optional leading glyph.
function pill(w, h, { fill = Y, color = K, label, size, icon, border, radius, weight = 700, shade = true } = {}) {
  const r = radius ?? h / 2;
  // Without a given size the label takes 42% of the height: a 110-pixel button gets 46-pixel text.
  const fs = size ?? Math.round(h * 0.42);
  // The border grows with the button but stays at least 2 pixels wide: 64 high gives 2, 110 high
  // gives 4.
  const bw = border ? Math.max(2, Math.round(h * 0.035)) : 0;
  let body = '';
  // The darker shape has the full height and the face drawn over it is 6% shorter, so a strip
  // shows below as a raised edge. At 110 pixels the face is 103 high and the strip 7. Bordered
  // buttons have no strip.
  if (shade && fill !== W && !border) body += rect(0, 0, w, h, r, shadeOf(fill));
  // With a border the rectangle moves in by half the stroke and shrinks by a whole one, because
  // the stroke is drawn half outside the shape. A 600 by 110 button with a 4-pixel border becomes
  // 596 by 106 at 2,2.
  body += rect(bw / 2, bw / 2, w - bw, (shade && !border ? h - Math.round(h * 0.06) : h) - bw, r, fill, border ? `stroke="${border}" stroke-width="${bw}"` : '');
  // The label is centred on the face, not on the whole picture, or it would sit too low above the
  // darker strip: 51.5 rather than 55 for a shaded button of 110.
  const cy = shade && !border ? (h - Math.round(h * 0.06)) / 2 : h / 2;
  if (icon) {
    // Icon, gap and label are centred as one group. For the 200 by 64 button with size 26 and four
    // Chinese characters that is 29.9 + 9.1 + 104 = 143, so the icon starts at 28.5.
    const gs = fs * 1.15;
    const tw = estimate(label, fs);
    const total = gs + fs * 0.35 + tw;
    const x0 = (w - total) / 2;
    body += glyph(icon, x0, cy - gs / 2, gs, color, 2.4);
    // The label is anchored at its start, so an error in the estimated width shifts the group a
    // little but leaves the gap between icon and label as set.
    body += text(x0 + gs + fs * 0.35, cy, label, { size: fs, fill: color, anchor: 'start', weight });
  } else {
    body += text(w / 2, cy, label, { size: fs, fill: color, weight });
  }
  return svg(w, h, body);
}

// Width of a label: CJK is one em, other characters about half.
function estimate(str, fs) {
  // The width is a guess because the markup is built before the browser is launched, so nothing
  // can be measured yet. Going through the string by code points counts a character outside the
  // basic plane once. The label 前往LINE客服 comes to 4 + 4 × 0.58 = 6.32 em, about 291 pixels at size
  // 46.
  let n = 0;
  for (const ch of str) n += ch.codePointAt(0) < 0x100 ? 0.58 : 1;
  return n * fs;
}

function shadeOf(fill) {
  // The keys are the palette constants themselves, so a fill has to be passed as the same string
  // to be found. After a palette change the lookup still works, but the darker tone beside it
  // keeps its old value.
  const map = { [Y]: '#D9A800', [Y2]: '#C99A00', [K]: '#000000', [TEAL]: '#148F8E', [G3]: '#857F7B', [RED]: '#C63000', [ORANGE]: '#D98400' };
  // A fill that is not in the table gets black at 20% opacity (0x33 of 255), which darkens
  // whatever lies behind it.
  return map[fill] ?? '#00000033';
}

// Brand mark: black disc with the character 翔 in yellow.
function logoMark(cx, cy, r) {
  // All measures are fractions of r, so the mark looks the same at 96, 160 or 190. The character
  // is lifted by a tenth of r to leave room for the teal curve, which runs between 0.58 and 0.76
  // of r below the centre. At r 160 the ring has radius 137.6.
  return (
    circle(cx, cy, r, K) +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="none" stroke="${Y}" stroke-width="${r * 0.05}"/>` +
    `<path d="M${cx - r * 0.42} ${cy + r * 0.66} Q${cx} ${cy + r * 0.76} ${cx + r * 0.46} ${cy + r * 0.58}" fill="none" stroke="${TEAL}" stroke-width="${r * 0.07}" stroke-linecap="round"/>` +
    text(cx, cy - r * 0.1, '翔', { size: r * 0.96, fill: Y, weight: 700 })
  );
}

// Side-view scooter drawn in a 400x276 box, ground at y=262.
function scooter(x, y, s, { body = Y, accent = TEAL, dark = K, shadow = true } = {}) {
  // Both wheels share the centre height 204 and radius 40, so they reach down to 244, just above
  // the middle of the shadow at 246. The 16-pixel shift in the group's transform turns these into
  // 260 and 262.
  const wheel = (cx) =>
    circle(cx, 204, 40, dark) + circle(cx, 204, 25, '#9C9C9C') + circle(cx, 204, 17, '#D6D6D6') + circle(cx, 204, 7, '#555');
  // Transforms apply from right to left: the drawing is first moved down by 16, then scaled, then
  // placed. The shift brings the mirror, whose top is at -6, inside the box. Later shapes cover
  // earlier ones, so the wheels must follow the swing arm and the body parts must follow the
  // wheels.
  return (
    `<g transform="translate(${x} ${y}) scale(${s}) translate(0 16)">` +
    (shadow ? `<ellipse cx="205" cy="246" rx="190" ry="9" fill="#000" opacity="0.12"/>` : '') +
    // swing arm and muffler
    `<path d="M96 204L206 176L200 162L90 188Z" fill="#444"/>` +
    rect(112, 184, 78, 14, 7, '#8C8C8C') +
    wheel(96) +
    wheel(322) +
    // rear body
    `<path d="M30 160C22 127 48 102 92 99L210 103C226 105 230 121 224 136L214 168L62 178C46 178 34 171 30 160Z" fill="${body}"/>` +
    `<path d="M44 150C70 138 150 134 214 140L210 152C150 148 78 150 46 160Z" fill="${accent}"/>` +
    // seat
    `<path d="M62 100C62 80 98 76 130 78L204 82C218 84 220 100 208 104L62 104Z" fill="${dark}"/>` +
    // floorboard
    rect(200, 158, 76, 16, 4, '#3A3A3A') +
    // leg shield and front
    `<path d="M262 174L276 64C278 50 288 44 300 45L312 47C326 74 340 112 352 150L362 174Z" fill="${body}"/>` +
    `<path d="M281 80L300 52L306 53L288 90Z" fill="${W}" opacity="0.55"/>` +
    // front fender
    `<path d="M280 200C282 158 356 152 366 192L352 194C342 170 300 172 294 200Z" fill="${body}"/>` +
    // stem, mirror, handlebar cover with headlight
    `<path d="M298 52L292 30" stroke="${dark}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M284 24L278 2" stroke="${dark}" stroke-width="4" stroke-linecap="round"/>` +
    `<ellipse cx="277" cy="0" rx="9" ry="6" fill="${dark}"/>` +
    rect(258, 20, 30, 10, 5, dark) +
    `<path d="M276 26L318 22C334 22 338 42 324 48L282 52C272 50 270 30 276 26Z" fill="${body}"/>` +
    `<ellipse cx="326" cy="35" rx="8" ry="10" fill="${W}" stroke="${dark}" stroke-width="3"/>` +
    `<path d="M26 132C28 124 34 120 40 120L40 142L28 144Z" fill="#E53935"/>` +
    `</g>`
  );
}

// A few motion lines to the left of a scooter.
const speedLines = (x, y, s, color = K) =>
  `<g transform="translate(${x} ${y}) scale(${s})" stroke="${color}" stroke-linecap="round">` +
  `<path d="M0 0H70" stroke-width="8"/><path d="M30 30H90" stroke-width="8"/><path d="M10 60H60" stroke-width="8"/></g>`;

// Confetti bits around a point.
function confetti(cx, cy, rad, n, colors) {
  // Nothing here is random: places, shapes and colours follow from the index, so a repeated run
  // with the same arguments gives the same markup.
  let out = '';
  for (let i = 0; i < n; i++) {
    // The pieces are spread evenly around the circle, turned by 0.3 radians so that the first does
    // not lie exactly to the right of the centre.
    const a = (i / n) * Math.PI * 2 + 0.3;
    // The distance cycles through 0.85, 0.97 and 1.09 of the radius, so the pieces do not form a
    // clean ring. With radius 128 these are about 109, 124 and 140 pixels.
    const d = rad * (0.85 + (i % 3) * 0.12);
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    const c = colors[i % colors.length];
    // Odd pieces are dots and even ones small bars. Multiplying by 57 is a rough conversion from
    // radians to degrees, so a bar's tilt follows its place on the circle.
    out +=
      i % 2
        ? circle(x.toFixed(1), y.toFixed(1), 6 + (i % 3) * 2, c)
        : `<rect x="${(x - 5).toFixed(1)}" y="${(y - 10).toFixed(1)}" width="10" height="20" rx="3" fill="${c}" transform="rotate(${(a * 57).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }
  return out;
}

// Tab picture: selected (yellow) or not (light grey).
const tab = (w, h, label, on) =>
  svg(
    w,
    h,
    on
      ? rect(0, 0, w, h, 22, Y2) + rect(0, 0, w, h - 8, 22, Y) + text(w / 2, (h - 8) / 2, label, { size: Math.round(h * 0.36), fill: K })
      : rect(2, 2, w - 4, h - 4, 22, G1, `stroke="${G2}" stroke-width="3"`) + text(w / 2, h / 2, label, { size: Math.round(h * 0.36), fill: G4, weight: 700 }),
  );

// Corner badge with a white tick, for chosen chips and the default vehicle.
const cornerCheck = (size, color) =>
  svg(size, size, `<path d="M${size} 0V${size - 8}a8 8 0 0 1-8 8H0Z" fill="${color}"/>` + glyph('check', size * 0.46, size * 0.46, size * 0.48, W, 3.2));

// Heading with a small coloured square, text on the right.
const badgeHeading = (w, h, label, color) =>
  svg(w, h, rect(0, 0, w, h, h / 2, color) + text(w / 2, h / 2, label, { size: Math.round(h * 0.48), fill: W }));

// Simple frame of a phone with a screen colour, used by the tutorial pages.
function phoneFrame(cx, cy, w, h, screen) {
  // The body has a 16-pixel rim, and the callback receives the rectangle inside it in picture
  // coordinates: a 360 by 440 phone centred at 390,760 gives 226, 556, 328, 408. The clip trims
  // the drawing to the rounded screen, and the notch comes last to lie over it. The clip's id is
  // fixed, so a picture can hold one such frame.
  return (
    rect(cx - w / 2, cy - h / 2, w, h, 48, K) +
    rect(cx - w / 2 + 16, cy - h / 2 + 16, w - 32, h - 32, 34, W) +
    `<clipPath id="phone-screen"><rect x="${cx - w / 2 + 16}" y="${cy - h / 2 + 16}" width="${w - 32}" height="${h - 32}" rx="34"/></clipPath>` +
    `<g clip-path="url(#phone-screen)">${screen(cx - w / 2 + 16, cy - h / 2 + 16, w - 32, h - 32)}</g>` +
    rect(cx - 60, cy - h / 2 + 26, 120, 22, 11, K)
  );
}

// ---------- full-screen pictures ----------

function splash() {
  // The first rectangle below covers the whole canvas, which is why the table can mark this
  // picture opaque. Both pale discs and the logo share the centre 390,720 and have to be moved
  // together.
  const w = 780;
  const h = 1688;
  return svg(
    w,
    h,
    rect(0, 0, w, h, 0, Y) +
      circle(390, 720, 270, Y2, 'opacity="0.55"') +
      circle(390, 720, 215, '#FFE14D', 'opacity="0.6"') +
      logoMark(390, 720, 160) +
      text(390, 1070, '翔騎機車', { size: 104, fill: K, spacing: 12 }) +
      rect(300, 1148, 180, 8, 4, K) +
      text(390, 1206, '會員服務 APP', { size: 38, weight: 400, fill: K, spacing: 6 }) +
      speedLines(180, 1500, 1, K) +
      scooter(290, 1390, 0.95, { body: K, accent: TEAL, dark: '#3A3A3A', shadow: false }),
  );
}

function homeBg() {
  const w = 780;
  const h = 1688;
  let skyline = '';
  // Each entry is left edge, width and height. An entry starts where the one before it ends, and
  // the last ends at 780, so the row of buildings fills the picture's width.
  const blocks = [
    [0, 90, 180], [90, 70, 260], [160, 110, 200], [270, 60, 320], [330, 100, 230],
    [430, 80, 290], [510, 120, 210], [630, 70, 270], [700, 80, 190],
  ];
  // The houses stand on y 1420, where the road begins, so the top is 1420 minus the height, and 6
  // pixels are taken off the width as a gap. The entry 90, 70, 260 becomes a block of 64 by 260 at
  // 90,1160.
  for (const [x, bw, bh] of blocks) skyline += rect(x, 1420 - bh, bw - 6, bh, 0, '#E7E4DE');
  let dashes = '';
  // Lane marks of 70 pixels start every 120, from 20 to 740. The seventh runs past the right edge
  // and is cut there, so the line seems to go on.
  for (let x = 20; x < w; x += 120) dashes += rect(x, 1578, 70, 12, 6, W);
  return svg(
    w,
    h,
    rect(0, 0, w, h, 0, G1) +
      circle(720, 150, 560, Y) +
      circle(720, 150, 420, '#FFDC33') +
      `<path d="M0 980L780 700V860L0 1140Z" fill="${Y}" opacity="0.35"/>` +
      circle(80, 560, 60, TEAL, 'opacity="0.18"') +
      circle(690, 1130, 36, TEAL, 'opacity="0.25"') +
      skyline +
      rect(0, 1420, w, 268, 0, '#2B2B2B') +
      rect(0, 1420, w, 14, 0, Y2) +
      dashes,
  );
}

// What each tutorial page's phone shows: a small drawing of the screen it explains.
const tutorialScreens = {
  // The drawing is placed from all four edges of the screen it is given. At 328 by 408 the menu
  // strip runs from 76 to 334 below the top and ends above the bottom bar, which starts at 352; a
  // much shorter screen would squeeze these together.
  home: (x, y, w, h) =>
    rect(x, y, w, h, 0, '#FFF4C2') +
    circle(x + 36, y + 40, 18, 'rgba(0,0,0,0.55)') +
    circle(x + w - 36, y + 40, 18, 'rgba(0,0,0,0.55)') +
    circle(x + w - 22, y + 26, 7, '#FF4F03') +
    rect(x + w - 76, y + 76, 76, h - 150, 0, 'rgba(239,192,27,0.9)') +
    [0, 1, 2, 3].map((i) => circle(x + w - 38, y + 120 + i * 62, 22, i === 1 ? W : K)).join('') +
    rect(x + 22, y + h - 140, w - 120, 22, 11, W) +
    rect(x + 22, y + h - 104, w - 160, 22, 11, W) +
    rect(x, y + h - 56, w, 56, 0, W) +
    circle(x + w / 2, y + h - 50, 26, Y),
  // Six step dots are spread between margins of 34: at width 328 they are 52 apart. The first
  // three are dark, in step with the three ticked rows. The rows end at 300 and the button starts
  // at 324, so a fourth row would not fit at this height.
  booking: (x, y, w, h) =>
    rect(x, y, w, h, 0, W) +
    rect(x, y, w, 84, 0, Y) +
    [1, 2, 3, 4, 5, 6].map((i) => circle(x + 34 + (i - 1) * ((w - 68) / 5), y + 60, 11, i <= 3 ? K : W)).join('') +
    ['選擇車輛', '維修項目', '門市與時段'].map((t, i) =>
      rect(x + 20, y + 100 + i * 72, w - 40, 56, 14, G1, `stroke="${G2}" stroke-width="3"`) +
      text(x + 44, y + 128 + i * 72, t, { size: 26, anchor: 'start', weight: 400 }) +
      glyph('check', x + w - 72, y + 110 + i * 72, 36, TEAL, 3)).join('') +
    rect(x + 40, y + h - 84, w - 80, 56, 28, Y) +
    text(x + w / 2, y + h - 56, '確認預約', { size: 26 }),
  // A white disc of 92 on a black one of 104 leaves a 12-pixel ring, with the yellow circle inside
  // it. Positions count from the top, and the lower button ends at 390, close to the screen's
  // height of 408.
  points: (x, y, w, h) =>
    rect(x, y, w, h, 0, W) +
    circle(x + w / 2, y + 150, 104, K) +
    circle(x + w / 2, y + 150, 92, W) +
    `<circle cx="${x + w / 2}" cy="${y + 150}" r="82" fill="none" stroke="${Y}" stroke-width="8"/>` +
    text(x + w / 2, y + 124, '紅利點數', { size: 26, weight: 400 }) +
    text(x + w / 2, y + 172, '1280', { size: 52 }) +
    rect(x + 30, y + 290, w - 60, 44, 22, K) +
    text(x + w / 2, y + 312, '點數兌換', { size: 22, fill: W }) +
    rect(x + 30, y + 346, w - 60, 44, 22, G2) +
    text(x + w / 2, y + 368, '點數紀錄', { size: 22, fill: G5 }),
  // The barcode is only a pattern: 22 bars at steps of 11, every third 8 wide and the others 5. It
  // does not encode the number below it. The bars run from 48 to 287 and so stay on the white
  // card, which spans 24 to 304.
  coupon: (x, y, w, h) =>
    rect(x, y, w, h, 0, G1) +
    rect(x + 24, y + 30, w - 48, 150, 18, Y) +
    glyph('gift', x + 44, y + 66, 76, K, 2) +
    text(x + 136, y + 90, '精緻洗車', { size: 30, anchor: 'start' }) +
    text(x + 136, y + 134, '兌換券', { size: 24, anchor: 'start', weight: 400 }) +
    rect(x + 24, y + 206, w - 48, 150, 18, W) +
    [...Array(22)].map((_, i) => rect(x + 48 + i * 11, y + 230, i % 3 ? 5 : 8, 84, 0, K)).join('') +
    text(x + w / 2, y + 336, 'CP2025000002', { size: 20, weight: 400, fill: G5 }),
  // A pin's tip is near 12,21.5 on the glyph grid, which at 48 pixels is 24,43. Subtracting 24 and
  // 44 therefore puts the tip, not the corner of the box, on the listed point. The points are
  // offsets from the screen's top left.
  stores: (x, y, w, h) =>
    rect(x, y, w, h, 0, '#E8EEF0') +
    `<path d="M${x} ${y + 120}H${x + w}M${x} ${y + 250}H${x + w}M${x + 90} ${y}V${y + h}M${x + 230} ${y}V${y + h}" stroke="${W}" stroke-width="18"/>` +
    `<path d="M${x} ${y + 330}L${x + w} ${y + 40}" stroke="#FFE9A0" stroke-width="14"/>` +
    [[70, 90], [220, 200], [150, 290]].map(([px, py]) => glyph('pin', x + px - 24, y + py - 44, 48, RED, 2.4, '#FFD9CF')).join('') +
    circle(x + 160, y + 170, 12, '#2E7BF6', `stroke="${W}" stroke-width="4"`) +
    rect(x + 20, y + h - 108, w - 40, 88, 16, W) +
    text(x + 44, y + h - 80, '北屯旗艦店', { size: 24, anchor: 'start' }) +
    text(x + 44, y + h - 44, '距離 1.2 公里', { size: 20, anchor: 'start', weight: 400, fill: G5 }),
};

// Pages are shown covering the screen under the top bar: everything sits between y 260 and 1440,
// which stays in view from tall phones to short ones, and the closing control on page 6 sits in
// the band that the screen's tap area covers on all of them (y 991 to 1183).
function tutorialPage(n) {
  // Here n counts from 1 to 6. The page is built back to front: ground, pale disc, page dots and
  // titles, then a phone for pages 1 to 5 or the scooter and closing button for page 6.
  const w = 780;
  const h = 1688;
  const pages = [
    ['歡迎使用', '翔騎機車會員APP', '首頁可查看點數、會員條碼\n與最新消息', 'home'],
    ['我要預約', '線上預約保養維修', '選擇車輛、項目、門市與時段\n到店免等候', 'booking'],
    ['紅利點數', '消費集點輕鬆累積', '保養維修消費即可累積點數\n點數可兌換優惠券', 'points'],
    ['優惠券', '出示條碼即可使用', '結帳時出示優惠券條碼\n由門市人員掃讀', 'coupon'],
    ['門市據點', '快速找到附近門市', '查看距離、電話與地址\n一鍵導航前往', 'stores'],
    ['準備好了', '開始您的騎乘生活', '更多功能請至首頁選單\n查看教學與常見問題', 'scooter'],
  ];
  // A number outside 1 to 6 finds no row and the destructuring throws. The last row's 'scooter' is
  // not a key of tutorialScreens; it is not looked up, because page 6 takes the other branch
  // below.
  const [title, sub, desc, screen] = pages[n - 1];
  // SVG text does not wrap, so the line break in the description is split here and each part
  // becomes a text element of its own.
  const lines = desc.split('\n');
  let body = rect(0, 0, w, h, 0, '#F6DC68');
  body += circle(390, 720, 290, W, 'opacity="0.45"');
  // The dots run from 315 to 465, centred on 390, and the current page's is dark. Spreading the
  // empty array matters, because map skips the holes of a bare Array(6) and would draw nothing.
  body += [...Array(6)].map((_, i) => circle(315 + i * 30, 286, 8, i === n - 1 ? K : W, i === n - 1 ? '' : 'opacity="0.8"')).join('');
  body += text(390, 370, title, { size: 80, fill: K });
  body += text(390, 456, sub, { size: 44, weight: 400, fill: K });
  if (n < 6) {
    // The phone takes y 540 to 980, which leaves the description its lines at 1066 and 1128.
    body += phoneFrame(390, 760, 360, 440, tutorialScreens[screen]);
    body += lines.map((l, i) => text(390, 1066 + i * 62, l, { size: 40, weight: 400, fill: G5 })).join('');
    body += text(390, 1330, '向左滑動繼續 ›', { size: 34, weight: 400, fill: G5 });
  } else {
    // At full scale the scooter's 400-pixel box starts at 190 and so is centred on 390. It ends at
    // 816, and the two lines below stand at 852 and 904, higher than on the other pages, to keep
    // the closing button's band free.
    body += scooter(190, 540, 1.0, { body: Y, accent: TEAL });
    body += lines.map((l, i) => text(390, 852 + i * 52, l, { size: 36, weight: 400, fill: G5 })).join('');
    // the tap area that closes the tutorial lies in this band
    body += rect(195, 1045, 390, 120, 60, K) + text(390, 1105, '開始使用', { size: 52, fill: Y });
  }
  return svg(w, h, body);
}

// ---------- asset table ----------

const A = [];
/**
 * Adding an entry only stores its markup; the loop at the end renders it. Width and height must
 * match the SVG's own, since they set the viewport and the cut-out. With opaque the page's
 * background is kept, palette asks for a smaller re-encoding, and type 'jpeg' changes the format.
 */
const add = (path, w, h, markup, opts = {}) => A.push({ path, w, h, markup, ...opts });

// Splash, sign-in
add('ic_start_loading.png', 780, 1688, splash(), { opaque: true, palette: true });
add(
  'ic_login_logo.png',
  600,
  220,
  svg(600, 220, logoMark(110, 110, 96) + text(236, 92, '翔騎機車', { size: 84, anchor: 'start', spacing: 6 }) + text(240, 168, '會員服務 APP', { size: 34, weight: 400, anchor: 'start', fill: G5, spacing: 4 })),
  { palette: true },
);
// The clip keeps the corner circles within the rounded card. The outline is drawn after the
// clipped group, since the circles would otherwise cover parts of it.
add(
  'ic_login_bg.png',
  700,
  760,
  svg(
    700,
    760,
    `<clipPath id="c"><rect x="2" y="2" width="696" height="756" rx="40"/></clipPath>` +
      `<g clip-path="url(#c)">${rect(0, 0, 700, 760, 40, W)}${circle(700, 760, 230, '#FFF4C2')}${circle(700, 760, 150, '#FFEB8A')}${circle(0, 0, 170, '#FFF8DC')}</g>` +
      rect(2, 2, 696, 756, 40, 'none', `stroke="${G2}" stroke-width="3"`),
  ),
  { palette: true },
);
add('ic_login_car.png', 600, 260, svg(600, 260, speedLines(20, 120, 1.1, Y2) + scooter(150, 2, 0.92, {})), { palette: true });
add('ic_login_bt.png', 560, 120, pill(560, 120, { label: '登入', size: 50 }), { palette: true });

// Home and member backgrounds
add('bg.png', 780, 1688, homeBg(), { opaque: true, palette: true });
// The disc is 55% black, and without the opaque flag that transparency is kept in the PNG, so the
// page behind shows through the button.
add('home/icon_menu2.png', 80, 80, discIcon(80, 'menu', 'rgba(0,0,0,0.55)', W, 2.4));
add('home/icon_envelope2.png', 80, 80, discIcon(80, 'envelope', 'rgba(0,0,0,0.55)', W, 2));
add(
  'home/icon_barcode.png',
  160,
  160,
  svg(160, 160, rect(8, 8, 144, 144, 28, W) + glyph('barcode', 32, 18, 96, K, 2) + text(80, 126, '會員條碼', { size: 24, fill: K })),
);
add('home/icon_arrow_right.png', 96, 40, svg(96, 40, glyph('chevronR', 28, 0, 40, K, 3.2)));
add('home/icon_arrow_left.png', 64, 64, svg(64, 64, glyph('chevronL', 8, 8, 48, K, 3.2)));
add(
  'home/icon_circle.png',
  200,
  200,
  svg(200, 200, circle(100, 100, 97, K) + circle(100, 100, 88, W) + `<circle cx="100" cy="100" r="80" fill="none" stroke="${Y}" stroke-width="6"/>`),
);
add('home/icon_coupon.png', 160, 160, discIcon(160, 'coupon', K, Y, 1.9));
add('home/icon_maintenance_records.png', 160, 160, discIcon(160, 'clipboard', K, Y, 1.9));
add('home/icon_motorcycle.png', 160, 160, discIcon(160, 'scooter', K, Y, 1.8, 0.62));

// Bottom bar
add('ic_nav_member.png', 64, 64, iconAsset(64, 'user', G4, 2.2));
add('ic_nav_booking.png', 64, 64, iconAsset(64, 'calendar', G4, 2.2));
add('ic_nav_location.png', 64, 64, iconAsset(64, 'pin', G4, 2.2));
add('ic_nav_event.png', 64, 64, iconAsset(64, 'star', G4, 2.2));
// The first disc, black at about 13% and 3 pixels lower than the white one, shows as a thin shadow
// below. It ends at y 154, inside the 156-pixel picture.
add(
  'ic_nav_home.png',
  156,
  156,
  svg(156, 156, circle(78, 80, 74, '#00000022') + circle(78, 77, 74, W) + circle(78, 77, 64, Y) + glyph('house', 44, 41, 68, K, 2.4)),
);

// Registration and verification
add('ic_register_uncheck.png', 48, 48, svg(48, 48, rect(4, 4, 40, 40, 8, W, `stroke="${G3}" stroke-width="3"`)));
add('ic_register_check.png', 48, 48, svg(48, 48, rect(2.5, 2.5, 43, 43, 9, Y2) + glyph('check', 8, 8, 32, K, 3.4)));
// The confetti comes first so that the yellow discs and the tick lie over any piece that reaches
// inwards.
add(
  'ic_register_success.png',
  300,
  300,
  svg(300, 300, confetti(150, 150, 128, 14, [Y2, TEAL, K, ORANGE]) + circle(150, 150, 96, Y) + circle(150, 150, 80, Y2) + glyph('check', 90, 92, 120, W, 3.4)),
);
add('ic_verify_cancel.png', 48, 48, svg(48, 48, circle(24, 24, 20, '#BDBDBD') + glyph('cross', 12, 12, 24, W, 3.2)));
add(
  'placeholder.png',
  300,
  200,
  svg(
    300,
    200,
    rect(0, 0, 300, 200, 0, '#ECEBE8') +
      `<path d="M95 140L130 96L152 122L170 104L205 140Z" fill="#CFCCC7"/>` +
      circle(182, 78, 13, '#CFCCC7') +
      rect(85, 60, 130, 90, 10, 'none', 'stroke="#CFCCC7" stroke-width="6"'),
  ),
  { opaque: true },
);
/**
 * Kept as bare shapes without an svg element, because it is used twice: at full size here, and
 * inside a scaled group for the browser tab's icon.
 */
const launcher = rect(0, 0, 512, 512, 0, Y) + circle(256, 256, 230, Y2, 'opacity="0.5"') + logoMark(256, 256, 190);
add('ic_launcher.png', 512, 512, svg(512, 512, launcher), { opaque: true });
// The browser tab's icon: the launcher picture small, so that decoding it costs start-up nothing.
add('favicon.png', 48, 48, svg(48, 48, `<g transform="scale(${48 / 512})">${launcher}</g>`), { opaque: true });

// Member profile
add('personal_data/logo_ridora.png', 600, 220, svg(600, 220, logoMark(110, 110, 96) + text(236, 110, '翔騎機車', { size: 88, anchor: 'start', spacing: 6 })));
// The shoulders are drawn down to the picture's lower edge and trimmed by the round clip. The
// white disc of 118 behind the yellow one of 106 leaves a 12-pixel rim.
add(
  'personal_data/img_member.png',
  240,
  240,
  svg(
    240,
    240,
    `<clipPath id="m"><circle cx="120" cy="120" r="106"/></clipPath>` +
      circle(120, 120, 118, W) +
      circle(120, 120, 106, Y) +
      `<g clip-path="url(#m)">${circle(120, 98, 42, K)}<path d="M38 240C38 176 78 152 120 152S202 176 202 240Z" fill="${K}"/></g>`,
  ),
);
add('personal_data/icon_name.png', 48, 48, iconAsset(48, 'user', K, 2.2));
add('personal_data/icon_points.png', 48, 48, iconAsset(48, 'points', K, 2.2));
add('personal_data/btn_edit.png', 150, 64, pill(150, 64, { fill: K, color: W, label: '編輯', size: 26, icon: 'pencil' }));
/**
 * The tile is a yellow face of 212 pixels over a darker shape that ends at 220, which leaves an
 * 8-pixel edge below. The 68-pixel glyph at 76,50 is centred on the disc at 110,84; moving one
 * means moving the other.
 */
const functionTile = (label, icon) =>
  svg(
    220,
    220,
    rect(0, 6, 220, 214, 36, Y2) + rect(0, 0, 220, 212, 36, Y) + circle(110, 84, 54, K) + glyph(icon, 76, 50, 68, Y, 2) + text(110, 176, label, { size: 32, fill: K }),
  );
add('personal_data/btn_points_record.png', 220, 220, functionTile('點數紀錄', 'history'));
add('personal_data/btn_redeem_points.png', 220, 220, functionTile('點數兌換', 'gift'));
add('personal_data/btn_coupon.png', 220, 220, functionTile('優惠券', 'coupon'));
add('personal_data/btn_maintenance_records.png', 220, 220, functionTile('維修紀錄', 'wrench'));
add('personal_data/btn_roadside_assistance.png', 220, 220, functionTile('道路救援', 'tow'));
add('personal_data/btn_my_car.png', 220, 220, functionTile('我的愛車', 'scooter'));

// Profile editing
const bandBg = (w, h) =>
  svg(
    w,
    h,
    rect(0, 0, w, h, 0, Y) +
      `<path d="M${w * 0.55} 0H${w}V${h}H${w * 0.35}Z" fill="#FFDC33"/>` +
      `<path d="M${w * 0.78} 0H${w}V${h}H${w * 0.62}Z" fill="${Y2}" opacity="0.45"/>`,
  );
// The slanted bands are given as fractions of the width and run the full height, so the same
// drawing serves both this height and the app bar's 240.
add('bg_yellow.png', 780, 260, bandBg(780, 260), { opaque: true });
add('ic_appbar_bg.png', 780, 240, bandBg(780, 240), { opaque: true });
add(
  'ic_appbar_long.png',
  780,
  450,
  svg(
    780,
    450,
    rect(0, 0, 780, 450, 0, Y2) +
      circle(700, 60, 260, Y, 'opacity="0.8"') +
      circle(120, 420, 180, '#E0AE00', 'opacity="0.35"') +
      `<path d="M0 300L780 200V230L0 330Z" fill="${W}" opacity="0.18"/>`,
  ),
  { opaque: true },
);
add('ic_mobile_number.png', 56, 56, discIcon(56, 'phone', W, K, 2.2));
add('ic_birthday.png', 56, 56, discIcon(56, 'cake', W, K, 2));
add('ic_full_name.png', 48, 48, discIcon(48, 'idcard', Y, K, 2));
add('ic_gender.png', 48, 48, discIcon(48, 'gender', Y, K, 2.2));
add('ic_address.png', 48, 48, discIcon(48, 'pin', Y, K, 2.2));
add('ic_user_update_password.png', 48, 48, discIcon(48, 'lock', Y, K, 2.2));
add('ic_edit.png', 48, 48, iconAsset(48, 'pencil', G4, 2.2));
add('icon_eye.png', 48, 48, iconAsset(48, 'eye', G4, 2));
add('icon_close_your_eyes.png', 48, 48, iconAsset(48, 'eyeClosed', G4, 2));
add('btn_save.png', 600, 110, pill(600, 110, { label: '儲存' }));
add('btn_delete_account.png', 600, 110, pill(600, 110, { fill: W, color: G5, border: G3, label: '刪除帳號' }));

// Vehicles
add('btn_add_car.png', 200, 64, pill(200, 64, { label: '新增愛車', size: 26, icon: 'plus' }));
add('btn_send_verify.png', 240, 80, pill(240, 80, { fill: K, color: W, label: '寄驗證碼', size: 32 }));
// The badge fills the lower right triangle of the square and leaves the upper left transparent.
// Its tick starts at 46% of the size in both directions to lie in the coloured half.
add('ic_v_green.png', 60, 60, cornerCheck(60, GREEN));
add('ic_triangle_gray.png', 32, 32, svg(32, 32, `<path d="M6 11h20l-10 12z" fill="${G4}"/>`));
add('ic_triangle_white.png', 32, 32, svg(32, 32, `<path d="M6 11h20l-10 12z" fill="${W}"/>`));
add(
  'img_no_points_record.png',
  360,
  300,
  svg(
    360,
    300,
    `<ellipse cx="180" cy="268" rx="130" ry="14" fill="#000" opacity="0.08"/>` +
      rect(100, 40, 160, 210, 18, W, `stroke="${G2}" stroke-width="6"`) +
      rect(140, 26, 80, 34, 10, G3) +
      rect(130, 100, 100, 14, 7, G2) +
      rect(130, 136, 100, 14, 7, G2) +
      rect(130, 172, 64, 14, 7, G2) +
      circle(246, 196, 44, W, `stroke="${G3}" stroke-width="10"`) +
      `<path d="M278 228L312 262" stroke="${G3}" stroke-width="16" stroke-linecap="round"/>` +
      circle(70, 90, 8, Y2) +
      circle(300, 70, 10, TEAL, 'opacity="0.6"'),
  ),
);

// Booking flow
add(
  'ic_reserve_clock.png',
  270,
  270,
  svg(
    270,
    270,
    circle(135, 140, 118, '#00000022') +
      circle(135, 135, 118, K) +
      circle(135, 135, 104, W) +
      [...Array(12)]
        .map((_, i) => {
          // Sine for x and minus cosine for y put tick 0 at the top and go clockwise, 30 degrees
          // at a time. Tick 3 lies to the right, from x 215 to 231 at y 135.
          const a = (i * Math.PI) / 6;
          // The remainder is 0 for ticks 0, 3, 6 and 9, which start further in and are drawn twice
          // as thick as the others. The outer end is 96 for all twelve, inside the white face of
          // 104.
          const r1 = i % 3 ? 88 : 80;
          return `<line x1="${(135 + Math.sin(a) * r1).toFixed(1)}" y1="${(135 - Math.cos(a) * r1).toFixed(1)}" x2="${(135 + Math.sin(a) * 96).toFixed(1)}" y2="${(135 - Math.cos(a) * 96).toFixed(1)}" stroke="${K}" stroke-width="${i % 3 ? 4 : 8}" stroke-linecap="round"/>`;
        })
        .join('') +
      `<path d="M135 135L135 70" stroke="${K}" stroke-width="12" stroke-linecap="round"/>` +
      `<path d="M135 135L180 160" stroke="${TEAL}" stroke-width="10" stroke-linecap="round"/>` +
      circle(135, 135, 12, Y2),
  ),
);
add('ic_reserve_item_chose.png', 48, 48, cornerCheck(48, BLUE));
add('ic_reserve_step0_list.png', 48, 48, iconAsset(48, 'list', K, 2.2));

// Stores
add('ic_store_looking.png', 132, 60, pill(132, 60, { label: '查看', size: 28 }));
add('icon_navigation.png', 150, 60, pill(150, 60, { fill: TEAL, color: W, label: '導航', size: 28, icon: 'nav' }));

// Points, coupons
add('btn_points_record.png', 220, 80, pill(220, 80, { fill: K, color: W, label: '點數紀錄', size: 30 }));
add('btn_coupon.png', 220, 80, pill(220, 80, { fill: K, color: W, label: '優惠券', size: 30 }));
add('btn_points_description.png', 220, 80, pill(220, 80, { fill: K, color: W, label: '點數說明', size: 30 }));
add('btn_redeem_points.png', 220, 80, pill(220, 80, { fill: K, color: W, label: '點數兌換', size: 30 }));
add('btn_return_to_home_page.png', 180, 64, pill(180, 64, { fill: W, color: K, border: K, label: '回首頁', size: 26, icon: 'house' }));
// The selected and plain tabs have the same size, so one can replace the other in place. The
// selected one has an 8-pixel lip below, and its label is centred on the shorter face: at y 51
// instead of 55 here.
add('btn_coupon_redemption_light.png', 360, 110, tab(360, 110, '優惠券兌換', true));
add('btn_coupon_redemption.png', 360, 110, tab(360, 110, '優惠券兌換', false));
add('btn_event_discounts_light.png', 360, 110, tab(360, 110, '活動優惠', true));
add('btn_event_discounts.png', 360, 110, tab(360, 110, '活動優惠', false));
add('btn_unused_light.png', 240, 100, tab(240, 100, '未使用', true));
add('btn_unused.png', 240, 100, tab(240, 100, '未使用', false));
add('btn_used_light.png', 240, 100, tab(240, 100, '已使用', true));
add('btn_used.png', 240, 100, tab(240, 100, '已使用', false));
add('btn_disabled_light.png', 240, 100, tab(240, 100, '已過期', true));
add('btn_disabled.png', 240, 100, tab(240, 100, '已過期', false));
add('btn_exchange.png', 200, 80, pill(200, 80, { fill: K, color: W, label: '兌換', size: 34 }));
add('ic_+.png', 48, 48, svg(48, 48, circle(24, 24, 21, W, `stroke="${G5}" stroke-width="2.5"`) + glyph('plus', 10, 10, 28, K, 3)));
add('ic_-.png', 48, 48, svg(48, 48, circle(24, 24, 21, W, `stroke="${G5}" stroke-width="2.5"`) + glyph('minus', 10, 10, 28, K, 3)));
/**
 * The mark is drawn last, over the ticket, and belongs left of the dashed line at x 270. The
 * ticket spans 60 to 340 by 110 to 290, with a round notch of radius 30 halfway down both sides.
 */
const couponArt = (mark) =>
  svg(
    400,
    400,
    rect(0, 0, 400, 400, 0, '#FFF4C2') +
      `<path d="M60 130a20 20 0 0 1 20-20h240a20 20 0 0 1 20 20v40a30 30 0 0 0 0 60v40a20 20 0 0 1-20 20H80a20 20 0 0 1-20-20v-40a30 30 0 0 0 0-60z" fill="${Y}"/>` +
      `<path d="M270 120V280" stroke="${W}" stroke-width="6" stroke-dasharray="14 12"/>` +
      mark,
  );
add('img_coupon.png', 400, 400, couponArt(glyph('gift', 105, 140, 120, K, 2)), { opaque: true });
// The mark here is a percent sign made of two rings and a slanted line, drawn as shapes and so
// independent of fonts.
add(
  'img_discount.png',
  400,
  400,
  couponArt(
    circle(135, 165, 18, 'none', `stroke="${K}" stroke-width="12"`) +
      circle(205, 235, 18, 'none', `stroke="${K}" stroke-width="12"`) +
      `<path d="M215 150L125 250" stroke="${K}" stroke-width="12" stroke-linecap="round"/>`,
  ),
  { opaque: true },
);
/**
 * The stamp is turned by 18 degrees about its centre. The band's corners lie about 109 pixels from
 * there, less than the 120 to the edge, so they are not cut off. The disc is 92% white and lets a
 * little of the coupon through.
 */
const stamp = (label, color) =>
  svg(
    240,
    240,
    `<g transform="rotate(-18 120 120)">${circle(120, 120, 104, 'rgba(255,255,255,0.92)')}` +
      `<circle cx="120" cy="120" r="98" fill="none" stroke="${color}" stroke-width="8"/>` +
      `<circle cx="120" cy="120" r="84" fill="none" stroke="${color}" stroke-width="3"/>` +
      rect(14, 94, 212, 52, 6, color) +
      text(120, 121, label, { size: 40, fill: W, spacing: 6 }) +
      `</g>`,
  );
add('mask_used.png', 240, 240, stamp('已使用', BLUE));
add('mask_expired.png', 240, 240, stamp('已過期', RED));
add('img_use_period.png', 440, 70, badgeHeading(440, 70, '使用期限', RED));
add('img_instructions_for_use.png', 440, 70, badgeHeading(440, 70, '使用說明', K));
add('btn_exchange_clerk.png', 600, 110, pill(600, 110, { label: '門市人員兌換', icon: 'store' }));
add('btn_redeemed.png', 600, 110, pill(600, 110, { fill: G3, color: W, label: '已兌換', icon: 'check' }));
add(
  'img_gathering_process.png',
  700,
  800,
  (() => {
    // An entry holds a glyph name, a heading and a detail line. The function around the list runs
    // once, while the table is built, and returns the finished markup.
    const steps = [
      ['download', '下載APP並註冊會員', '註冊完成即贈優惠券'],
      ['barcode', '至門市消費', '結帳時出示會員條碼'],
      ['points', '消費集點', '每消費20元累積1點'],
      ['gift', '點數兌換', '以紅利點數兌換優惠券'],
    ];
    let b = rect(0, 0, 700, 800, 32, '#FFF8DC') + text(350, 70, '集點流程', { size: 48, fill: K, spacing: 6 });
    b += rect(302, 98, 96, 8, 4, Y2);
    steps.forEach(([ic, t1, t2], i) => {
      // Steps are 160 apart, starting at 150, 310, 470 and 630. The last disc ends at 746 of 800,
      // so a fifth step needs a taller picture.
      const y = 150 + i * 160;
      // The dashes run from just below one disc, which ends at y + 116, towards the next, which
      // begins at y + 164. The last step has nothing to lead to.
      if (i < steps.length - 1) b += `<path d="M110 ${y + 118}V${y + 152}" stroke="${Y2}" stroke-width="8" stroke-dasharray="10 8"/>`;
      b += circle(110, y + 60, 56, K) + glyph(ic, 78, y + 28, 64, Y, 2);
      // The number's badge overlaps the upper right of the black disc, so it has to be drawn after
      // it.
      b += circle(154, y + 14, 20, TEAL) + text(154, y + 15, String(i + 1), { size: 24, fill: W });
      b += text(200, y + 40, t1, { size: 38, fill: K, anchor: 'start' });
      b += text(200, y + 90, t2, { size: 30, weight: 400, fill: G5, anchor: 'start' });
    });
    return svg(700, 800, b);
  })(),
);

// Events
add('ic_event_member_select.png', 340, 100, pill(340, 100, { fill: Y2, label: '會員專屬', size: 38 }));
// The plain version has a border and so no darker strip, but it keeps the selected one's 340 by
// 100, which lets the two be exchanged without moving the layout.
add('ic_event_member_unSelect.png', 340, 100, pill(340, 100, { fill: W, color: G4, border: G2, label: '會員專屬', size: 38 }));
add('ic_event_latest_select.png', 340, 100, pill(340, 100, { fill: Y2, label: '最新活動', size: 38 }));
add('ic_event_latest_unSelect.png', 340, 100, pill(340, 100, { fill: W, color: G4, border: G2, label: '最新活動', size: 38 }));

// Help, contact
add(
  'qa/btn_q1_light.png',
  780,
  100,
  svg(780, 100, rect(0, 0, 780, 100, 0, Y) + circle(302, 50, 30, K) + text(302, 52, 'Q', { size: 36, fill: Y }) + text(350, 50, '常見問題', { size: 40, fill: K, anchor: 'start', spacing: 4 })),
);
add(
  'img_car_viewing.png',
  700,
  300,
  svg(
    700,
    300,
    rect(0, 0, 700, 300, 32, Y) +
      circle(560, 300, 220, Y2, 'opacity="0.6"') +
      scooter(360, 40, 0.78, {}) +
      text(50, 110, '線上賞車', { size: 64, anchor: 'start' }) +
      text(52, 180, '瀏覽最新車款', { size: 32, weight: 400, anchor: 'start', fill: G5 }) +
      rect(50, 222, 150, 44, 22, K) +
      text(125, 244, '立即前往 ›', { size: 22, fill: W }),
  ),
);
// This has the same layout as the viewing banner above with the colours turned round. The
// scooter's dark parts become grey here, since black tyres and seat would vanish against the black
// card.
add(
  'img_buy_car.png',
  700,
  300,
  svg(
    700,
    300,
    rect(0, 0, 700, 300, 32, K) +
      circle(560, 300, 220, '#2E2E2E') +
      scooter(360, 40, 0.78, { dark: '#555' }) +
      text(50, 110, '購車諮詢', { size: 64, anchor: 'start', fill: Y }) +
      text(52, 180, '線上專人為您服務', { size: 32, weight: 400, anchor: 'start', fill: W }) +
      rect(50, 222, 150, 44, 22, Y) +
      text(125, 244, '立即諮詢 ›', { size: 22, fill: K }),
  ),
);
add('ic_email.png', 48, 48, iconAsset(48, 'envelope', K, 2));
add('ic_customer_service.png', 48, 48, iconAsset(48, 'headset', K, 2));
add(
  'ic_line.png',
  160,
  160,
  svg(
    160,
    160,
    rect(0, 0, 160, 160, 36, '#06C755') +
      `<ellipse cx="80" cy="76" rx="58" ry="46" fill="${W}"/><path d="M60 112L54 138L92 118Z" fill="${W}"/>` +
      text(80, 79, 'LINE', { size: 30, fill: '#06C755' }),
  ),
);
add('btn_send_black.png', 600, 110, pill(600, 110, { fill: K, color: W, label: '前往LINE客服', icon: 'chat' }));
add(
  'img_roadside_assistance.png',
  780,
  380,
  svg(
    780,
    380,
    rect(0, 0, 780, 380, 0, Y) +
      circle(640, 190, 190, Y2, 'opacity="0.6"') +
      scooter(440, 90, 0.78, { body: W, accent: TEAL }) +
      circle(700, 90, 46, K) +
      glyph('wrench', 674, 64, 52, Y, 2.4) +
      text(60, 140, '道路救援', { size: 80, anchor: 'start', spacing: 6 }) +
      text(62, 230, '車輛拋錨免驚慌', { size: 36, weight: 400, anchor: 'start' }) +
      text(62, 282, '專人協助您排除狀況', { size: 36, weight: 400, anchor: 'start' }),
  ),
  { opaque: true },
);
add(
  'img_phone2.png',
  780,
  300,
  svg(
    780,
    300,
    rect(0, 0, 780, 300, 0, W) +
      circle(190, 150, 100, '#FFF4C2') +
      circle(190, 150, 72, Y) +
      glyph('dial', 150, 110, 80, K, 2.2) +
      text(330, 120, '救援專線', { size: 56, anchor: 'start' }) +
      text(332, 196, '點擊下方按鈕立即撥打', { size: 32, weight: 400, anchor: 'start', fill: G5 }),
  ),
  { opaque: true },
);
add('btn_dial_number.png', 600, 110, pill(600, 110, { fill: RED, color: W, label: '撥打救援專線', icon: 'dial' }));
add(
  'img_rescue_instructions.png',
  780,
  640,
  (() => {
    const items = [
      ['將車輛移至安全處，', '並開啟警示燈'],
      ['撥打救援專線，告知', '車牌號碼與所在位置'],
      ['請於原地等候，', '救援人員將盡速抵達'],
      ['拖吊及維修費用', '依門市現場報價為準'],
    ];
    let b = rect(0, 0, 780, 640, 0, W) + rect(40, 20, 700, 600, 28, G1);
    b += glyph('info', 70, 52, 48, RED, 2.4) + text(134, 76, '救援須知', { size: 44, anchor: 'start' });
    items.forEach(([l1, l2], i) => {
      // Rows are 116 apart, so the fourth begins at 498 and its second line is at 560, inside the
      // grey card that ends at 620.
      const y = 150 + i * 116;
      b += circle(100, y + 36, 28, K) + text(100, y + 37, String(i + 1), { size: 30, fill: Y });
      b += text(152, y + 18, l1, { size: 32, weight: 400, anchor: 'start' }) + text(152, y + 62, l2, { size: 32, weight: 400, anchor: 'start' });
    });
    return svg(780, 640, b);
  })(),
  { opaque: true },
);

// Events and the e-mail form
add(
  'img_no_event.png',
  360,
  300,
  svg(
    360,
    300,
    `<ellipse cx="180" cy="268" rx="130" ry="14" fill="#000" opacity="0.08"/>` +
      rect(90, 56, 180, 190, 18, W, `stroke="${G2}" stroke-width="6"`) +
      rect(90, 56, 180, 50, 18, G3) +
      rect(90, 86, 180, 20, 0, G3) +
      rect(126, 36, 14, 40, 7, G5) +
      rect(220, 36, 14, 40, 7, G5) +
      glyph('star', 138, 128, 84, G3, 4) +
      circle(62, 96, 9, Y2) +
      circle(306, 76, 11, TEAL, 'opacity="0.6"') +
      circle(300, 210, 7, Y2, 'opacity="0.8"'),
  ),
);
add('ic_arrow_down.png', 48, 48, iconAsset(48, 'chevronD', G4, 3, 0.12));
// The ground line is at y 206. The scooter's own ground is 262 units down, so the outer two stand
// on it at 70 + 0.52 × 262, about 206, while the larger middle one comes to about 202. A new scale
// needs a new y to match.
add(
  'img_buy_car_lineup.png',
  700,
  260,
  svg(
    700,
    260,
    rect(0, 0, 700, 260, 32, G1) +
      rect(0, 206, 700, 54, 0, G2) +
      scooter(20, 70, 0.52, { body: TEAL, accent: Y }) +
      scooter(250, 40, 0.62, { body: Y, accent: TEAL }) +
      scooter(490, 70, 0.52, { body: K, accent: RED, dark: '#555' }) +
      text(350, 28, '多款車型 · 歡迎蒞臨門市試乘', { size: 24, weight: 400, fill: G5 }),
  ),
);

// Tutorial pages
for (let n = 1; n <= 6; n++) add(`teaching/img_t${n}.jpg`, 780, 1688, tutorialPage(n), { opaque: true, type: 'jpeg' });

// Pictures whose names are free: card scooter, header points and coupon pictures, exchange icon, store marker, phone icon
add('img_motorcycle.png', 200, 140, svg(200, 140, scooter(4, 14, 0.47, {})));
add('img_points.png', 160, 160, discIcon(160, 'points', Y, K, 1.8, 0.6));
add('img_coupon_header.png', 160, 160, discIcon(160, 'coupon', Y, K, 1.8, 0.6));
add('ic_exchange.png', 100, 100, discIcon(100, 'gift', K, Y, 2, 0.56));
// The padding of 0.04 instead of the usual 0.1 lets the pin fill 36.8 of the 40 pixels.
add('ic_store_marker.png', 40, 40, iconAsset(40, 'pin', RED, 2.6, 0.04));
add('ic_phone.png', 48, 48, iconAsset(48, 'dial', W, 2.2));

// ---------- palette PNG ----------
// The start-up pictures are flat drawings: as 8-bit palette PNGs they are a fraction of the size of
// Chromium's true-colour screenshots, which matters on a phone's first start.

/** RGBA pixels of an 8-bit RGB or RGBA PNG, as Chromium writes its screenshots. */
function decodePng(buf) {
  // Starts behind the PNG's 8-byte signature, which is not checked.
  let pos = 8;
  let w = 0;
  let h = 0;
  let channels = 0;
  // The compressed pixels may be split over several IDAT chunks that form a single zlib stream, so
  // the parts are gathered and joined before being inflated.
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const name = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (name === 'IHDR') {
      w = data.readUInt32BE(0);
      h = data.readUInt32BE(4);
      // Colour type 2 is RGB with three bytes per pixel and 6 is RGBA with four. Other types,
      // palettes and greyscale among them, give 0 and are refused on the next line.
      channels = { 2: 3, 6: 4 }[data[9]] ?? 0;
      // Byte 8 is the bit depth and byte 12 the interlacing. The loops below rely on one byte per
      // channel and rows in plain order, so other forms stop here instead of coming out as garbled
      // pixels.
      if (data[8] !== 8 || channels === 0 || data[12] !== 0) throw new Error('not an 8-bit RGB(A) PNG without interlacing');
    } else if (name === 'IDAT') idat.push(data);
    // The 12 bytes are the length, the name and the checksum, four each. The checksum is skipped
    // without being compared.
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // This is the row length without the filter byte that precedes each row in the inflated data;
  // hence the stride + 1 in the offsets below.
  const stride = w * channels;
  const rgba = Buffer.alloc(w * h * 4);
  // The format treats the row above the first as zeros, which a freshly allocated buffer supplies.
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // A new buffer for each row is needed because prev still refers to the last one; writing into
    // a shared buffer would overwrite the bytes that b and c read.
    const line = Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      // The neighbours are the same channel one pixel to the left, above, and above left, taken
      // from restored bytes rather than filtered ones. At the left edge there is no such pixel and
      // 0 stands in.
      const a = x >= channels ? line[x - channels] : 0;
      const b = prev[x];
      const c = x >= channels ? prev[x - channels] : 0;
      // Stays 0 for filter 0, where the bytes are stored as they are.
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        // This is the Paeth predictor: it takes the neighbour closest to left + above - corner.
        // With 100, 110 and 105 the estimate is 105 and the corner wins. Ties go to left, then
        // above, and that order has to be kept, or the pixels differ from what was encoded.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // The sum wraps at 256 as the format requires: 200 + 100 gives 44.
      line[x] = (src[x] + predicted) & 255;
    }
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      for (let k = 0; k < 3; k++) rgba[o + k] = line[x * channels + k];
      // A screenshot without an alpha channel gets full opacity, so later code can rely on four
      // bytes per pixel.
      rgba[o + 3] = channels === 4 ? line[x * 4 + 3] : 255;
    }
    prev = line;
  }
  return { w, h, rgba };
}

/**
 * Builds a PNG chunk of length, four-character name, data and checksum. The length counts the data
 * alone, so an empty IEND still takes 12 bytes.
 */
function chunk(name, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(name, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the name and the data but not the length, hence the cut at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The 256 most frequent colours, every other pixel drawn in the nearest of them. */
function palettePng({ w, h, rgba }) {
  const counts = new Map();
  for (let i = 0; i < w * h; i++) {
    // A pixel is read as one 32-bit number with red in the top byte and alpha in the lowest, so it
    // can be a map key: opaque #FFD200 becomes 0xFFD200FF.
    const v = rgba.readUInt32BE(i * 4);
    counts.set(v, (counts.get(v) ?? 0) + 1);
  }
  // Translucent entries first, so the transparency chunk stays short.
  const palette = [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 256)
    .map(([v]) => v)
    .sort((a, b) => ((a & 255) === 255) - ((b & 255) === 255));
  // The unsigned shift matters for red: with a signed one, a value above 127 in the top byte would
  // come out negative.
  const channels = (v) => [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  // Compared premultiplied, so fully transparent colours all count as one.
  const premultiplied = palette.map((v) => {
    const [r, g, b, a] = channels(v);
    return [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];
  });
  // Starts with the palette's own colours and then doubles as a cache: nearest adds other colours
  // as it meets them, so the search through the palette runs once per distinct colour, not once
  // per pixel.
  const index = new Map(palette.map((v, i) => [v, i]));
  const nearest = (v) => {
    let found = index.get(v);
    // Compared with undefined because 0 is a valid palette position.
    if (found !== undefined) return found;
    const [r, g, b, a] = channels(v);
    const p = [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];
    let best = Infinity;
    premultiplied.forEach((q, i) => {
      // The squared distance is enough, since only the order counts. Alpha is weighed along with
      // the colours, and on a tie the earlier palette entry stays.
      const d = (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2 + (p[3] - q[3]) ** 2;
      if (d < best) {
        best = d;
        found = i;
      }
    });
    index.set(v, found);
    return found;
  };
  // Each row takes one filter byte and then one palette index per pixel. The filter bytes keep the
  // 0 from the allocation, which means unfiltered.
  const rows = Buffer.alloc(h * (w + 1));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) rows[y * (w + 1) + 1 + x] = nearest(rgba.readUInt32BE((y * w + x) * 4));
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // These are depth 8 and colour type 3, for palette indexes, followed by the standard compression
  // and filter methods and no interlacing.
  ihdr.set([8, 3, 0, 0, 0], 8);
  // Three bytes per entry in palette order; a pixel's index counts in this order, so the palette
  // must not be sorted again after the index map is made.
  const rgb = Buffer.from(palette.flatMap((v) => channels(v).slice(0, 3)));
  // The transparency chunk gives alpha values by position from entry 0, and entries beyond its end
  // count as opaque. Dropping the 255s is right only because the translucent entries were sorted
  // to the front: with five of them the chunk holds five bytes.
  const alpha = Buffer.from(palette.map((v) => v & 255).filter((a) => a < 255));
  // The order is fixed by the format: the header first, the palette before its transparency, both
  // before the pixels, and IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', rgb),
    ...(alpha.length > 0 ? [chunk('tRNS', alpha)] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- render ----------

const filter = process.argv[2];
await mkdir(OUT, { recursive: true });
/**
 * Uses the browser named in CHROMIUM_PATH, or the usual Linux location when that is not set.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
// The browser is closed even when a picture fails. The error still ends the script, and pictures
// written before it stay on disk.
try {
  // One CSS pixel is one picture pixel, so a file comes out in exactly the size given in the
  // table.
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const page = await context.newPage();
  for (const a of A) {
    // The filter is a case-sensitive part of the path, folder included: 'home/' renders that
    // folder's pictures.
    if (filter && !a.path.includes(filter)) continue;
    await page.setViewportSize({ width: a.w, height: a.h });
    // Replaces the page's whole content, so ids such as those of clip paths do not meet those of
    // the previous picture. Without the zero margin and display:block the drawing would not line
    // up with the cut-out.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${a.markup}</body></html>`,
    );
    // The expression yields a promise that evaluate waits for, so the screenshot is taken after
    // pending fonts have loaded.
    await page.evaluate('document.fonts.ready');
    const file = join(OUT, a.path);
    await mkdir(dirname(file), { recursive: true });
    const type = a.type ?? 'png';
    // The background can be left out only for PNG, since JPEG has no transparency, and quality
    // applies only to JPEG; so the options differ by type.
    const shot = await page.screenshot({
      type,
      clip: { x: 0, y: 0, width: a.w, height: a.h },
      ...(type === 'png' ? { omitBackground: !a.opaque } : { quality: 82 }),
    });
    const small = a.palette ? palettePng(decodePng(shot)) : shot;
    // A re-encoded picture is kept only if it is smaller than the screenshot. Without the palette
    // option both are the same buffer, which is written as it is.
    await writeFile(file, small.length < shot.length ? small : shot);
  }
} finally {
  await browser.close();
}
console.log(`wrote ${filter ? 'matching' : A.length} pictures to ${OUT}`);
