// Drawing kit for the catalogue's page pictures. A scene is a list of placed items,
// [kind, x, y, scale?, options?], drawn in order on a 1280 × 560 canvas; (x, y) is the
// point where the item stands on the ground (bottom centre), so scenes read like stage directions.

export const SCENE_WIDTH = 1280;
export const SCENE_HEIGHT = 560;
/**
 * Height of the horizon: y grows downwards, so 420 leaves a strip of 140 units of ground at the
 * bottom of the 560-unit canvas. Roads, rails and hills are placed relative to it. The pond, the
 * moon and the sea set their own level.
 */
const GROUND = 420;

/**
 * Keeps one decimal, which shortens the SVG text: 12.34 becomes 12.3.
 */
const r = (n) => Math.round(n * 10) / 10;
/**
 * The scale acts first and the move second, so an item grows or shrinks around its own ground
 * point and still stands at (x, y). A person's head centre lies at -262; placed at y 500 with
 * scale 0.5 it ends up at 500 - 131 = 369.
 */
const at = (x, y, s, body) => `<g transform="translate(${r(x)} ${r(y)}) scale(${s})">${body}</g>`;

// Backgrounds ignore x, y and scale.
// Sky and ground run past the canvas on every side (see `sky` and `land`), so a cover's own crop
// of the same scene is filled to its edges.
const sky = (fill) => `<rect x="-640" y="-640" width="2560" height="1840" fill="${fill}"/>`;
/**
 * The height is worked out from the top so that the ground ends at 1200 whatever its level, the
 * same bottom edge as the sky (-640 + 1840). The default gives 780 units of height, the pond's 300
 * gives 900.
 */
const land = (fill, top = GROUND) => `<rect x="-640" y="${top}" width="2560" height="${1200 - top}" fill="${fill}"/>`;

/**
 * Each entry takes an options object and returns markup that fills the area from -640 to 1920
 * across and down to 1200. It is opaque, so a background has to come before the objects of a
 * scene; a later one paints over them.
 */
const backgrounds = {
  // The hill is drawn before the land because only its left half is meant to show. The first curve
  // peaks at x 0, y (420 + 2 × 200 + 420) / 4 = 310 and meets the ground at x 640. T mirrors the
  // control point to y 640, so the second half dips below the horizon and the land covers it.
  outdoor: (o) =>
    sky(o.sky ?? '#bfe6ff') +
    (o.hills ? `<path d="M-640 ${GROUND}Q0 200 640 ${GROUND}T1920 ${GROUND}Z" fill="#a5dc86"/>` : '') +
    land(o.ground ?? '#8fd16a'),
  // The flakes come from remainders instead of random numbers, so each run draws the same picture.
  // Flake 1 lands at x 378 - 60 = 318, y 164 - 80 = 84 with radius 7; the radii cycle through 5, 7
  // and 9. Some fall outside the canvas, such as flake 0 at (-13, -67), and those over the white
  // ground do not show.
  snow: () =>
    sky('#dcecf7') +
    `<path d="M-640 ${GROUND}Q200 250 700 ${GROUND}T1920 ${GROUND}Z" fill="#f4f8fb"/>` +
    land('#ffffff') +
    [...Array(24)].map((_, i) => `<circle cx="${(i * 331 + 47) % 1400 - 60}" cy="${(i * 151 + 13) % 520 - 80}" r="${5 + (i % 3) * 2}" fill="#fff"/>`).join(''),
  // The second rectangle stops at y 300 (-640 + 940), which leaves a lighter band of sky from
  // there down to the horizon at 420.
  dusk: () => sky('#f7b267') + `<rect x="-640" y="-640" width="2560" height="940" fill="#f79d65"/>` + land('#6a994e'),
  // The window is there unless the option is exactly false, so leaving it out keeps it. windowX is
  // the wanted left edge of the pane; the group moves by its difference from the drawn 900, so 200
  // shifts it by -700. Here night changes only the colour of the pane, not the room.
  indoor: (o) =>
    sky(o.wall ?? '#fbe7c6') + land(o.floor ?? '#c8935a') +
    (o.window === false
      ? ''
      : `<g transform="translate(${(o.windowX ?? 900) - 900} 0)"><rect x="900" y="80" width="220" height="170" fill="${o.night ? '#24305e' : '#bfe6ff'}" stroke="#fff" stroke-width="12"/><path d="M1010 80v170M900 165h220" stroke="#fff" stroke-width="8"/></g>`),
  // The height 380 keeps the stars above the horizon at 420: the largest radius is 4, so none
  // reaches below 383. That is why they can be drawn after the land.
  night: () => sky('#1d2553') + land('#2f5a3a') + starField(14, 380),
  space: () => sky('#10142e') + starField(30, 560),
  // The surface is a path of its own instead of land(), swelling to y 380 near x 320 and flat
  // outside the canvas on both sides. Stars stop at 360, above that swell.
  moonland: () =>
    `${sky('#10142e')}${starField(18, 360)}<path d="M-640 400L0 400Q320 360 640 400T1280 390L1920 390V1200H-640Z" fill="#c9c9d4"/><ellipse cx="300" cy="470" rx="70" ry="18" fill="#a9a9b8"/><ellipse cx="960" cy="500" rx="90" ry="20" fill="#a9a9b8"/>`,
  // The water ends at 430 while the sand starts at 420 and is drawn later, so the overlap leaves
  // no strip of sky between them. A storm recolours sky and water; the sand stays the same.
  beach: (o) =>
    `${sky(o.storm ? '#8d99ae' : '#bfe6ff')}<rect x="-640" y="300" width="2560" height="130" fill="${o.storm ? '#2b6f97' : '#3d9bd6'}"/><path d="M0 300q40-14 80 0t80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0" fill="none" stroke="#fff" stroke-width="6"/>${land('#f3d99b')}`,
  // There is no ground here: the water runs from 330 down to 1200. The three wave lines lie at y
  // 360, 430 and 500. One repeat is a crest and its mirrored trough, 160 units long, so 16 repeats
  // cover exactly the 2560 units from -640 to 1920.
  sea: (o) =>
    `${sky(o.storm ? '#8d99ae' : '#bfe6ff')}<rect x="-640" y="330" width="2560" height="870" fill="${o.storm ? '#2b6f97' : '#3d9bd6'}"/>` +
    [0, 1, 2].map((row) => `<path d="M-640 ${360 + row * 70}${'q40 -18 80 0t80 0'.repeat(16)}" fill="none" stroke="#e3f2fd" stroke-width="6"/>`).join(''),
  // Drawing order matters: the hill may cover stars, the land covers whatever lies below the
  // horizon, and the asphalt goes over the land from y 430 to 500. The dashed line at 465 is its
  // middle. The hill's curve peaks at y 270, halfway between 420 and its control point at 120.
  road: (o) =>
    sky(o.night ? '#1d2553' : '#bfe6ff') + (o.night ? starField(12, 300) : '') +
    (o.hill ? `<path d="M0 ${GROUND}Q640 120 1280 ${GROUND}Z" fill="#8fd16a"/>` : '') +
    land(o.night ? '#2f5a3a' : '#8fd16a') + `<rect x="-640" y="${GROUND + 10}" width="2560" height="70" fill="#6b6b73"/><path d="M-640 ${GROUND + 45}H1920" stroke="#fff" stroke-width="6" stroke-dasharray="40 30"/>`,
  // The sleepers are drawn after the rail and lie across it, from y 422 to 448 against the rail's
  // 426 to 440. Forty of them at steps of 70 start at -640, and the last stands at 39 × 70 - 640 =
  // 2090, so the row runs past the right edge of the ground.
  rails: (o) =>
    sky(o.night ? '#1d2553' : '#bfe6ff') + (o.night ? starField(12, 300) : '') + land(o.night ? '#2f5a3a' : '#8fd16a') +
    `<rect x="-640" y="${GROUND + 6}" width="2560" height="14" fill="#7a5c3e"/>` +
    [...Array(40)].map((_, i) => `<rect x="${i * 70 - 640}" y="${GROUND + 2}" width="22" height="26" fill="#5d4037"/>`).join(''),
  // The land is raised to 300 so that the whole pond lies on grass. The water reaches from 120 to
  // 1160 across and from 330 to 550 down, so an item that should float needs its ground point
  // inside that ellipse.
  pond: () =>
    `${sky('#bfe6ff')}${land('#8fd16a', 300)}<ellipse cx="640" cy="440" rx="520" ry="110" fill="#4aa3d8"/>`,
};

/**
 * Scatters stars by remainders, so the same arguments give the same sky on each run. With height
 * 300 the first three land at (61, 29), (458, 202) and (855, 75) with radii 2, 3 and 4. The height
 * is an exclusive limit for the star centres, which is how callers keep them off the ground.
 * Across, they cover only the canvas, not the overrun at its sides.
 */
function starField(count, height) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = (i * 397 + 61) % 1280;
    const y = (i * 173 + 29) % height;
    out += `<circle cx="${x}" cy="${y}" r="${2 + (i % 3)}" fill="#fff8c4"/>`;
  }
  return out;
}

/**
 * Draws a figure whose feet stand at (0, 0), with negative y going up; standing, the top of the
 * head is at -262 - 44 = -306. Missing options fall back to default colours and a standing pose.
 * The grandma entry reuses this function, so changed proportions affect her too.
 */
function person(o) {
  const skin = o.skin ?? '#f2c29b';
  const shirt = o.shirt ?? '#e94e4e';
  const hair = o.hair ?? '#5a3a1e';
  // Sitting replaces both legs with one flat bar from y -40 to -12. Standing legs start at -90,
  // five units above the torso's lower edge at -85, so no gap opens between them.
  const legs = o.sitting
    ? `<rect x="-40" y="-40" width="90" height="28" rx="12" fill="${o.pants ?? '#35508f'}"/>`
    : `<rect x="-30" y="-90" width="24" height="90" fill="${o.pants ?? '#35508f'}"/><rect x="6" y="-90" width="24" height="90" fill="${o.pants ?? '#35508f'}"/>`;
  // Added to the y of each part above the legs, and since y grows downwards 60 lowers them. The
  // torso's lower edge goes from -85 to -25, which overlaps the sitting bar; the head centre goes
  // from -262 to -202.
  const lift = o.sitting ? 60 : 0;
  const arms = o.armsUp
    ? `<path d="M-40 ${-200 + lift}l-40 -70M40 ${-200 + lift}l40 -70" stroke="${skin}" stroke-width="18" stroke-linecap="round"/>`
    : `<path d="M-40 ${-200 + lift}l-30 70M40 ${-200 + lift}l30 70" stroke="${skin}" stroke-width="18" stroke-linecap="round"/>`;
  // The dress keeps the torso's top and its height of 130 but widens from 84 to 136 units at the
  // hem (26 more on each side). It takes its colour from shirt as well, and the legs still show
  // below it.
  const body = o.dress
    ? `<path d="M-42 ${-215 + lift}h84l26 ${130}h-136z" fill="${shirt}"/>`
    : `<rect x="-42" y="${-215 + lift}" width="84" height="130" rx="20" fill="${shirt}"/>`;
  // Long hair is one outline: an arc of radius 48 over the head, then a strand 18 units wide down
  // each side, with the 60 units between them left open for the face. Short hair is only the cap,
  // closed at y -262.
  const hairShape = o.longHair
    ? `<path d="M-48 ${-260 + lift}a48 48 0 0 1 96 0v50h-18v-40h-60v40h-18z" fill="${hair}"/>`
    : `<path d="M-46 ${-262 + lift}a46 40 0 0 1 92 0z" fill="${hair}"/>`;
  // The order is the layering. The torso hides the shoulder ends of the arms, the hair lies over
  // the head, and the face comes last because the eyes at -265 would otherwise be partly under the
  // cap of short hair, which reaches down to -262.
  return (
    legs +
    arms +
    body +
    `<circle cy="${-262 + lift}" r="44" fill="${skin}"/>` +
    hairShape +
    `<circle cx="-15" cy="${-265 + lift}" r="5" fill="#222"/><circle cx="15" cy="${-265 + lift}" r="5" fill="#222"/><path d="M-14 ${-244 + lift}q14 12 28 0" stroke="#222" stroke-width="4" fill="none"/>`
  );
}

/**
 * Drawn facing left, with the head around x -60 and the tail on the right. The flip option turns
 * it round in renderScene, which puts the head at x 60.
 */
const cat = (o) => {
  const c = o.color ?? '#f39c32';
  return `<ellipse cx="0" cy="-50" rx="70" ry="45" fill="${c}"/><path d="M60 -60q60 -30 40 -90" stroke="${c}" stroke-width="14" fill="none" stroke-linecap="round"/><circle cx="-60" cy="-110" r="42" fill="${c}"/><path d="M-95 -135l8 -45 25 30zM-25 -135l-8 -45 -25 30z" fill="${c}"/><circle cx="-75" cy="-115" r="6" fill="#222"/><circle cx="-45" cy="-115" r="6" fill="#222"/><path d="M-66 -98q6 6 12 0" stroke="#222" stroke-width="3" fill="none"/><path d="M-40 -10v10M40 -10v10" stroke="${c}" stroke-width="16"/>`;
};

/**
 * Faces left like the cat, with its head further out at x -75; color leaves the brown ears
 * unchanged.
 */
const dog = (o) => {
  const c = o.color ?? '#d9a066';
  return `<ellipse cx="0" cy="-55" rx="75" ry="42" fill="${c}"/><path d="M-45 -20v20M-15 -20v20M20 -20v20M50 -20v20" stroke="${c}" stroke-width="16" stroke-linecap="round"/><path d="M70 -70q35 -20 30 -50" stroke="${c}" stroke-width="12" fill="none" stroke-linecap="round"/><circle cx="-75" cy="-105" r="40" fill="${c}"/><ellipse cx="-105" cy="-95" rx="14" ry="30" fill="#7a4b24"/><ellipse cx="-45" cy="-95" rx="14" ry="30" fill="#7a4b24"/><circle cx="-88" cy="-110" r="6" fill="#222"/><circle cx="-62" cy="-110" r="6" fill="#222"/><circle cx="-75" cy="-92" r="8" fill="#222"/>`;
};

/**
 * One drawing function per item name. Each gets only the options and draws around (0, 0) as its
 * ground point; position, scale, flip and rotation are added by renderScene. A name must not also
 * be used in backgrounds, because that table is looked up first and would hide the object.
 */
const objects = {
  person: (o) => person(o),
  cat,
  dog,
  // One ray is drawn above the disc and turned about the disc's centre (0, -60) in steps of 45
  // degrees. It starts 75 units from the centre against a radius of 55, which leaves a gap of 20.
  sun: () =>
    `<circle cy="-60" r="55" fill="#ffd23f"/><g stroke="#ffd23f" stroke-width="10" stroke-linecap="round">${[0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => `<path d="M0 -135v-20" transform="rotate(${a} 0 -60)"/>`)
      .join('')}</g>`,
  moon: () => `<circle cy="-60" r="60" fill="#f4f1c9"/><circle cx="-18" cy="-75" r="10" fill="#dcd8a8"/><circle cx="20" cy="-45" r="14" fill="#dcd8a8"/>`,
  star: (o) =>
    `<path d="M0 -100l22 45 50 7-36 35 9 50-45-24-45 24 9-50-36-35 50-7z" fill="${o.color ?? '#ffe066'}"/>`,
  cloud: () => `<g fill="#fff"><circle cx="-50" cy="-40" r="40"/><circle cx="10" cy="-60" r="55"/><circle cx="70" cy="-38" r="38"/><rect x="-90" y="-40" width="200" height="40" rx="20"/></g>`,
  // bend turns only the crown, about the top of the trunk at (0, -160), so the trunk stays upright
  // and joined to it. Positive degrees lean it to the right.
  tree: (o) =>
    `<rect x="-18" y="-160" width="36" height="160" fill="#8b5a2b"/><g transform="rotate(${o.bend ?? 0} 0 -160)"><circle cy="-220" r="90" fill="#3f9e4a"/><circle cx="-60" cy="-180" r="55" fill="#3f9e4a"/><circle cx="60" cy="-180" r="55" fill="#3f9e4a"/></g>`,
  house: (o) =>
    `<rect x="-130" y="-200" width="260" height="200" fill="${o.color ?? '#f7c59f'}"/><path d="M-160 -200L0 -320 160 -200z" fill="#c0392b"/><rect x="-30" y="-110" width="60" height="110" fill="#7a4b24"/><rect x="-105" y="-160" width="55" height="50" fill="${o.night ? '#ffe066' : '#bfe6ff'}"/><rect x="50" y="-160" width="55" height="50" fill="${o.night ? '#ffe066' : '#bfe6ff'}"/>`,
  flower: (o) => {
    const c = o.color ?? '#ff6fa8';
    return `<path d="M0 0v-80" stroke="#2f8a3a" stroke-width="8"/><g fill="${c}"><circle cx="0" cy="-118" r="18"/><circle cx="-22" cy="-98" r="18"/><circle cx="22" cy="-98" r="18"/><circle cx="-14" cy="-76" r="16"/><circle cx="14" cy="-76" r="16"/></g><circle cy="-96" r="14" fill="#ffd23f"/>`;
  },
  mat: (o) =>
    `<rect x="-150" y="-22" width="300" height="22" rx="6" fill="${o.color ?? '#4e8ad6'}"/><path d="M-130 -11h260" stroke="#fff" stroke-width="4" stroke-dasharray="18 12"/>`,
  hat: (o) =>
    `<ellipse cy="-10" rx="80" ry="16" fill="${o.color ?? '#7b4fc9'}"/><rect x="-48" y="-90" width="96" height="82" rx="14" fill="${o.color ?? '#7b4fc9'}"/><rect x="-48" y="-34" width="96" height="16" fill="#ffd23f"/>`,
  bed: (o) =>
    `<rect x="-220" y="-90" width="440" height="70" rx="10" fill="${o.color ?? '#6fb3e8'}"/><rect x="-240" y="-170" width="24" height="170" fill="#8b5a2b"/><rect x="216" y="-120" width="24" height="120" fill="#8b5a2b"/><ellipse cx="-160" cy="-100" rx="50" ry="22" fill="#fff"/>`,
  // size is the radius, and the centre is lifted by the same amount, so the ball rests on the
  // ground at each size: 60 puts the centre at -60 and the top at -120. The minus sign is written
  // as text before the number, so size has to be positive.
  ball: (o) =>
    `<circle cy="-${(o.size ?? 40)}" r="${o.size ?? 40}" fill="${o.color ?? '#e53935'}"/><path d="M-${o.size ?? 40} -${o.size ?? 40}h${2 * (o.size ?? 40)}" stroke="#fff" stroke-width="6"/>`,
  bus: (o) =>
    `<rect x="-260" y="-230" width="520" height="190" rx="30" fill="${o.color ?? '#e53935'}"/>${[-200, -100, 0, 100]
      .map((x) => `<rect x="${x}" y="-205" width="80" height="70" rx="8" fill="#d6efff"/>`)
      .join('')}<rect x="190" y="-205" width="50" height="150" rx="6" fill="#d6efff"/><circle cx="-150" cy="-40" r="40" fill="#333"/><circle cx="150" cy="-40" r="40" fill="#333"/><circle cx="-150" cy="-40" r="15" fill="#bbb"/><circle cx="150" cy="-40" r="15" fill="#bbb"/>`,
  bone: () =>
    `<g fill="#fffdf2" stroke="#c9bfa0" stroke-width="3"><rect x="-50" y="-22" width="100" height="16" rx="8"/><circle cx="-52" cy="-24" r="12"/><circle cx="-52" cy="-6" r="12"/><circle cx="52" cy="-24" r="12"/><circle cx="52" cy="-6" r="12"/></g>`,
  hole: () => `<ellipse cy="0" rx="110" ry="30" fill="#5b3a1e"/><ellipse cy="-4" rx="80" ry="18" fill="#3a2410"/><path d="M120 -5q30 -40 70 -10z" fill="#8b5a2b"/>`,
  fish: (o) =>
    `<ellipse cx="0" cy="-30" rx="55" ry="30" fill="${o.color ?? '#ff8c42'}"/><path d="M50 -30l40 -28v56z" fill="${o.color ?? '#ff8c42'}"/><circle cx="-30" cy="-38" r="6" fill="#222"/>`,
  frog: () =>
    `<ellipse cy="-35" rx="60" ry="35" fill="#4caf50"/><circle cx="-28" cy="-72" r="20" fill="#4caf50"/><circle cx="28" cy="-72" r="20" fill="#4caf50"/><circle cx="-28" cy="-74" r="8" fill="#222"/><circle cx="28" cy="-74" r="8" fill="#222"/><path d="M-25 -35q25 16 50 0" stroke="#1b5e20" stroke-width="5" fill="none"/>`,
  // An SVG arc that ends at its own starting point is not drawn, so this one ends one unit to the
  // right. The line back to the middle closes the leaf and leaves a hairline notch.
  lilypad: () => `<path d="M0 0a100 26 0 1 1 1 0l-1 -26z" fill="#2e7d32" transform="translate(0 -13)"/>`,
  duck: () =>
    `<ellipse cy="-40" rx="70" ry="40" fill="#ffeb3b"/><circle cx="-55" cy="-95" r="32" fill="#ffeb3b"/><path d="M-85 -95l-35 8 35 10z" fill="#ff9800"/><circle cx="-62" cy="-102" r="5" fill="#222"/><path d="M-10 -50q30 -20 55 0" stroke="#f9a825" stroke-width="6" fill="none"/>`,
  // The flame is drawn first, so the hull and fins cover its upper edge. It hangs below the ground
  // point, the outer one by 70 units at scale 1, so a rocket with a flame needs to be placed that
  // much higher.
  rocket: (o) =>
    (o.flame ? `<path d="M-40 0q40 140 80 0z" fill="#ff9800"/><path d="M-20 0q20 80 40 0z" fill="#ffeb3b"/>` : '') +
    `<path d="M-50 0v-220q50 -110 100 0v220z" fill="${o.color ?? '#e53935'}"/><circle cy="-180" r="28" fill="#d6efff" stroke="#fff" stroke-width="6"/><path d="M-50 -70l-45 70h45zM50 -70l45 70h-45z" fill="#b71c1c"/>`,
  // thick swaps both heights together: cover 70 with pages 58, or cover 16 with pages 8. The pages
  // reach x 92, two units past the cover's right edge, so they show at the open side.
  book: (o) =>
    `<rect x="-90" y="-${o.thick ? 70 : 16}" width="180" height="${o.thick ? 70 : 16}" rx="4" fill="${o.color ?? '#3f51b5'}"/><rect x="-80" y="-${o.thick ? 64 : 12}" width="172" height="${o.thick ? 58 : 8}" fill="#fffdf2"/>`,
  // (x, y) is the lower tip of the sail, not the end of the tail: the tail hangs another 160 units
  // below it, times the scale.
  kite: (o) =>
    `<path d="M0 -200l70 90-70 110-70-110z" fill="${o.color ?? '#ff5722'}"/><path d="M0 -200v200M-70 -110h140" stroke="#fff" stroke-width="5"/><path d="M0 0q30 40 0 80t0 80" stroke="#555" stroke-width="4" fill="none"/>`,
  wind: () =>
    `<g stroke="#ffffff" stroke-width="10" fill="none" stroke-linecap="round"><path d="M-200 -60h260q50 0 50 -40"/><path d="M-160 -10h320q40 0 40 30"/><path d="M-220 -110h160"/></g>`,
  shell: (o) =>
    `<path d="M0 0l-70 -10q-20 -90 70 -100 90 10 70 100z" fill="${o.color ?? '#f8a5c2'}"/><path d="M0 -5v-100M0 -5l-40 -90M0 -5l40 -90" stroke="#fff" stroke-width="5"/>`,
  crab: () =>
    `<ellipse cy="-40" rx="70" ry="38" fill="#e74c3c"/><path d="M-65 -50l-50 -50M65 -50l50 -50" stroke="#e74c3c" stroke-width="14"/><circle cx="-118" cy="-104" r="20" fill="#e74c3c"/><circle cx="118" cy="-104" r="20" fill="#e74c3c"/><path d="M-60 -20l-40 20M60 -20l40 20" stroke="#e74c3c" stroke-width="10"/><circle cx="-20" cy="-62" r="7" fill="#222"/><circle cx="20" cy="-62" r="7" fill="#222"/>`,
  // Not centred like most items: the ground point lies under the head, and the blanket stretches
  // from 30 to 330 on its right. Leave that room, or use flip to lay the sleeper the other way.
  sleeper: (o) =>
    `<circle cx="0" cy="-40" r="40" fill="${o.skin ?? '#f2c29b'}"/><path d="M-42 -48a42 36 0 0 1 84 0z" fill="${o.hair ?? '#5a3a1e'}"/><path d="M-20 -38q8 6 16 0M6 -38q8 6 16 0" stroke="#222" stroke-width="4" fill="none"/><rect x="30" y="-40" width="300" height="50" rx="18" fill="${o.blanket ?? '#ff7043'}"/>`,
  sleepy: () => `<path d="M0 -62h30l-30 40h30M52 -82h22l-22 30h22" fill="none" stroke="#3b5bdb" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ship: () =>
    `<path d="M-160 -60h320l-50 60h-220z" fill="#6d4c41"/><path d="M0 -60v-200" stroke="#5d4037" stroke-width="10"/><path d="M10 -250l120 170h-120z" fill="#fff"/><path d="M-10 -230l-100 150h100z" fill="#fafafa"/>`,
  chick: () =>
    `<circle cy="-45" r="45" fill="#ffe14d"/><circle cx="-28" cy="-100" r="30" fill="#ffe14d"/><path d="M-56 -100l-26 6 26 8z" fill="#ff9800"/><circle cx="-34" cy="-106" r="5" fill="#222"/><path d="M-10 0v10M15 0v10" stroke="#ff9800" stroke-width="6"/>`,
  hen: () =>
    `<ellipse cy="-70" rx="90" ry="65" fill="#fff"/><path d="M80 -100q50 -40 30 -90 -30 30 -50 60z" fill="#eee"/><circle cx="-70" cy="-145" r="42" fill="#fff"/><path d="M-90 -185q10 -25 20 0q10 -25 20 0z" fill="#e53935"/><path d="M-110 -145l-30 8 30 10z" fill="#ff9800"/><circle cx="-78" cy="-152" r="6" fill="#222"/><path d="M-20 -5v10M20 -5v10" stroke="#ff9800" stroke-width="8"/>`,
  bench: () =>
    `<rect x="-170" y="-100" width="340" height="24" rx="6" fill="#a0522d"/><rect x="-170" y="-160" width="340" height="20" rx="6" fill="#a0522d"/><path d="M-140 -76v76M140 -76v76" stroke="#5d4037" stroke-width="16"/>`,
  bug: () =>
    `<ellipse cy="-20" rx="28" ry="20" fill="#222"/><path d="M-28 -20a28 20 0 0 1 56 0z" fill="#e53935"/><circle cx="-32" cy="-24" r="10" fill="#222"/><circle cx="10" cy="-30" r="5" fill="#222"/>`,
  fence: () =>
    `<g fill="#e0c097">${[-300, -200, -100, 0, 100, 200, 300]
      .map((x) => `<rect x="${x - 15}" y="-130" width="30" height="130"/>`)
      .join('')}<rect x="-320" y="-100" width="640" height="18"/><rect x="-320" y="-50" width="640" height="18"/></g>`,
  bowl: () => `<path d="M-60 -40h120q0 40 -60 40t-60 -40z" fill="#4e8ad6"/><ellipse cy="-40" rx="60" ry="12" fill="#fff"/>`,
  butterfly: (o) => {
    const c = o.color ?? '#ffb300';
    return `<g fill="${c}" stroke="#333" stroke-width="3"><path d="M0 -60q-80 -80 -90 -10 10 40 90 10z"/><path d="M0 -60q80 -80 90 -10 -10 40 -90 10z"/><path d="M0 -50q-60 30 -45 60 25 10 45 -50z"/><path d="M0 -50q60 30 45 60 -25 10 -45 -50z"/></g><ellipse cy="-45" rx="8" ry="40" fill="#333"/>`;
  },
  van: (o) =>
    `<rect x="-200" y="-200" width="400" height="160" rx="26" fill="${o.color ?? '#d9a441'}"/><path d="M120 -200h40q40 0 40 60v100h-80z" fill="${o.color ?? '#d9a441'}"/><rect x="130" y="-185" width="55" height="60" rx="8" fill="#d6efff"/><rect x="-170" y="-180" width="120" height="60" rx="8" fill="#d6efff"/><rect x="-30" y="-180" width="120" height="60" rx="8" fill="#d6efff"/><circle cx="-110" cy="-40" r="38" fill="#333"/><circle cx="110" cy="-40" r="38" fill="#333"/><circle cx="-110" cy="-40" r="14" fill="#bbb"/><circle cx="110" cy="-40" r="14" fill="#bbb"/>`,
  mud: () => `<ellipse cy="-6" rx="170" ry="30" fill="#6d4c2f"/><ellipse cx="-40" cy="-10" rx="60" ry="10" fill="#8a6440"/>`,
  // The ground point is under the engine, and the cars trail to its left. Car i starts at -150 -
  // 290 × i and is 270 wide, which leaves 20 units between neighbours: car 1 covers -440 to -170,
  // car 2 covers -730 to -460. Odd cars are red and even ones blue; cars set to 0 draws the engine
  // alone.
  train: (o) => {
    const c = o.color ?? '#2e7d32';
    const cars = o.cars ?? 2;
    let out = `<rect x="-150" y="-220" width="300" height="190" rx="16" fill="${c}"/><rect x="60" y="-300" width="60" height="90" fill="#333"/><rect x="-120" y="-195" width="90" height="70" rx="8" fill="${o.night ? '#ffe066' : '#d6efff'}"/><path d="M-150 -30h300" stroke="#222" stroke-width="8"/>`;
    for (let i = 1; i <= cars; i++) {
      const x = -150 - i * 290;
      out += `<rect x="${x}" y="-200" width="270" height="170" rx="14" fill="${i % 2 ? '#c62828' : '#1565c0'}"/>` +
        [30, 140].map((d) => `<rect x="${x + d}" y="-175" width="90" height="65" rx="8" fill="${o.night ? '#ffe066' : '#d6efff'}"/>`).join('') +
        `<circle cx="${x + 60}" cy="-25" r="25" fill="#333"/><circle cx="${x + 210}" cy="-25" r="25" fill="#333"/>`;
    }
    return out + `<circle cx="-90" cy="-28" r="30" fill="#333"/><circle cx="90" cy="-28" r="30" fill="#333"/>` + (o.smoke ? `<g fill="#eceff1"><circle cx="100" cy="-340" r="30"/><circle cx="150" cy="-390" r="40"/><circle cx="220" cy="-430" r="48"/></g>` : '');
  },
  // Only an explicit false takes the mast and sail away; leaving the option out keeps them.
  boat: (o) =>
    `<path d="M-170 -70h340l-60 70h-220z" fill="${o.color ?? '#1e88e5'}"/><path d="M-170 -70h340" stroke="#fff" stroke-width="8"/>` +
    (o.sail === false ? '' : `<path d="M0 -70v-220" stroke="#5d4037" stroke-width="10"/><path d="M8 -280l130 190h-130z" fill="#fff8e1"/>`),
  // The ground point is just below the cloud, and the rain falls past it: the lowest drops end at
  // 90 + 20 + 40 = 150 units below. Place the item that far above the spot the rain should reach.
  raincloud: () =>
    `<g fill="#78909c"><circle cx="-60" cy="-60" r="50"/><circle cx="10" cy="-85" r="65"/><circle cx="80" cy="-55" r="45"/><rect x="-110" y="-60" width="230" height="50" rx="25"/></g><g stroke="#4fc3f7" stroke-width="8" stroke-linecap="round">${[-80, -30, 20, 70]
      .map((x, i) => `<path d="M${x} ${10 + (i % 2) * 30}l-14 40M${x + 20} ${90 + (i % 2) * 20}l-14 40"/>`)
      .join('')}</g>`,
  // The radius shrinks by 24 from band to band, the same as the stroke width, so the bands touch
  // without gaps. Radii run from 300 down to 300 - 5 × 24 = 180, all around (0, 0); changing one
  // 24 means changing the others, and 48 is its double.
  rainbow: () =>
    ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#8e24aa']
      .map((c, i) => `<path d="M${-300 + i * 24} 0a${300 - i * 24} ${300 - i * 24} 0 0 1 ${600 - i * 48} 0" fill="none" stroke="${c}" stroke-width="24"/>`)
      .join(''),
  snowman: () =>
    `<circle cy="-80" r="80" fill="#fff" stroke="#cfd8dc" stroke-width="4"/><circle cy="-205" r="55" fill="#fff" stroke="#cfd8dc" stroke-width="4"/><circle cx="-18" cy="-215" r="6" fill="#222"/><circle cx="18" cy="-215" r="6" fill="#222"/><path d="M0 -200l40 10-40 8z" fill="#ff9800"/><rect x="-60" y="-160" width="120" height="16" rx="8" fill="#e53935"/><path d="M-50 -300h100v-10h-20v-60h-60v60h-20z" fill="#333"/><circle cy="-100" r="6" fill="#222"/><circle cy="-70" r="6" fill="#222"/>`,
  tub: () =>
    `<path d="M-200 -150h400v60q0 90 -90 90h-220q-90 0 -90 -90z" fill="#eceff1" stroke="#b0bec5" stroke-width="6"/><g fill="#fff" stroke="#b3e5fc" stroke-width="4"><circle cx="-120" cy="-160" r="30"/><circle cx="-60" cy="-175" r="36"/><circle cx="10" cy="-165" r="30"/><circle cx="80" cy="-172" r="34"/><circle cx="140" cy="-160" r="26"/></g><path d="M-150 0v20M150 0v20" stroke="#b0bec5" stroke-width="12"/>`,
  robot: (o) =>
    `<rect x="-70" y="-240" width="140" height="110" rx="20" fill="${o.color ?? '#90a4ae'}"/><circle cx="-30" cy="-190" r="16" fill="#4fc3f7"/><circle cx="30" cy="-190" r="16" fill="#4fc3f7"/><path d="M0 -240v-30" stroke="#607d8b" stroke-width="8"/><circle cy="-278" r="12" fill="#e53935"/><rect x="-90" y="-125" width="180" height="105" rx="18" fill="${o.color ?? '#90a4ae'}"/><rect x="-40" y="-105" width="80" height="40" rx="8" fill="#ffd23f"/><path d="M-90 -100l-50 ${o.armsUp ? -60 : 60}M90 -100l50 ${o.armsUp ? -60 : 60}" stroke="#607d8b" stroke-width="16" stroke-linecap="round"/><rect x="-60" y="-22" width="40" height="22" fill="#607d8b"/><rect x="20" y="-22" width="40" height="22" fill="#607d8b"/>`,
  // candles has to be exactly false to leave them out. Each candle and its flame are placed from
  // one x, the candle's middle.
  cake: (o) =>
    `<rect x="-90" y="-110" width="180" height="110" rx="10" fill="${o.color ?? '#f8bbd0'}"/><path d="M-90 -80q22 22 45 0t45 0 45 0 45 0" fill="none" stroke="#fff" stroke-width="10"/><rect x="-90" y="-130" width="180" height="24" rx="10" fill="#fff"/>` +
    (o.candles === false ? '' : [-40, 0, 40].map((x) => `<rect x="${x - 6}" y="-175" width="12" height="45" fill="#64b5f6"/><path d="M${x} -195q10 12 0 20 -10 -8 0 -20z" fill="#ffb300"/>`).join('')),
  table: (o) =>
    `<rect x="-200" y="-150" width="400" height="22" rx="6" fill="${o.color ?? '#8d6e63'}"/><path d="M-170 -128v128M170 -128v128" stroke="#6d4c41" stroke-width="18"/>`,
  map: () =>
    `<path d="M-150 -200l100 20 100 -20 100 20v180l-100 -20 -100 20 -100 -20z" fill="#fff3c4" stroke="#c8a35a" stroke-width="5"/><path d="M-120 -60q60 -80 120 -40t110 -70" fill="none" stroke="#c62828" stroke-width="6" stroke-dasharray="14 10"/><path d="M95 -185l30 30M125 -185l-30 30" stroke="#c62828" stroke-width="8"/>`,
  chest: () =>
    `<rect x="-110" y="-110" width="220" height="110" rx="8" fill="#8d5a2b"/><path d="M-110 -110q0 -70 110 -70t110 70z" fill="#a0682f"/><rect x="-20" y="-120" width="40" height="45" rx="6" fill="#ffd23f"/><path d="M-110 -60h220" stroke="#5d3a1a" stroke-width="8"/>`,
  horse: (o) => {
    const c = o.color ?? '#a1662f';
    return `<ellipse cy="-130" rx="110" ry="55" fill="${c}"/><path d="M-70 -90v90M-35 -90v90M40 -90v90M75 -90v90" stroke="${c}" stroke-width="22" stroke-linecap="round"/><path d="M-80 -150l-60 -90 40 -10 60 80z" fill="${c}"/><ellipse cx="-140" cy="-245" rx="50" ry="30" transform="rotate(-25 -140 -245)" fill="${c}"/><path d="M-100 -290l8 -30 14 28z" fill="${c}"/><circle cx="-140" cy="-258" r="6" fill="#222"/><path d="M-110 -280q40 40 50 110" stroke="#4e342e" stroke-width="18" fill="none"/><path d="M105 -150q50 20 30 90" stroke="#4e342e" stroke-width="16" fill="none" stroke-linecap="round"/>`;
  },
  sleigh: (o) =>
    `<path d="M-190 -60h320q60 0 60 -60v-40h-40v30q0 30 -30 30h-310z" fill="${o.color ?? '#c62828'}"/><path d="M-190 -170h290v110h-290z" fill="${o.color ?? '#c62828'}"/><path d="M-230 0h400q40 0 50 -40" stroke="#795548" stroke-width="10" fill="none"/><path d="M-150 -60v60M90 -60v60" stroke="#795548" stroke-width="8"/>`,
  gift: (o) =>
    `<rect x="-50" y="-90" width="100" height="90" fill="${o.color ?? '#42a5f5'}"/><rect x="-58" y="-110" width="116" height="26" fill="${o.color ?? '#42a5f5'}"/><path d="M0 -110v110" stroke="#ffd23f" stroke-width="14"/><path d="M0 -110q-40 -40 -30 0M0 -110q40 -40 30 0" stroke="#ffd23f" stroke-width="10" fill="none"/>`,
  telescope: () =>
    `<path d="M-60 0l60 -120 60 120" stroke="#5d4037" stroke-width="10" fill="none"/><g transform="rotate(-30 0 -130)"><rect x="-110" y="-155" width="220" height="50" rx="12" fill="#3949ab"/><rect x="95" y="-162" width="40" height="64" rx="8" fill="#283593"/></g>`,
  comet: () =>
    `<path d="M0 -40l-320 -60 300 90z" fill="#b3e5fc" opacity="0.8"/><path d="M0 -40l-240 -20 230 40z" fill="#fff" opacity="0.9"/><circle cy="-40" r="34" fill="#fffde7"/>`,
  bike: (o) =>
    `<circle cx="-90" cy="-60" r="60" fill="none" stroke="#333" stroke-width="10"/><circle cx="90" cy="-60" r="60" fill="none" stroke="#333" stroke-width="10"/><path d="M-90 -60l60 -90h110l-20 90zM-30 -150l50 90M70 -150l-10 -40h-30M90 -60l-20 -90" fill="none" stroke="${o.color ?? '#e91e63'}" stroke-width="12" stroke-linejoin="round"/><rect x="-55" y="-172" width="50" height="14" rx="6" fill="#333"/>`,
  monkey: () =>
    `<path d="M50 -60q90 0 70 -110" stroke="#8d5a2b" stroke-width="14" fill="none" stroke-linecap="round"/><ellipse cy="-70" rx="55" ry="65" fill="#8d5a2b"/><ellipse cy="-60" rx="32" ry="40" fill="#e0b084"/><circle cx="-52" cy="-165" r="18" fill="#e0b084"/><circle cx="52" cy="-165" r="18" fill="#e0b084"/><circle cy="-165" r="52" fill="#8d5a2b"/><ellipse cy="-155" rx="38" ry="32" fill="#e0b084"/><circle cx="-14" cy="-168" r="6" fill="#222"/><circle cx="14" cy="-168" r="6" fill="#222"/><path d="M-12 -145q12 10 24 0" stroke="#222" stroke-width="4" fill="none"/><path d="M-45 -80l-40 -60M45 -80l30 60" stroke="#8d5a2b" stroke-width="16" stroke-linecap="round"/>`,
  // Six awning panels of 63 units run from -190 to 188. Even ones take the color option, odd ones
  // stay white. The fruit comes last so that it lies in front of the counter, whose top edge at
  // -130 the circles overlap.
  stall: (o) =>
    `<rect x="-170" y="-130" width="340" height="130" fill="#a1887f"/><path d="M-150 -300v170M150 -300v170" stroke="#6d4c41" stroke-width="12"/>` +
    [0, 1, 2, 3, 4, 5].map((i) => `<path d="M${-190 + i * 63} -300h63v50q-31 25 -63 0z" fill="${i % 2 ? '#fff' : o.color ?? '#e53935'}"/>`).join('') +
    `<g>${[-120, -60, 0, 60, 120].map((x, i) => `<circle cx="${x}" cy="-148" r="24" fill="${['#ff7043', '#ffd23f', '#7cb342', '#e53935', '#ffa726'][i]}"/>`).join('')}</g>`,
  basket: () =>
    `<path d="M-70 -60h140l-20 60h-100z" fill="#c58b4c"/><path d="M-60 -60q60 -90 120 0" stroke="#a0682f" stroke-width="10" fill="none"/><path d="M-60 -35h120M-50 -15h100" stroke="#a0682f" stroke-width="5"/>`,
  bird: (o) =>
    `<ellipse cy="-30" rx="40" ry="26" fill="${o.color ?? '#29b6f6'}"/><circle cx="-34" cy="-52" r="20" fill="${o.color ?? '#29b6f6'}"/><path d="M-52 -54l-22 6 22 6z" fill="#ff9800"/><circle cx="-38" cy="-58" r="4" fill="#222"/><path d="M0 -40q30 -50 60 -20q-30 0 -60 20z" fill="#0288d1"/>`,
  // fruit is both switch and colour: false draws none, a colour string paints the three fruits,
  // and leaving it out makes them red.
  plant: (o) =>
    `<path d="M0 0v-120M0 -60q-40 -10 -50 -50M0 -90q40 -10 50 -45" stroke="#2f8a3a" stroke-width="8" fill="none"/><g fill="#43a047"><ellipse cx="-50" cy="-110" rx="22" ry="12"/><ellipse cx="50" cy="-135" rx="22" ry="12"/><ellipse cy="-125" rx="14" ry="22"/></g>` +
    (o.fruit === false ? '' : `<g fill="${o.fruit ?? '#e53935'}"><circle cx="-20" cy="-70" r="14"/><circle cx="22" cy="-95" r="14"/><circle cx="14" cy="-40" r="12"/></g>`),
  // One number per banana sets its shape: the top starts at x / 4 and the tip ends a further 0.9 ×
  // x out, so the bunch is narrow at the stem and fans out. For 36 that is 9 at the top and 9 +
  // 32.4 = 41.4 at the tip; -36 mirrors it. The thin strokes follow the same curve, shifted by x /
  // 6.
  bananas: () =>
    `<path d="M0 -150v-24" stroke="#6d4c41" stroke-width="10"/><g fill="none" stroke="#ffd54f" stroke-width="24" stroke-linecap="round">${[-36, -12, 12, 36]
      .map((x) => `<path d="M${x / 4} -140q${x} 30 ${x * 0.9} 110"/>`)
      .join('')}</g><g fill="none" stroke="#f9a825" stroke-width="4">${[-36, -12, 12, 36].map((x) => `<path d="M${x / 4 + x / 6} -128q${x} 30 ${x * 0.9} 100"/>`).join('')}</g>`,
  bread: () => `<path d="M-70 0v-50q0 -40 70 -40t70 40v50z" fill="#d7a15b"/><path d="M-30 -70l15 20M0 -78l15 20M30 -70l15 20" stroke="#b07a36" stroke-width="6"/>`,
  lantern: (o) =>
    `<path d="M0 -190v-30" stroke="#555" stroke-width="6"/><rect x="-40" y="-190" width="80" height="130" rx="14" fill="${o.color ?? '#ffb300'}"/><rect x="-25" y="-170" width="50" height="90" rx="10" fill="#fff59d"/><rect x="-50" y="-60" width="100" height="14" rx="6" fill="#555"/>`,
  // The snow cap takes the top quarter of the height. A quarter of the half width 300 is 75, so
  // the cap's corners stay on the slopes for each height: with 400 the cap starts at -300 and the
  // peak is at -400. The minus signs are text here too, so height has to be positive.
  mountain: (o) =>
    `<path d="M-300 0l300 -${o.height ?? 320} 300 ${o.height ?? 320}z" fill="${o.color ?? '#7e8aa2'}"/><path d="M-75 -${(o.height ?? 320) * 0.75}l75 -${(o.height ?? 320) * 0.25} 75 ${(o.height ?? 320) * 0.25} -35 20 -40 -20 -40 20z" fill="#fff"/>`,
  bigtree: () =>
    `<rect x="-35" y="-300" width="70" height="300" fill="#6d4c41"/><path d="M0 -200q-90 -30 -140 -120" stroke="#6d4c41" stroke-width="20" fill="none"/><g fill="#2e7d32"><circle cy="-380" r="130"/><circle cx="-150" cy="-320" r="90"/><circle cx="150" cy="-320" r="90"/></g>`,
  // The options are spread last, so a scene can override the grey hair and even the dress set
  // before them.
  grandma: (o) => person({ hair: '#d7d7d7', shirt: o.shirt ?? '#7e57c2', dress: true, skin: o.skin ?? '#f2c29b', ...o }) + `<circle cx="-16" cy="-265" r="12" fill="none" stroke="#333" stroke-width="3"/><circle cx="16" cy="-265" r="12" fill="none" stroke="#333" stroke-width="3"/>`,
  wave: () => `<path d="M-160 0q40 -120 140 -140 80 -10 100 50 -60 -30 -90 10 -30 40 10 80z" fill="#1e88e5"/><path d="M-160 0q40 -120 140 -140" stroke="#e3f2fd" stroke-width="10" fill="none"/>`,
  lighthouse: () =>
    `<path d="M-60 0l20 -320h80l20 320z" fill="#fff"/><path d="M-52 -100h104l-4 -60h-96zM-46 -220h92l-4 -50h-84z" fill="#e53935"/><rect x="-50" y="-370" width="100" height="50" fill="#ffd23f"/><path d="M-60 -370h120l-60 -50z" fill="#333"/>`,
  lightning: () => `<path d="M20 -220l-70 120h50l-40 100 100 -140h-55l45 -80z" fill="#ffeb3b" stroke="#f9a825" stroke-width="4"/>`,
  rock: (o) => `<path d="M-90 0q-10 -70 40 -90 60 -20 100 20 40 40 30 70z" fill="${o.color ?? '#9e9e9e'}"/>`,
  // (x, y) is the middle of the baseline, so letters with tails hang below it. The item's scale
  // also applies to size: 90 at scale 0.5 appears as 45. text has no default and must be given,
  // and flip would mirror the letters.
  label: (o) =>
    `<text x="0" y="0" font-size="${o.size ?? 90}" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="${o.color ?? '#ff5722'}">${o.text}</text>`,
};

/**
 * Derived from the two tables, so a new drawing function appears here by itself, backgrounds
 * first.
 */
export const KINDS = [...Object.keys(backgrounds), ...Object.keys(objects)];

/** The SVG text of a scene, a list of [kind, x, y, scale?, options?] or [background, options?]. */
export function renderScene(items, { width = SCENE_WIDTH, height = SCENE_HEIGHT, viewBox, title } = {}) {
  let body = '';
  for (const item of items) {
    const [kind] = item;
    // A background reads its options from the second place of the item. If a number stands there,
    // as in the object form, it is drawn with an empty options object, and options further along
    // the list are not read.
    if (backgrounds[kind]) {
      body += backgrounds[kind](typeof item[1] === 'object' ? item[1] : {});
      continue;
    }
    const draw = objects[kind];
    // A misspelt name stops the whole scene instead of leaving a gap in the picture.
    if (!draw) throw new Error(`Unknown scene item "${kind}"`);
    // Scale and options may be left out, but x and y have no default: without them the transform
    // would hold NaN.
    const [, x, y, scale = 1, options = {}] = item;
    let part = draw(options);
    // flip is wrapped first and rotate around it, so the item is mirrored before it turns, and a
    // positive angle is clockwise for flipped and unflipped items alike. Both pivot on the ground
    // point because they sit inside the move and scale added by at.
    if (options.flip) part = `<g transform="scale(-1 1)">${part}</g>`;
    if (options.rotate) part = `<g transform="rotate(${options.rotate})">${part}</g>`;
    body += at(x, y, scale, part);
  }
  // The title is plain text from the caller (render-pages passes the page's text), so it is
  // escaped before it enters the markup. An empty or missing title adds no element.
  const name = title ? `<title>${escapeXml(title)}</title>` : '';
  // A viewBox given by the caller shows another section of the same scene, which is why
  // backgrounds reach past the canvas. render-pages leaves it out, so the picture is the full 1280
  // × 560, which it then draws at twice that size for the hq pack.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox ?? `0 0 ${width} ${height}`}" width="${width}" height="${height}">${name}${body}</svg>\n`;
}

/**
 * The ampersand has to be replaced first: done later, it would hit the entities just written and
 * turn &lt; into &amp;lt;. Single quotes are left alone, so the result fits element text and
 * attributes in double quotes.
 */
export function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
