// The robot companion in one colour: drawn after the splash's robot, with its idle poses,
// gestures, blinking eyes and one mouth shape per voice token, and its four state machines.
import { bool, clip, is, key, mix, state, track } from './format.mjs';

/**
 * Fixed colours that no theme changes. pictures.mjs declares an INK of its own for the avatar's
 * smile, so a new value here has to be repeated there for the two to match.
 */
const INK = '#1b2a4a';
const WHITE = '#ffffff';
const PINK = '#ff8fa3';

/**
 * Each name serves as clip name, machine input and state, so it must equal a clip name in
 * robotClips exactly.
 */
export const IDLE = ['Idle 1', 'Idle 2', 'Idle 3', 'Idle 4', 'Idle 5'];
export const GESTURES = ['Hand Over Heart', 'Hand Raise Mid', 'Hand Raise High', 'Hands Behind Back 1', 'Hands Behind Back 2', 'Head Lean', 'Wave'];

/** The robot's colours from a theme's main and bar colours. */
export function robotPalette(main, bar) {
  // Only light is blended from the bar colour; dark and pale come from main. A black main, for
  // instance, gives pale #d9d9d9, since 255 × 0.85 rounds to 217.
  return { main, dark: mix(main, INK, 0.35), bar, pale: mix(main, WHITE, 0.85), light: mix(bar, WHITE, 0.35) };
}

/**
 * A key here yields a node "mouthA", a clip "Mouth A" and an input "A", all through MOUTH_SHAPES,
 * so adding a shape needs only a new entry. The shapes are drawn in head coordinates, close to y
 * -79, where the resting smile sits.
 */
const mouthShapes = {
  A: `<ellipse cx="0" cy="-78" rx="24" ry="18" fill="${INK}"/><ellipse cx="0" cy="-68" rx="13" ry="6" fill="${PINK}"/>`,
  E: `<ellipse cx="0" cy="-80" rx="30" ry="9" fill="${INK}"/><rect x="-20" y="-88" width="40" height="5" rx="2" fill="${WHITE}"/>`,
  O: `<ellipse cx="0" cy="-79" rx="16" ry="18" fill="${INK}"/>`,
  U: `<ellipse cx="0" cy="-79" rx="11" ry="12" fill="${INK}"/>`,
  QU: `<ellipse cx="0" cy="-79" rx="8" ry="10" fill="${INK}"/>`,
  M: `<path d="M -26 -80 L 26 -80" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>`,
  FV: `<path d="M -24 -78 Q 0 -72 24 -78" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/><rect x="-12" y="-88" width="24" height="8" rx="2" fill="${WHITE}" stroke="${INK}" stroke-width="2"/>`,
  L: `<ellipse cx="0" cy="-79" rx="20" ry="13" fill="${INK}"/><ellipse cx="0" cy="-86" rx="9" ry="5" fill="${PINK}"/>`,
  R: `<rect x="-18" y="-90" width="36" height="22" rx="11" fill="${INK}"/>`,
  ST: `<rect x="-24" y="-88" width="48" height="16" rx="8" fill="${INK}"/><path d="M -20 -80 L 20 -80" stroke="${WHITE}" stroke-width="5"/>`,
  SH: `<ellipse cx="0" cy="-79" rx="15" ry="13" fill="${INK}"/><path d="M -10 -80 L 10 -80" stroke="${WHITE}" stroke-width="4"/>`,
  T: `<ellipse cx="0" cy="-80" rx="22" ry="10" fill="${INK}"/><ellipse cx="0" cy="-74" rx="10" ry="4" fill="${PINK}"/>`,
  X: `<path d="M -20 -80 Q 0 -74 20 -80" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`,
};
/**
 * Kept out of the table because it has no input: it is what the Mouth machine shows by default.
 */
const REST_MOUTH = `<path d="M -36 -86 Q 0 -58 36 -86" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>`;

/** The head with its face, in the robot's own coordinates; the avatars reuse it. */
export function headSvg(p) {
  // Eyes, mouth and antenna light are left out so that they can be separate nodes with tracks of
  // their own; the avatar adds them itself.
  return [
    `<line x1="0" y1="-200" x2="0" y2="-246" stroke="${p.dark}" stroke-width="10" stroke-linecap="round"/>`,
    `<rect x="-124" y="-204" width="248" height="176" rx="52" fill="${p.main}" stroke="${p.dark}" stroke-width="6"/>`,
    `<rect x="-138" y="-140" width="18" height="56" rx="8" fill="${p.dark}"/>`,
    `<rect x="120" y="-140" width="18" height="56" rx="8" fill="${p.dark}"/>`,
    `<rect x="-98" y="-180" width="196" height="124" rx="38" fill="${p.pale}"/>`,
    `<circle cx="-72" cy="-88" r="11" fill="${PINK}" opacity="0.7"/>`,
    `<circle cx="72" cy="-88" r="11" fill="${PINK}" opacity="0.7"/>`,
  ].join('');
}

/**
 * Both eyes are centred on y -122, which is also the originY of their node, so the two numbers
 * must move together for a blink to close on the eyes' middle.
 */
export const eyesSvg = [
  `<circle cx="-40" cy="-122" r="17" fill="${INK}"/>`,
  `<circle cx="40" cy="-122" r="17" fill="${INK}"/>`,
  `<circle cx="-34" cy="-128" r="5" fill="${WHITE}"/>`,
  `<circle cx="46" cy="-128" r="5" fill="${WHITE}"/>`,
].join('');

/**
 * The circle reaches down to y -242 and so overlaps the end of the stalk, drawn up to y -246 in
 * headSvg.
 */
export const antennaSvg = (p) => `<circle cx="0" cy="-258" r="16" fill="${p.light}" stroke="${p.bar}" stroke-width="4"/>`;

/** Every mouth shape the file draws, by the "Mouth" input that shows it. */
export const MOUTH_SHAPES = Object.keys(mouthShapes);

/**
 * The nesting decides what moves together: arms, body and head follow the torso, while the legs
 * follow only the robot and the shadow follows neither. The ids are the names that the tracks in
 * robotClips refer to, so a renamed node needs its tracks renamed too.
 */
function robotNodes(p) {
  // side is -1 or 1 and mirrors the arm: -1 gives x -112 and a limb from -132 to -92. The origin
  // lies near the limb's top, at the shoulder.
  const arm = (side) => {
    const x = side * 112;
    return {
      id: side < 0 ? 'armLeft' : 'armRight',
      originX: x,
      originY: 16,
      svg: `<rect x="${x - 20}" y="6" width="40" height="124" rx="20" fill="${p.dark}"/><circle cx="${x}" cy="134" r="24" fill="${p.light}" stroke="${p.bar}" stroke-width="3"/>`,
    };
  };
  // Origins sit where each part should turn or stretch: the robot's at its feet, the torso's near
  // the hips, the head's at the neck.
  return [
    { id: 'shadow', originX: 0, originY: 214, svg: `<ellipse cx="0" cy="214" rx="118" ry="16" fill="#000000" opacity="0.12"/>` },
    {
      id: 'robot',
      originX: 0,
      originY: 200,
      children: [
        {
          id: 'legs',
          svg: [
            `<rect x="-62" y="146" width="40" height="52" rx="14" fill="${p.dark}"/>`,
            `<rect x="22" y="146" width="40" height="52" rx="14" fill="${p.dark}"/>`,
            `<ellipse cx="-44" cy="202" rx="34" ry="14" fill="${INK}"/>`,
            `<ellipse cx="44" cy="202" rx="34" ry="14" fill="${INK}"/>`,
          ].join(''),
        },
        {
          id: 'torso',
          originX: 0,
          originY: 150,
          children: [
            arm(-1),
            {
              id: 'body',
              svg: [
                `<rect x="-100" y="-14" width="200" height="172" rx="42" fill="${p.main}" stroke="${p.dark}" stroke-width="6"/>`,
                `<circle cx="0" cy="72" r="46" fill="${p.pale}"/>`,
                `<path d="M -30 58 Q -15 50 0 60 Q 15 50 30 58 L 30 90 Q 15 82 0 92 Q -15 82 -30 90 Z" fill="${WHITE}" stroke="${p.bar}" stroke-width="5" stroke-linejoin="round"/>`,
                `<line x1="0" y1="60" x2="0" y2="92" stroke="${p.bar}" stroke-width="4"/>`,
                `<rect x="-30" y="-34" width="60" height="24" rx="8" fill="${p.dark}"/>`,
              ].join(''),
            },
            arm(1),
            {
              id: 'head',
              originX: 0,
              originY: -30,
              svg: headSvg(p),
              children: [
                { id: 'antennaLight', svg: antennaSvg(p) },
                { id: 'eyes', originX: 0, originY: -122, svg: eyesSvg },
                { id: 'mouthRest', svg: REST_MOUTH },
                ...MOUTH_SHAPES.map((t) => ({ id: `mouth${t}`, opacity: 0, svg: mouthShapes[t] })),
              ],
            },
          ],
        },
      ],
    },
  ];
}

/**
 * Takes keyframe easing by name, like the other easing strings here.
 */
const sine = 'easeInOutSine';
/** A loop that goes from 0 to each value and back, evenly spaced over its duration. */
const swing = (node, property, duration, values, rest = 0) => {
  // Three values over 4 seconds, such as [5, 0, -5], land at 1, 2 and 3 seconds, with rest at 0
  // and 4. Starting and ending on the same value lets the loop repeat without a jump. For opacity
  // and scale, rest must be passed as 1.
  const keys = [key(0, rest)];
  values.forEach((v, i) => keys.push(key(((i + 1) * duration) / (values.length + 1), v, sine)));
  keys.push(key(duration, rest, sine));
  return track(node, property, ...keys);
};
/** A gesture: moves to `to` by `at`, holds until `hold`, and is back at rest by `end`. */
const gesture = (node, property, at, to, hold, end, rest = 0) => track(node, property, key(0, rest), key(at, to, 'fastOutSlowIn'), key(hold, to), key(end, rest, sine));

function robotClips() {
  // Tracks in a clip share its duration but may differ in rhythm: in Idle 2 the head sways once to
  // each side while the torso bobs twice.
  const idle = [
    clip('Idle 1', 3, [swing('torso', 'y', 3, [-6]), swing('armLeft', 'rotate', 3, [-3]), swing('armRight', 'rotate', 3, [3])], true),
    clip('Idle 2', 4, [swing('head', 'rotate', 4, [5, 0, -5]), swing('torso', 'y', 4, [-4, 0, -4])], true),
    clip('Idle 3', 3, [swing('armLeft', 'rotate', 3, [8, -4]), swing('armRight', 'rotate', 3, [-8, 4]), swing('torso', 'y', 3, [-5, -2])], true),
    clip('Idle 4', 2.4, [swing('antennaLight', 'opacity', 2.4, [0.35], 1), swing('torso', 'scaleY', 2.4, [1.025], 1), swing('head', 'y', 2.4, [-5])], true),
    clip('Idle 5', 5, [swing('robot', 'rotate', 5, [3, 0, -3]), swing('head', 'rotate', 5, [-6, 0, 6]), swing('eyes', 'x', 5, [8, 0, -8])], true),
  ];
  // Each track ends at rest exactly at the clip's duration. With rotation as clockwise degrees
  // about the shoulder, 65 carries the right hand from (112, 134) to about (5, 66), over the
  // chest. Wave writes its arm keys out because gesture can hold only one value.
  const gestures = [
    clip('Hand Over Heart', 1.8, [gesture('armRight', 'rotate', 0.4, 65, 1.3, 1.8), gesture('head', 'rotate', 0.4, -4, 1.3, 1.8)]),
    clip('Hand Raise Mid', 1.6, [gesture('armRight', 'rotate', 0.35, -60, 1.1, 1.6)]),
    clip('Hand Raise High', 1.6, [gesture('armRight', 'rotate', 0.35, -160, 1.1, 1.6), gesture('torso', 'rotate', 0.35, -3, 1.1, 1.6)]),
    clip('Hands Behind Back 1', 2, [gesture('armLeft', 'rotate', 0.4, -20, 1.5, 2), gesture('armRight', 'rotate', 0.4, 20, 1.5, 2), gesture('armLeft', 'opacity', 0.4, 0.55, 1.5, 2, 1), gesture('armRight', 'opacity', 0.4, 0.55, 1.5, 2, 1)]),
    clip('Hands Behind Back 2', 2.2, [gesture('armLeft', 'rotate', 0.4, -20, 1.7, 2.2), gesture('armRight', 'rotate', 0.4, 20, 1.7, 2.2), gesture('armLeft', 'opacity', 0.4, 0.55, 1.7, 2.2, 1), gesture('armRight', 'opacity', 0.4, 0.55, 1.7, 2.2, 1), gesture('torso', 'rotate', 0.5, 4, 1.7, 2.2), gesture('head', 'rotate', 0.5, -6, 1.7, 2.2)]),
    clip('Head Lean', 1.8, [gesture('head', 'rotate', 0.45, 12, 1.3, 1.8), gesture('torso', 'rotate', 0.45, 2, 1.3, 1.8)]),
    clip('Wave', 2.2, [
      track('armRight', 'rotate', key(0, 0), key(0.35, -150, 'fastOutSlowIn'), key(0.6, -120, sine), key(0.85, -150, sine), key(1.1, -120, sine), key(1.35, -150, sine), key(1.6, -120, sine), key(2.2, 0, sine)),
      gesture('head', 'rotate', 0.35, -4, 1.6, 2.2),
    ]),
  ];
  // The eyes stay open for 3.7 seconds, close in 0.08 and are open again at 3.9; stopping at 0.1
  // leaves a thin line.
  const blink = clip('Blink', 4, [track('eyes', 'scaleY', key(0, 1), key(3.7, 1), key(3.78, 0.1, 'easeIn'), key(3.9, 1, 'easeOut'))], true);
  // Each shape hides the smile at once and starts at 0.4 opacity, so the face is not left without
  // a mouth during the short fade. The clip does not touch the other shapes, which depend on their
  // nodes' own opacity of 0.
  const mouths = [
    clip('Mouth Rest', 0.06, [track('mouthRest', 'opacity', key(0, 1))]),
    ...MOUTH_SHAPES.map((t) => clip(`Mouth ${t}`, 0.06, [track('mouthRest', 'opacity', key(0, 0)), track(`mouth${t}`, 'opacity', key(0, 0.4), key(0.06, 1, 'easeOut'))])),
  ];
  // With thirteen shapes this makes 27 clips: 5 idles, 7 gestures, the blink and 14 mouths.
  return [...idle, ...gestures, blink, ...mouths];
}

/**
 * Separate machines let blinking, speech, idling and gestures run independently, each state
 * waiting for the boolean input of its own name.
 */
function robotMachines() {
  // Without inputs the blink simply loops. Mouth and Idle also have a default to fall back on,
  // whereas Animations has null, so no gesture is named for when all its inputs are false.
  return [
    { name: 'Eyes', inputs: [], layers: [{ states: [], default: state('Blink', 'loop') }] },
    {
      name: 'Mouth',
      inputs: MOUTH_SHAPES.map((t) => bool(t)),
      layers: [{ states: MOUTH_SHAPES.map((t) => state(`Mouth ${t}`, 'once', [is(t)])), default: state('Mouth Rest', 'once') }],
    },
    { name: 'Idle', inputs: IDLE.map((n) => bool(n)), layers: [{ states: IDLE.map((n) => state(n, 'loop', [is(n)])), default: state('Idle 1', 'loop') }] },
    { name: 'Animations', inputs: GESTURES.map((n) => bool(n)), layers: [{ states: GESTURES.map((n) => state(n, 'once', [is(n)])), default: null }] },
  ];
}

/** Width and height of the robot artboards: the robot view's ratio 12 : 19. */
export const ROBOT_WIDTH = 480;
/**
 * With the figure's zero point placed at y 400, the drawing at rest spans roughly y 124, the
 * antenna's tip, to 630, the shadow's lower edge.
 */
export const ROBOT_HEIGHT = 760;

/**
 * The two colours reach only the nodes; clips and machines are built alike for every theme, so a
 * robot can be recoloured without changing how it is driven.
 */
export function robotArtboard(name, main, bar) {
  const p = robotPalette(main, bar);
  return {
    name,
    width: ROBOT_WIDTH,
    height: ROBOT_HEIGHT,
    background: null,
    // At scale 1 a raised arm (out to 238 from the middle) stays inside the frame;
    // the name plate, 10.8 % above the bottom, covers the legs.
    nodes: [{ id: 'place', x: ROBOT_WIDTH / 2, y: 400, children: robotNodes(p) }],
    animations: robotClips(),
    stateMachines: robotMachines(),
  };
}
