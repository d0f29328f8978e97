// The theme pictures, one design each with the colour as a parameter: avatars, the profile and
// level dialog backgrounds, cover shadow masks, category tabs and the robot's name plate.
import { mix } from './format.mjs';
import { antennaSvg, eyesSvg, headSvg, robotPalette } from './robot.mjs';

const INK = '#1b2a4a';
const WHITE = '#ffffff';
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

export function namePlate() {
  // The plate is as wide as its bar (80 % of the robot's width, 50 high), whatever the device:
  // it stretches to the bar, so the separator stays where the name's share of the row ends.
  return svg(
    400,
    100,
    `<rect x="6" y="10" width="388" height="84" rx="42" fill="#000000" opacity="0.12"/><rect x="4" y="4" width="388" height="84" rx="42" fill="${WHITE}" stroke="#d9dee8" stroke-width="5"/><rect x="292" y="16" width="4" height="60" rx="2" fill="#d9dee8"/>`,
  ).replace('<svg ', '<svg preserveAspectRatio="none" ');
}

export function avatar(main, bar) {
  const p = robotPalette(main, bar);
  const face = `<g transform="translate(100 150) scale(0.5)">${headSvg(p)}${antennaSvg(p)}${eyesSvg}<path d="M -36 -86 Q 0 -58 36 -86" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/></g>`;
  return svg(200, 200, `<circle cx="100" cy="100" r="96" fill="${p.pale}" stroke="${main}" stroke-width="8"/>${face}`);
}

/** A dialog card: a white panel under a band of the colour with a wavy lower edge, and a few dots. */
function dialog(w, h, main, bar, band) {
  const wave = [];
  const steps = 8;
  for (let i = 0; i <= steps; i++) wave.push(`${((w * i) / steps).toFixed(1)} ${(band + (i % 2 === 0 ? 0 : 14)).toFixed(1)}`);
  const dots = [
    [0.12, 0.3, 10],
    [0.86, 0.22, 14],
    [0.7, 0.55, 8],
  ]
    .map(([x, y, r]) => `<circle cx="${(w * x).toFixed(1)}" cy="${(band * y * 2).toFixed(1)}" r="${r}" fill="${WHITE}" opacity="0.35"/>`)
    .join('');
  return svg(
    w,
    h,
    [
      `<defs><clipPath id="card"><rect width="${w}" height="${h}" rx="36"/></clipPath></defs>`,
      `<g clip-path="url(#card)">`,
      `<rect width="${w}" height="${h}" fill="${mix(main, WHITE, 0.92)}"/>`,
      `<path d="M 0 0 L ${w} 0 L ${wave.reverse().join(' L ')} Z" fill="${main}"/>`,
      `<path d="M 0 ${h} L ${w} ${h} L ${w} ${h - 24} Q ${w / 2} ${h - 48} 0 ${h - 24} Z" fill="${bar}" opacity="0.5"/>`,
      dots,
      `</g>`,
      `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="34" fill="none" stroke="${mix(main, INK, 0.2)}" stroke-width="6"/>`,
    ].join(''),
  );
}

/** Landscape, portrait ("2") and tall portrait ("3") backgrounds of the level and profile dialogs. */
export const changeLevel = (main, bar) => ({ '': dialog(900, 600, main, bar, 110), 2: dialog(600, 900, main, bar, 130), 3: dialog(600, 1040, main, bar, 140) });
/** The sensitivity setting's frame, in the panel's own proportions (570 × 288, portrait 354 × 494). */
export const sensitivityFrame = (main, bar) => ({ '': dialog(1140, 576, main, bar, 100), '-portrait': dialog(708, 988, main, bar, 104) });
export const changeProfile = (main, bar) => ({ '': dialog(900, 600, main, bar, 90), 2: dialog(600, 900, main, bar, 110) });

/**
 * Five shadow masks laid over a book cover: each shades a different edge or corner of the picture
 * softly, in a dark tone of the colour, and fades out before the title band at the cover's top
 * (its top quarter) so the cover reads as one picture. The library shows covers square; a mask
 * covers the whole cell, stretched to it if the cell is not.
 */
export const COVER_MASK_OPACITY = 0.3;
export function coverMasks(main, bar) {
  const W = 300;
  const H = 300;
  const stretched = (w, h, body) => svg(w, h, body).replace('<svg ', '<svg preserveAspectRatio="none" ');
  const shade = (colour) => mix(colour, INK, 0.45);
  const stops = (colour) => `<stop offset="0" stop-color="${shade(colour)}" stop-opacity="${COVER_MASK_OPACITY}"/><stop offset="1" stop-color="${shade(colour)}" stop-opacity="0"/>`;
  const linear = (colour, x1, y1, x2, y2) => `<defs><linearGradient id="s" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(colour)}</linearGradient></defs>`;
  const radial = (colour) => `<defs><radialGradient id="s">${stops(colour)}</radialGradient></defs>`;
  const f = (n) => Number(n.toFixed(1));
  return [
    // Along the bottom edge.
    stretched(W, H, `${linear(main, 0, 1, 0, 0)}<rect x="0" y="${f(H * 0.6)}" width="${W}" height="${f(H * 0.4)}" fill="url(#s)"/>`),
    // The bottom left corner.
    stretched(W, H, `${radial(bar)}<ellipse cx="0" cy="${H}" rx="${f(W * 0.7)}" ry="${f(H * 0.7)}" fill="url(#s)"/>`),
    // The bottom right corner.
    stretched(W, H, `${radial(main)}<ellipse cx="${W}" cy="${H}" rx="${f(W * 0.7)}" ry="${f(H * 0.7)}" fill="url(#s)"/>`),
    // The left edge, below the band.
    stretched(W, H, `${radial(bar)}<ellipse cx="0" cy="${f(H * 0.68)}" rx="${f(W * 0.32)}" ry="${f(H * 0.38)}" fill="url(#s)"/>`),
    // The right edge, below the band.
    stretched(W, H, `${radial(main)}<ellipse cx="${W}" cy="${f(H * 0.68)}" rx="${f(W * 0.32)}" ry="${f(H * 0.38)}" fill="url(#s)"/>`),
  ];
}

/**
 * The prompt to turn the device: a phone held upright, faded, and the same phone lying sideways,
 * with a curved arrow from one to the other.
 */
export function turnDevice() {
  const phone = (x, y, w, h, body) =>
    `<g transform="translate(${x} ${y})"><rect width="${w}" height="${h}" rx="22" fill="${WHITE}" stroke="${INK}" stroke-width="10"/>${body}</g>`;
  const upright = phone(40, 40, 110, 190, `<rect x="42" y="16" width="26" height="6" rx="3" fill="${INK}"/><circle cx="55" cy="170" r="7" fill="${INK}"/>`);
  const sideways = phone(150, 150, 210, 116, `<rect x="16" y="42" width="6" height="32" rx="3" fill="${INK}"/><circle cx="190" cy="58" r="7" fill="${INK}"/><rect x="40" y="24" width="130" height="68" rx="10" fill="#bfe6ff"/><path d="M 40 80 Q 105 50 170 78 L 170 92 L 40 92 Z" fill="#8fd16a"/><circle cx="150" cy="42" r="10" fill="#ffd23f"/>`);
  const arrow = `<path d="M 170 64 Q 280 50 300 120" fill="none" stroke="${WHITE}" stroke-width="14" stroke-linecap="round"/><path d="M 282 114 L 302 142 L 320 108 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="6" stroke-linejoin="round"/>`;
  return svg(400, 300, `<g opacity="0.45">${upright}</g>${sideways}${arrow}`);
}

/** A category tab; the active one is brighter, outlined and underlined. */
export function categoryTab(main, active) {
  const fill = active ? main : mix(main, WHITE, 0.35);
  const outline = active ? `<rect x="4" y="4" width="232" height="64" rx="22" fill="none" stroke="${WHITE}" stroke-width="5"/><rect x="90" y="74" width="60" height="6" rx="3" fill="${main}"/>` : '';
  return svg(240, 80, `<rect x="0" y="0" width="240" height="72" rx="26" fill="${fill}"/><rect x="0" y="40" width="240" height="32" rx="16" fill="${mix(main, INK, 0.15)}" opacity="0.25"/>${outline}`);
}
