// The small animations the screens name: the page ring, the microphone button, the waiting
// cogs, the selection marker, the downloading book box and the progress bar.
import { above, arcPath, bool, clip, cogPath, is, key, number, state, track } from './format.mjs';
import { GESTURES, IDLE } from './robot.mjs';

/**
 * These colours are pasted into SVG attribute values, so each must stay a string that is valid as
 * a fill or a stroke.
 */
const INK = '#1b2a4a';
const GREEN = '#12c569';
const RED = '#da2628';
/**
 * Orange also draws the ring's arcBad segments, while RED is kept for the cross, the microphone's
 * slash and the red button background.
 */
const ORANGE = '#f87b26';
const GREY = '#d9dee8';
const WHITE = '#ffffff';

/** Segments of the ring's arc: the arc grows by one segment per 2.5 %. */
const RING_SEGMENTS = 40;

/**
 * Each layer of the Circle machine drives a different part: Percentage scrubs the segments, Color
 * crossfades the two arc groups, and Correct or Incorrect pops a mark. The segments of both arcs
 * fill in step, so changing Color midway swaps the tint without changing the arc's length.
 * Incorrect also sets the two group opacities that Tint writes, which is why its layer comes after
 * Tint's.
 */
export function ring() {
  // With 40 segments each covers 9 degrees, widened by 0.6 at both ends: segment 0 runs from -0.6
  // to 9.6 and segment 1 from 8.4 to 18.6, so neighbours overlap and no seam shows between them.
  // Radius and stroke width match the grey track circle, which the arc therefore covers exactly.
  const segments = (colour, prefix) =>
    Array.from({ length: RING_SEGMENTS }, (_, i) => ({
      id: `${prefix}${i}`,
      opacity: 0,
      svg: `<path d="${arcPath(50, 50, 38, (360 * i) / RING_SEGMENTS - 0.6, (360 * (i + 1)) / RING_SEGMENTS + 0.6)}" fill="none" stroke="${colour}" stroke-width="12"/>`,
    }));
  // Holds the tracks of the Fill clip. That clip is 1 long, so a key time is the filled fraction
  // of the ring: segment 10 appears at 10 / 40 = 0.25.
  const fill = [];
  for (let i = 0; i < RING_SEGMENTS; i++) {
    // Segment i shows once the percentage has passed its start.
    const at = Math.max(i / RING_SEGMENTS, 0.001);
    // The ids built here must match those made by segments(). The floor of 0.001 matters for
    // segment 0 only: without it both of its keys would fall at time 0 and it would have no hidden
    // start. The hold easing makes a segment switch on at its time instead of fading in.
    for (const prefix of ['good', 'bad']) fill.push(track(`${prefix}${i}`, 'opacity', key(0, 0), key(at, 1, 'hold')));
  }
  // Both axes get the same keys so that the mark keeps its proportions, and it grows from the
  // middle because the check and cross nodes set their origin to 50, 50. The backOut easing
  // overshoots full size before settling at 1. The last key falls at 0.4, the length of the clips
  // that use it.
  const pop = (node) => [track(node, 'scaleX', key(0, 0), key(0.4, 1, 'backOut')), track(node, 'scaleY', key(0, 0), key(0.4, 1, 'backOut'))];
  return {
    name: 'Ring',
    width: 100,
    height: 100,
    background: null,
    nodes: [
      { id: 'track', svg: `<circle cx="50" cy="50" r="38" fill="${WHITE}" stroke="${GREY}" stroke-width="12"/>` },
      { id: 'arcGood', children: segments(GREEN, 'good') },
      { id: 'arcBad', opacity: 0, children: segments(ORANGE, 'bad') },
      { id: 'check', originX: 50, originY: 50, scaleX: 0, scaleY: 0, svg: `<circle cx="50" cy="50" r="30" fill="${GREEN}"/><path d="M 36 51 L 46 61 L 65 40" fill="none" stroke="${WHITE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` },
      { id: 'cross', originX: 50, originY: 50, scaleX: 0, scaleY: 0, svg: `<circle cx="50" cy="50" r="30" fill="${RED}"/><path d="M 39 39 L 61 61 M 61 39 L 39 61" stroke="${WHITE}" stroke-width="8" stroke-linecap="round"/>` },
    ],
    animations: [
      clip('0', 0.1, []),
      clip('Fill', 1, fill),
      clip('Tint', 1, [track('arcBad', 'opacity', key(0, 0), key(1, 1)), track('arcGood', 'opacity', key(0, 1), key(1, 0))]),
      clip('Correct', 0.4, pop('check')),
      // A ring finished with a wrong word is orange, whatever colour its arc had.
      clip('Incorrect', 0.4, [...pop('cross'), track('arcBad', 'opacity', key(0, 1)), track('arcGood', 'opacity', key(0, 0))]),
    ],
    stateMachines: [
      {
        name: 'Circle',
        inputs: [bool('Correct'), bool('Incorrect'), number('Color'), number('Percentage')],
        layers: [
          { states: [state('Fill', 'scrub', [above('Percentage', 0)], 'Percentage')], default: null },
          { states: [state('Tint', 'scrub', [above('Color', 0)], 'Color')], default: null },
          { states: [state('Correct', 'once', [is('Correct')]), state('Incorrect', 'once', [is('Incorrect')])], default: null },
        ],
      },
    ],
  };
}

/**
 * Sets both the number of bars drawn and the spacing of their thresholds in the Volume clip.
 */
const VOLUME_BARS = 5;

/**
 * Three state machines share one set of nodes. Speak and Microphone both switch the speaker and
 * microphone groups, while the background has its own layer and so combines with either Listen or
 * Mute. The Volume machine only lights single bars; their group starts at opacity 0, and it is
 * Listen that reveals it. Clip, input and state names have to agree, spaces included, as in 'Red
 * BG'.
 */
export function interactiveButtons() {
  // Subtracting the height from 178 stands the bars on one baseline: bar 0 is 8 high from y 170,
  // bar 4 is 24 high from y 154. The resting 0.15 equals the first key of the Volume clip, where
  // bar i lights at (i + 1) / 6, so even the first bar needs some volume and the last lights at
  // about 0.83, before the end.
  const bars = Array.from({ length: VOLUME_BARS }, (_, i) => ({
    id: `bar${i}`,
    opacity: 0.15,
    svg: `<rect x="${68 + i * 14}" y="${178 - (8 + i * 4)}" width="9" height="${8 + i * 4}" rx="3" fill="${GREEN}"/>`,
  }));
  // A single key at time 0 fixes the opacity for the whole clip. Clips use it to hide nodes as
  // well as to show them, so that the picture does not depend on which clip ran before.
  const show = (node, value) => track(node, 'opacity', key(0, value));
  // Common part of SpeakOn and SpeakOff. The slash and the listening ring need no tracks here,
  // since they are children of the microphone group that this hides.
  const speaker = (waves) => [show('speaker', 1), show('microphone', 0), show('volume', 0), ...waves];
  return {
    name: 'Interactive Buttons',
    width: 200,
    height: 200,
    background: null,
    nodes: [
      { id: 'whiteBG', svg: `<circle cx="100" cy="100" r="92" fill="${WHITE}" stroke="${GREY}" stroke-width="6"/>` },
      { id: 'redBG', opacity: 0, svg: `<circle cx="100" cy="100" r="92" fill="${RED}"/>` },
      {
        id: 'speaker',
        children: [
          { id: 'speakerBody', svg: `<path d="M 52 82 L 76 82 L 104 58 L 104 142 L 76 118 L 52 118 Z" fill="${ORANGE}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>` },
          { id: 'wave1', opacity: 0, svg: `<path d="M 118 78 Q 132 100 118 122" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>` },
          { id: 'wave2', opacity: 0, svg: `<path d="M 134 64 Q 158 100 134 136" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>` },
        ],
      },
      {
        id: 'microphone',
        opacity: 0,
        children: [
          { id: 'listenRing', originX: 100, originY: 92, svg: `<circle cx="100" cy="92" r="54" fill="none" stroke="${GREEN}" stroke-width="6"/>`, opacity: 0 },
          { id: 'micBody', svg: `<rect x="82" y="44" width="36" height="70" rx="18" fill="${INK}"/><path d="M 68 96 Q 68 128 100 128 Q 132 128 132 96" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/><line x1="100" y1="128" x2="100" y2="146" stroke="${INK}" stroke-width="7"/>` },
          { id: 'slash', opacity: 0, svg: `<line x1="58" y1="46" x2="142" y2="148" stroke="${RED}" stroke-width="10" stroke-linecap="round"/>` },
        ],
      },
      { id: 'volume', opacity: 0, children: bars },
    ],
    animations: [
      clip('SpeakOn', 1.2, speaker([track('wave1', 'opacity', key(0, 0.2), key(0.4, 1, 'easeOutSine'), key(1.2, 0.2, 'easeInSine')), track('wave2', 'opacity', key(0, 0.2), key(0.6, 1, 'easeOutSine'), key(1.2, 0.2, 'easeInSine'))]), true),
      clip('SpeakOff', 0.2, speaker([show('wave1', 0), show('wave2', 0)])),
      clip('Mute', 0.2, [show('speaker', 0), show('microphone', 1), show('slash', 1), show('listenRing', 0), show('volume', 0)]),
      clip('Listen', 1.4, [show('speaker', 0), show('microphone', 1), show('slash', 0), show('volume', 1), track('listenRing', 'opacity', key(0, 0.8), key(1.4, 0, 'easeOutSine')), track('listenRing', 'scaleX', key(0, 0.9), key(1.4, 1.25, 'easeOutSine')), track('listenRing', 'scaleY', key(0, 0.9), key(1.4, 1.25, 'easeOutSine'))], true),
      clip('Red BG', 0.2, [track('redBG', 'opacity', key(0, 0), key(0.2, 1)), show('whiteBG', 0)]),
      clip('White BG', 0.2, [track('redBG', 'opacity', key(0, 1), key(0.2, 0)), show('whiteBG', 1)]),
      clip('Volume', 1, bars.map((b, i) => track(b.id, 'opacity', key(0, 0.15), key((i + 1) / (VOLUME_BARS + 1), 1, 'hold')))),
    ],
    stateMachines: [
      { name: 'Speak', inputs: [bool('SpeakOn'), bool('SpeakOff')], layers: [{ states: [state('SpeakOn', 'loop', [is('SpeakOn')]), state('SpeakOff', 'once', [is('SpeakOff')])], default: null }] },
      {
        name: 'Microphone',
        inputs: [bool('Listen'), bool('Mute'), bool('Red BG'), bool('White BG')],
        layers: [
          { states: [state('Listen', 'loop', [is('Listen')]), state('Mute', 'once', [is('Mute')])], default: null },
          { states: [state('Red BG', 'once', [is('Red BG')]), state('White BG', 'once', [is('White BG')])], default: null },
        ],
      },
      { name: 'Volume', inputs: [number('Volume')], layers: [{ states: [state('Volume', 'scrub', [], 'Volume')], default: null }] },
    ],
  };
}

/**
 * The cogs mesh only while their speeds follow their teeth: 10 against 6 means the small one turns
 * 360 * 10 / 6 = 600 degrees, backwards, for one turn of the big one. That is ten whole tooth
 * steps of 60 degrees, so the loop restarts without a visible jump. Its keys start from 18, the
 * node's own rotation, which sets the teeth into the gaps. Changing either tooth count means
 * recalculating the 600.
 */
export function cogs() {
  return {
    name: 'Cogs',
    width: 200,
    height: 200,
    background: null,
    nodes: [
      { id: 'big', x: 84, y: 110, svg: `<path d="${cogPath(10, 44, 58)}" fill="${ORANGE}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/><circle r="16" fill="${WHITE}" stroke="${INK}" stroke-width="4"/>` },
      { id: 'small', x: 150, y: 56, rotate: 18, svg: `<path d="${cogPath(6, 24, 34)}" fill="${GREEN}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/><circle r="9" fill="${WHITE}" stroke="${INK}" stroke-width="4"/>` },
    ],
    animations: [clip('Loop', 3, [track('big', 'rotate', key(0, 0), key(3, 360)), track('small', 'rotate', key(0, 18), key(3, 18 - 600))], true)],
    stateMachines: [],
  };
}

/**
 * The cog is drawn around 0, 0 and placed by x and y, so it spins about its own centre. One full
 * turn per loop makes the last frame match the first.
 */
export function singleCog() {
  return {
    name: 'Single Cog',
    width: 100,
    height: 100,
    background: null,
    nodes: [{ id: 'cog', x: 50, y: 50, svg: `<path d="${cogPath(8, 32, 44)}" fill="${ORANGE}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/><circle r="12" fill="${WHITE}" stroke="${INK}" stroke-width="4"/>` }],
    animations: [clip('Cog', 2, [track('cog', 'rotate', key(0, 0), key(2, 360))], true)],
    stateMachines: [],
  };
}

/**
 * The marker's y is an offset to the drawn path: the triangle spans 34 to 70 and moves between 28
 * and 78, staying inside the 100 high artboard. The first and last keys are equal so that the loop
 * closes smoothly.
 */
export function selector() {
  return {
    name: 'Selector',
    width: 100,
    height: 100,
    background: null,
    nodes: [{ id: 'marker', svg: `<path d="M 26 34 L 74 34 L 50 70 Z" fill="${ORANGE}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>` }],
    animations: [clip('Loop', 1, [track('marker', 'y', key(0, -6), key(0.5, 8, 'easeInOutSine'), key(1, -6, 'easeInOutSine'))], true)],
    stateMachines: [],
  };
}

/**
 * The book comes after the box so that it is drawn in front: at its lowest offset of 6 its bottom
 * edge reaches about 58, below the box's top at 52. Bob and tilt share their key times and return
 * to their starting values, which keeps them in step and the loop seamless.
 */
export function bookBox() {
  return {
    name: 'Book Box',
    width: 100,
    height: 100,
    background: null,
    nodes: [
      { id: 'box', svg: `<rect x="18" y="52" width="64" height="38" rx="6" fill="${ORANGE}" stroke="${INK}" stroke-width="4"/><path d="M 18 62 L 82 62" stroke="${INK}" stroke-width="3"/>` },
      {
        id: 'book',
        originX: 50,
        originY: 50,
        svg: `<path d="M 30 22 Q 40 18 50 24 Q 60 18 70 22 L 70 50 Q 60 46 50 52 Q 40 46 30 50 Z" fill="${WHITE}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/><line x1="50" y1="24" x2="50" y2="52" stroke="${INK}" stroke-width="3"/>`,
      },
    ],
    animations: [clip('Idle', 1.6, [track('book', 'y', key(0, -4), key(0.8, 6, 'easeInOutSine'), key(1.6, -4, 'easeInOutSine')), track('book', 'rotate', key(0, -4), key(0.8, 4, 'easeInOutSine'), key(1.6, -4, 'easeInOutSine'))], true)],
    stateMachines: [],
  };
}

/**
 * The pose names must differ from each other and from 'Fill', because they become clip names
 * beside it. The index adds one degree of turn per name, 90 for the first and 91 for the second.
 */
export function progressBar() {
  // The bar is loaded with the robot's pose names as its clips: each makes the sparkle twinkle.
  const twinkles = [...IDLE, ...GESTURES].map((name, i) =>
    clip(name, 2, [track('sparkle', 'opacity', key(0, 0.4), key(1, 1, 'easeInOutSine'), key(2, 0.4, 'easeInOutSine')), track('sparkle', 'rotate', key(0, 0), key(2, 90 + i))], true),
  );
  // The fill's originX equals its rectangle's left edge, so scaling grows it to the right only: at
  // 0.5 it covers 24 to 500. Moving the rectangle means moving the origin with it. The state
  // machine scrubs only Fill; the twinkle clips belong to no state and leave the fill untouched,
  // so they can run alongside it.
  return {
    name: 'Progress Bar',
    width: 1000,
    height: 100,
    background: null,
    nodes: [
      { id: 'track', svg: `<rect x="20" y="30" width="960" height="40" rx="20" fill="${GREY}" stroke="${INK}" stroke-width="4"/>` },
      { id: 'fill', originX: 24, originY: 50, scaleX: 0, svg: `<rect x="24" y="34" width="952" height="32" rx="16" fill="${GREEN}"/>` },
      { id: 'sparkle', x: 960, y: 50, svg: `<path d="M 0 -16 L 4 -4 L 16 0 L 4 4 L 0 16 L -4 4 L -16 0 L -4 -4 Z" fill="#fecc02" stroke="${INK}" stroke-width="2"/>` },
    ],
    animations: [clip('Fill', 1, [track('fill', 'scaleX', key(0, 0), key(1, 1))]), ...twinkles],
    stateMachines: [{ name: 'Progress Bar', inputs: [number('Percentage')], layers: [{ states: [state('Fill', 'scrub', [], 'Percentage')], default: null }] }],
  };
}
