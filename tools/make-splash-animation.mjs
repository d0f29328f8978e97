// Writes public/assets/animation/splash.riv: the splash animation in our vector format (see
// src/views/animation/vector_animation.ts): the Velmora robot rises, waves and blinks while the
// title appears, on three artboards for wide, medium and 4:3 screens. Our own art.
//   node tools/make-splash-animation.mjs
import { writeFileSync } from 'node:fs';

const BLUE = '#2f6fde';
const DARK_BLUE = '#1f4fa8';
const PALE = '#e8f1ff';
const INK = '#1b2a4a';
const SUN = '#ffc93c';
const ORANGE = '#f28c28';
const PINK = '#ff8fa3';

const key = (time, value, easing = 'linear') => ({ time, value, easing });
const track = (node, property, ...keyframes) => ({ node, property, keyframes });

const star = (size) =>
  `<path d="${starPath(size)}" fill="${SUN}" stroke="${ORANGE}" stroke-width="3" stroke-linejoin="round"/>`;

/**
 * Ten corners, 36 degrees apart, alternate between the full radius and 45 % of it, which gives
 * five tips. SVG's y axis points down, so starting at -90 degrees puts the first tip on top. For r
 * = 24 the path begins "0.0 -24.0", then "6.3 -8.7" at the inner radius of 10.8. The corners
 * surround 0,0, so the node's x and y are the star's centre.
 */
function starPath(r) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${(Math.cos(angle) * radius).toFixed(1)} ${(Math.sin(angle) * radius).toFixed(1)}`);
  }
  return `M ${points.join(' L ')} Z`;
}

/**
 * The drawing shares one coordinate system, from the antenna light's top at y -274 down to the
 * feet at 216. The antenna light, eyes and waving arm are child nodes because tracks move them
 * separately. Their origins sit on the part that should stay put: y 200 at the feet for the sway,
 * -122 through the eye centres for the blink, and 112,16 at the shoulder for the wave. Move a
 * shape and its origin must follow.
 */
function robot() {
  return {
    id: 'robot',
    originX: 0,
    originY: 200,
    svg: [
      // legs and feet
      `<rect x="-62" y="146" width="40" height="52" rx="14" fill="${DARK_BLUE}"/>`,
      `<rect x="22" y="146" width="40" height="52" rx="14" fill="${DARK_BLUE}"/>`,
      `<ellipse cx="-44" cy="202" rx="34" ry="14" fill="${INK}"/>`,
      `<ellipse cx="44" cy="202" rx="34" ry="14" fill="${INK}"/>`,
      // resting arm
      `<g transform="rotate(12 -112 16)"><rect x="-132" y="6" width="40" height="124" rx="20" fill="${DARK_BLUE}"/><circle cx="-112" cy="134" r="24" fill="${SUN}"/></g>`,
      // body with an open book on the belly
      `<rect x="-100" y="-14" width="200" height="172" rx="42" fill="${BLUE}"/>`,
      `<circle cx="0" cy="72" r="46" fill="${PALE}"/>`,
      `<path d="M -30 58 Q -15 50 0 60 Q 15 50 30 58 L 30 90 Q 15 82 0 92 Q -15 82 -30 90 Z" fill="#ffffff" stroke="${ORANGE}" stroke-width="5" stroke-linejoin="round"/>`,
      `<line x1="0" y1="60" x2="0" y2="92" stroke="${ORANGE}" stroke-width="4"/>`,
      // neck, head, face plate
      `<rect x="-30" y="-34" width="60" height="24" rx="8" fill="${DARK_BLUE}"/>`,
      `<line x1="0" y1="-200" x2="0" y2="-246" stroke="${DARK_BLUE}" stroke-width="10" stroke-linecap="round"/>`,
      `<rect x="-124" y="-204" width="248" height="176" rx="52" fill="${BLUE}"/>`,
      `<rect x="-98" y="-180" width="196" height="124" rx="38" fill="${PALE}"/>`,
      `<circle cx="-72" cy="-88" r="11" fill="${PINK}" opacity="0.7"/>`,
      `<circle cx="72" cy="-88" r="11" fill="${PINK}" opacity="0.7"/>`,
      `<path d="M -36 -86 Q 0 -58 36 -86" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>`,
    ].join(''),
    children: [
      { id: 'antennaLight', svg: `<circle cx="0" cy="-258" r="16" fill="${SUN}" stroke="${ORANGE}" stroke-width="4"/>` },
      {
        id: 'eyes',
        originX: 0,
        originY: -122,
        svg: [
          `<circle cx="-40" cy="-122" r="17" fill="${INK}"/>`,
          `<circle cx="40" cy="-122" r="17" fill="${INK}"/>`,
          `<circle cx="-34" cy="-128" r="5" fill="#ffffff"/>`,
          `<circle cx="46" cy="-128" r="5" fill="#ffffff"/>`,
        ].join(''),
      },
      {
        id: 'armWave',
        originX: 112,
        originY: 16,
        svg: `<rect x="92" y="-104" width="40" height="124" rx="20" fill="${DARK_BLUE}"/><circle cx="112" cy="-112" r="26" fill="${SUN}"/>`,
      },
    ],
  };
}

/**
 * The baseline is at y 0 and the text is centred on x 0. The position on screen comes from the
 * parent node, which leaves this node's own y free for the rise from 60 to 0.
 */
function title(size) {
  return {
    id: 'title',
    svg: `<text x="0" y="0" text-anchor="middle" font-family="'Velmora Print', sans-serif" font-weight="700" font-size="${size}" fill="${BLUE}">Velmora</text>`,
  };
}

/**
 * Offsets follow the title size: at 150 the baseline lies 93 below the title's and the letters are
 * 54 high. Opacity starts at 0 because the first key of its track comes only at 1.8.
 */
function tagline(size) {
  return {
    id: 'tagline',
    opacity: 0,
    svg: `<text x="0" y="${Math.round(size * 0.62)}" text-anchor="middle" font-family="'Velmora Print', sans-serif" font-weight="700" font-size="${Math.round(size * 0.36)}" fill="${ORANGE}">Read with me!</text>`,
  };
}

/** One artboard: the robot at (rx, ry), scaled by rs; the title centred at (tx, ty) of size ts. */
function artboard(name, width, height, { rx, ry, rs, tx, ty, ts }) {
  // Positions and radii are multiples of the title size, so the stars keep their places around the
  // word on each artboard. With ts = 150, star1 sits at -315, -112.5 with radius 24.
  const stars = [
    { id: 'star1', x: -ts * 2.1, y: -ts * 0.75, r: ts * 0.16 },
    { id: 'star2', x: ts * 2.05, y: -ts * 0.9, r: ts * 0.2 },
    { id: 'star3', x: ts * 2.3, y: ts * 0.1, r: ts * 0.12 },
  ];
  // The two place nodes hold the layout and have no tracks. Movement happens on the nodes inside
  // them, so one set of tracks serves the three artboards. The shadow is a sibling of the robot,
  // not its child, and so stays on the ground while the robot rises.
  const nodes = [
    {
      id: 'robotPlace',
      x: rx,
      y: ry,
      scaleX: rs,
      scaleY: rs,
      children: [{ id: 'shadow', originX: 0, originY: 214, svg: `<ellipse cx="0" cy="214" rx="118" ry="16" fill="#000000" opacity="0.12"/>` }, robot()],
    },
    {
      id: 'titlePlace',
      x: tx,
      y: ty,
      children: [
        title(ts),
        tagline(ts),
        ...stars.map((s) => ({ id: s.id, x: s.x, y: s.y, scaleX: 0, scaleY: 0, svg: star(Math.round(s.r)) })),
      ],
    },
  ];
  // Tracks find their nodes by id, so renaming a node means renaming it here too. The robot lands
  // at 0.75, just as the shadow reaches full size and the wave begins. The wave ends at 2.55,
  // before the blink at 2.6 and the sway at 2.8. The title's second zero key at 1.0 holds it
  // invisible until then; without it the fade would already begin at 0.
  const tracks = [
    track('robot', 'y', key(0, 340), key(0.75, 0, 'backOut')),
    track('robot', 'opacity', key(0, 0), key(0.3, 1, 'easeOut')),
    track('shadow', 'scaleX', key(0, 0.3), key(0.75, 1, 'easeOut')),
    track('shadow', 'opacity', key(0, 0), key(0.75, 1)),
    track('armWave', 'rotate', key(0.75, 0), key(1.05, 30, 'easeInOut'), key(1.35, 8, 'easeInOut'), key(1.65, 30, 'easeInOut'), key(1.95, 8, 'easeInOut'), key(2.25, 30, 'easeInOut'), key(2.55, 0, 'easeInOut')),
    track('eyes', 'scaleY', key(2.6, 1), key(2.68, 0.1, 'easeIn'), key(2.78, 1, 'easeOut')),
    track('antennaLight', 'opacity', key(0, 1), key(0.8, 0.35, 'easeInOut'), key(1.6, 1, 'easeInOut'), key(2.4, 0.35, 'easeInOut'), key(3.2, 1, 'easeInOut')),
    track('robot', 'rotate', key(2.8, 0), key(3.15, -3, 'easeInOut'), key(3.5, 3, 'easeInOut'), key(3.85, 0, 'easeInOut')),
    track('title', 'opacity', key(0, 0), key(1.0, 0), key(1.6, 1, 'easeOut')),
    track('title', 'y', key(1.0, 60), key(1.6, 0, 'backOut')),
    track('tagline', 'opacity', key(1.8, 0), key(2.3, 1, 'easeOut')),
    ...stars.flatMap((s, i) => {
      // The stars start at 2.0, 2.18 and 2.36, and the last is full size at 2.76. Both scale
      // tracks use the same keys to keep the star's proportions.
      const start = 2.0 + i * 0.18;
      return [
        track(s.id, 'scaleX', key(start, 0), key(start + 0.4, 1, 'backOut')),
        track(s.id, 'scaleY', key(start, 0), key(start + 0.4, 1, 'backOut')),
        track(s.id, 'rotate', key(start, -90), key(start + 0.4, 0, 'easeOut')),
      ];
    }),
  ];
  // The duration has to cover the last key, at 3.85 when the sway comes back to 0.
  return { name, width, height, background: '#ffffff', nodes, animations: [{ name: 'Splash', duration: 4.0, tracks }] };
}

/**
 * The two wider boards set robot and title side by side. The 4:3 board centres both on x 1024,
 * half its width, with the robot at 1.5 times its size above the title: its feet end at 720 + 216
 * * 1.5 = 1044, clear of the title's baseline at 1250.
 */
const file = {
  format: 'velmora-vector',
  version: 1,
  artboards: [
    artboard('1624x750', 1624, 750, { rx: 470, ry: 430, rs: 1, tx: 1110, ty: 380, ts: 150 }),
    artboard('1334x750', 1334, 750, { rx: 380, ry: 430, rs: 1, tx: 900, ty: 380, ts: 130 }),
    artboard('2048x1536', 2048, 1536, { rx: 1024, ry: 720, rs: 1.5, tx: 1024, ty: 1250, ts: 190 }),
  ],
};

/**
 * Resolved from the script's own location, so the working directory doesn't matter. The animation
 * folder must already exist, as writeFileSync does not create it.
 */
const out = new URL('../public/assets/animation/splash.riv', import.meta.url);
writeFileSync(out, JSON.stringify(file));
console.log(`splash.riv: ${file.artboards.length} artboards`);
