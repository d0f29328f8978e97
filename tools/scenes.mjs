// Drawing kit for the catalogue's page pictures. A scene is a list of placed items,
// [kind, x, y, scale?, options?], drawn in order on a 1280 × 560 canvas; (x, y) is the
// point where the item stands on the ground (bottom centre), so scenes read like stage directions.

export const SCENE_WIDTH = 1280;
export const SCENE_HEIGHT = 560;
const GROUND = 420;

const r = (n) => Math.round(n * 10) / 10;
const at = (x, y, s, body) => `<g transform="translate(${r(x)} ${r(y)}) scale(${s})">${body}</g>`;

// Backgrounds ignore x, y and scale.
const backgrounds = {
  outdoor: (o) =>
    `<rect width="1280" height="560" fill="${o.sky ?? '#bfe6ff'}"/><rect y="${GROUND}" width="1280" height="140" fill="${o.ground ?? '#8fd16a'}"/>`,
  indoor: (o) =>
    `<rect width="1280" height="560" fill="${o.wall ?? '#fbe7c6'}"/><rect y="${GROUND}" width="1280" height="140" fill="${o.floor ?? '#c8935a'}"/>` +
    (o.window === false
      ? ''
      : `<rect x="900" y="80" width="220" height="170" fill="${o.night ? '#24305e' : '#bfe6ff'}" stroke="#fff" stroke-width="12"/><path d="M1010 80v170M900 165h220" stroke="#fff" stroke-width="8"/>`),
  night: () =>
    `<rect width="1280" height="560" fill="#1d2553"/><rect y="${GROUND}" width="1280" height="140" fill="#2f5a3a"/>` +
    starField(14, 380),
  space: () => `<rect width="1280" height="560" fill="#10142e"/>` + starField(30, 560),
  moonland: () =>
    `<rect width="1280" height="560" fill="#10142e"/>${starField(18, 360)}<path d="M0 400Q320 360 640 400T1280 390V560H0Z" fill="#c9c9d4"/><ellipse cx="300" cy="470" rx="70" ry="18" fill="#a9a9b8"/><ellipse cx="960" cy="500" rx="90" ry="20" fill="#a9a9b8"/>`,
  beach: () =>
    `<rect width="1280" height="560" fill="#bfe6ff"/><rect y="300" width="1280" height="130" fill="#3d9bd6"/><path d="M0 300q40-14 80 0t80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0 80 0" fill="none" stroke="#fff" stroke-width="6"/><rect y="${GROUND}" width="1280" height="140" fill="#f3d99b"/>`,
  road: (o) =>
    `<rect width="1280" height="560" fill="#bfe6ff"/>` +
    (o.hill ? `<path d="M0 ${GROUND}Q640 120 1280 ${GROUND}Z" fill="#8fd16a"/>` : '') +
    `<rect y="${GROUND}" width="1280" height="140" fill="#8fd16a"/><rect y="${GROUND + 10}" width="1280" height="70" fill="#6b6b73"/><path d="M0 ${GROUND + 45}H1280" stroke="#fff" stroke-width="6" stroke-dasharray="40 30"/>`,
  pond: () =>
    `<rect width="1280" height="560" fill="#bfe6ff"/><rect y="300" width="1280" height="260" fill="#8fd16a"/><ellipse cx="640" cy="440" rx="520" ry="110" fill="#4aa3d8"/>`,
};

function starField(count, height) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = (i * 397 + 61) % 1280;
    const y = (i * 173 + 29) % height;
    out += `<circle cx="${x}" cy="${y}" r="${2 + (i % 3)}" fill="#fff8c4"/>`;
  }
  return out;
}

function person(o) {
  const skin = o.skin ?? '#f2c29b';
  const shirt = o.shirt ?? '#e94e4e';
  const hair = o.hair ?? '#5a3a1e';
  const legs = o.sitting
    ? `<rect x="-40" y="-40" width="90" height="28" rx="12" fill="${o.pants ?? '#35508f'}"/>`
    : `<rect x="-30" y="-90" width="24" height="90" fill="${o.pants ?? '#35508f'}"/><rect x="6" y="-90" width="24" height="90" fill="${o.pants ?? '#35508f'}"/>`;
  const lift = o.sitting ? 60 : 0;
  const arms = o.armsUp
    ? `<path d="M-40 ${-200 + lift}l-40 -70M40 ${-200 + lift}l40 -70" stroke="${skin}" stroke-width="18" stroke-linecap="round"/>`
    : `<path d="M-40 ${-200 + lift}l-30 70M40 ${-200 + lift}l30 70" stroke="${skin}" stroke-width="18" stroke-linecap="round"/>`;
  const body = o.dress
    ? `<path d="M-42 ${-215 + lift}h84l26 ${130}h-136z" fill="${shirt}"/>`
    : `<rect x="-42" y="${-215 + lift}" width="84" height="130" rx="20" fill="${shirt}"/>`;
  const hairShape = o.longHair
    ? `<path d="M-48 ${-260 + lift}a48 48 0 0 1 96 0v50h-18v-40h-60v40h-18z" fill="${hair}"/>`
    : `<path d="M-46 ${-262 + lift}a46 40 0 0 1 92 0z" fill="${hair}"/>`;
  return (
    legs +
    arms +
    body +
    `<circle cy="${-262 + lift}" r="44" fill="${skin}"/>` +
    hairShape +
    `<circle cx="-15" cy="${-265 + lift}" r="5" fill="#222"/><circle cx="15" cy="${-265 + lift}" r="5" fill="#222"/><path d="M-14 ${-244 + lift}q14 12 28 0" stroke="#222" stroke-width="4" fill="none"/>`
  );
}

const cat = (o) => {
  const c = o.color ?? '#f39c32';
  return `<ellipse cx="0" cy="-50" rx="70" ry="45" fill="${c}"/><path d="M60 -60q60 -30 40 -90" stroke="${c}" stroke-width="14" fill="none" stroke-linecap="round"/><circle cx="-60" cy="-110" r="42" fill="${c}"/><path d="M-95 -135l8 -45 25 30zM-25 -135l-8 -45 -25 30z" fill="${c}"/><circle cx="-75" cy="-115" r="6" fill="#222"/><circle cx="-45" cy="-115" r="6" fill="#222"/><path d="M-66 -98q6 6 12 0" stroke="#222" stroke-width="3" fill="none"/><path d="M-40 -10v10M40 -10v10" stroke="${c}" stroke-width="16"/>`;
};

const dog = (o) => {
  const c = o.color ?? '#d9a066';
  return `<ellipse cx="0" cy="-55" rx="75" ry="42" fill="${c}"/><path d="M-45 -20v20M-15 -20v20M20 -20v20M50 -20v20" stroke="${c}" stroke-width="16" stroke-linecap="round"/><path d="M70 -70q35 -20 30 -50" stroke="${c}" stroke-width="12" fill="none" stroke-linecap="round"/><circle cx="-75" cy="-105" r="40" fill="${c}"/><ellipse cx="-105" cy="-95" rx="14" ry="30" fill="#7a4b24"/><ellipse cx="-45" cy="-95" rx="14" ry="30" fill="#7a4b24"/><circle cx="-88" cy="-110" r="6" fill="#222"/><circle cx="-62" cy="-110" r="6" fill="#222"/><circle cx="-75" cy="-92" r="8" fill="#222"/>`;
};

const objects = {
  person: (o) => person(o),
  cat,
  dog,
  sun: () =>
    `<circle cy="-60" r="55" fill="#ffd23f"/><g stroke="#ffd23f" stroke-width="10" stroke-linecap="round">${[0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => `<path d="M0 -135v-20" transform="rotate(${a} 0 -60)"/>`)
      .join('')}</g>`,
  moon: () => `<circle cy="-60" r="60" fill="#f4f1c9"/><circle cx="-18" cy="-75" r="10" fill="#dcd8a8"/><circle cx="20" cy="-45" r="14" fill="#dcd8a8"/>`,
  star: (o) =>
    `<path d="M0 -100l22 45 50 7-36 35 9 50-45-24-45 24 9-50-36-35 50-7z" fill="${o.color ?? '#ffe066'}"/>`,
  cloud: () => `<g fill="#fff"><circle cx="-50" cy="-40" r="40"/><circle cx="10" cy="-60" r="55"/><circle cx="70" cy="-38" r="38"/><rect x="-90" y="-40" width="200" height="40" rx="20"/></g>`,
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
  lilypad: () => `<path d="M0 0a100 26 0 1 1 1 0l-1 -26z" fill="#2e7d32" transform="translate(0 -13)"/>`,
  duck: () =>
    `<ellipse cy="-40" rx="70" ry="40" fill="#ffeb3b"/><circle cx="-55" cy="-95" r="32" fill="#ffeb3b"/><path d="M-85 -95l-35 8 35 10z" fill="#ff9800"/><circle cx="-62" cy="-102" r="5" fill="#222"/><path d="M-10 -50q30 -20 55 0" stroke="#f9a825" stroke-width="6" fill="none"/>`,
  rocket: (o) =>
    (o.flame ? `<path d="M-40 0q40 140 80 0z" fill="#ff9800"/><path d="M-20 0q20 80 40 0z" fill="#ffeb3b"/>` : '') +
    `<path d="M-50 0v-220q50 -110 100 0v220z" fill="${o.color ?? '#e53935'}"/><circle cy="-180" r="28" fill="#d6efff" stroke="#fff" stroke-width="6"/><path d="M-50 -70l-45 70h45zM50 -70l45 70h-45z" fill="#b71c1c"/>`,
  book: (o) =>
    `<rect x="-90" y="-${o.thick ? 70 : 16}" width="180" height="${o.thick ? 70 : 16}" rx="4" fill="${o.color ?? '#3f51b5'}"/><rect x="-80" y="-${o.thick ? 64 : 12}" width="172" height="${o.thick ? 58 : 8}" fill="#fffdf2"/>`,
  kite: (o) =>
    `<path d="M0 -200l70 90-70 110-70-110z" fill="${o.color ?? '#ff5722'}"/><path d="M0 -200v200M-70 -110h140" stroke="#fff" stroke-width="5"/><path d="M0 0q30 40 0 80t0 80" stroke="#555" stroke-width="4" fill="none"/>`,
  wind: () =>
    `<g stroke="#ffffff" stroke-width="10" fill="none" stroke-linecap="round"><path d="M-200 -60h260q50 0 50 -40"/><path d="M-160 -10h320q40 0 40 30"/><path d="M-220 -110h160"/></g>`,
  shell: (o) =>
    `<path d="M0 0l-70 -10q-20 -90 70 -100 90 10 70 100z" fill="${o.color ?? '#f8a5c2'}"/><path d="M0 -5v-100M0 -5l-40 -90M0 -5l40 -90" stroke="#fff" stroke-width="5"/>`,
  crab: () =>
    `<ellipse cy="-40" rx="70" ry="38" fill="#e74c3c"/><path d="M-65 -50l-50 -50M65 -50l50 -50" stroke="#e74c3c" stroke-width="14"/><circle cx="-118" cy="-104" r="20" fill="#e74c3c"/><circle cx="118" cy="-104" r="20" fill="#e74c3c"/><path d="M-60 -20l-40 20M60 -20l40 20" stroke="#e74c3c" stroke-width="10"/><circle cx="-20" cy="-62" r="7" fill="#222"/><circle cx="20" cy="-62" r="7" fill="#222"/>`,
  sleeper: (o) =>
    `<circle cx="0" cy="-40" r="40" fill="${o.skin ?? '#f2c29b'}"/><path d="M-42 -48a42 36 0 0 1 84 0z" fill="${o.hair ?? '#5a3a1e'}"/><path d="M-20 -38q8 6 16 0M6 -38q8 6 16 0" stroke="#222" stroke-width="4" fill="none"/><rect x="30" y="-40" width="300" height="50" rx="18" fill="${o.blanket ?? '#ff7043'}"/>`,
  sleepy: () => `<text x="0" y="-20" font-size="60" font-family="sans-serif" fill="#3b5bdb">z z</text>`,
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
  label: (o) =>
    `<text x="0" y="0" font-size="${o.size ?? 90}" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="${o.color ?? '#ff5722'}">${o.text}</text>`,
};

export const KINDS = [...Object.keys(backgrounds), ...Object.keys(objects)];

/** The SVG text of a scene, a list of [kind, x, y, scale?, options?] or [background, options?]. */
export function renderScene(items, { width = SCENE_WIDTH, height = SCENE_HEIGHT, viewBox, title } = {}) {
  let body = '';
  for (const item of items) {
    const [kind] = item;
    if (backgrounds[kind]) {
      body += backgrounds[kind](typeof item[1] === 'object' ? item[1] : {});
      continue;
    }
    const draw = objects[kind];
    if (!draw) throw new Error(`Unknown scene item "${kind}"`);
    const [, x, y, scale = 1, options = {}] = item;
    let part = draw(options);
    if (options.flip) part = `<g transform="scale(-1 1)">${part}</g>`;
    if (options.rotate) part = `<g transform="rotate(${options.rotate})">${part}</g>`;
    body += at(x, y, scale, part);
  }
  const name = title ? `<title>${escapeXml(title)}</title>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox ?? `0 0 ${width} ${height}`}" width="${width}" height="${height}">${name}${body}</svg>\n`;
}

export function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
