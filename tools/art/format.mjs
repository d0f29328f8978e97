// Small helpers for writing files in our vector animation format (version 2); see
// src/views/animation/vector_animation.ts for the format itself.

export const FORMAT = { format: 'velmora-vector', version: 2 };

export const key = (time, value, easing = 'linear') => ({ time, value, easing });
export const track = (node, property, ...keyframes) => ({ node, property, keyframes });
export const clip = (name, duration, tracks, loop = false) => ({ name, duration, loop, tracks });
export const bool = (name, value = false) => ({ name, type: 'boolean', value });
export const number = (name, value = 0) => ({ name, type: 'number', value });
export const is = (input, value = true) => ({ input, op: '==', value });
export const above = (input, value) => ({ input, op: '>', value });
export const state = (animation, mode, when = [], scrub) => (scrub ? { animation, mode, scrub, when } : { animation, mode, when });

/** Mixes two "#rrggbb" colours: t = 0 gives a, 1 gives b. */
export function mix(a, b, t) {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return '#' + pa.map((v, i) => Math.round(v + (pb[i] - v) * t).toString(16).padStart(2, '0')).join('');
}

/** A ring segment from angle a0 to a1 (degrees, 0 at the top, clockwise) of radius r around (cx, cy). */
export function arcPath(cx, cy, r, a0, a1) {
  const point = (a) => {
    const rad = ((a - 90) * Math.PI) / 180;
    return `${(cx + r * Math.cos(rad)).toFixed(2)} ${(cy + r * Math.sin(rad)).toFixed(2)}`;
  };
  return `M ${point(a0)} A ${r} ${r} 0 ${a1 - a0 > 180 ? 1 : 0} 1 ${point(a1)}`;
}

/** A cog outline with `teeth` teeth between radii r (root) and R (tip), centred on 0 0. */
export function cogPath(teeth, r, R) {
  const points = [];
  for (let i = 0; i < teeth * 4; i++) {
    const a = (Math.PI * 2 * i) / (teeth * 4);
    const radius = i % 4 === 1 || i % 4 === 2 ? R : r;
    points.push(`${(Math.cos(a) * radius).toFixed(2)} ${(Math.sin(a) * radius).toFixed(2)}`);
  }
  return `M ${points.join(' L ')} Z`;
}
