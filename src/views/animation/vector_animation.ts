/**
 * Our vector animation format and its pure model: parsing, sampling a timeline at a time, and the
 * one-shot player. The React view (`vector_animation_view.tsx`) draws what this computes as SVG.
 *
 * File format (UTF-8 JSON; the files keep the ".riv" names the app asks for):
 *
 *   {
 *     "format": "velmora-vector", "version": 2,
 *     "artboards": [{
 *       "name": "1624x750", "width": 1624, "height": 750, "background": "#ffffff",
 *       "nodes": [Node, ...],
 *       "animations": [{ "name": "Splash", "duration": 4.0, "loop": false, "tracks": [Track, ...] }],
 *       "stateMachines": [StateMachine, ...]
 *     }]
 *   }
 *
 *   Version 1 files (no "loop", no "stateMachines") are read as they are.
 *
 *   Node:  { "id": "robot", "x": 0, "y": 0, "rotate": 0, "scaleX": 1, "scaleY": 1, "opacity": 1,
 *            "originX": 0, "originY": 0, "svg": "<circle .../>", "children": [Node, ...] }
 *          Every field but "id" is optional. "svg" is SVG markup drawn in the node's own
 *          coordinates (it is our own art, shipped with the app, never outside input); children are
 *          drawn above it. A node is moved by (x, y), then rotated (degrees) and scaled about its
 *          origin (originX, originY), in its parent's coordinates.
 *   Track: { "node": "robot", "property": "y", "keyframes": [{ "time": 0.0, "value": 200,
 *            "easing": "easeOut" }, ...] }
 *          property is one of x, y, rotate, scaleX, scaleY, opacity; times are seconds from the
 *          start of the animation, ascending. Before its first key a track holds the first value,
 *          after its last key the last. A key's easing shapes the way from the previous key to it:
 *          "linear" (default), "easeIn", "easeOut", "easeInOut", "backOut" (overshoots a little),
 *          "hold" (jumps at the key's time), and the named curves of `curves.ts`: "fastOutSlowIn",
 *          "easeInSine", "easeOutSine", "easeInOutSine", "bounceOut".
 *          A clip with "loop" true starts again from 0 when it reaches its duration.
 *
 * Version 2 adds state machines (see `artboard_instance.ts` for how they run):
 *
 *   StateMachine: { "name": "Mouth", "inputs": [Input, ...], "layers": [Layer, ...] }
 *   Input:  { "name": "A", "type": "boolean" | "number", "value": false }   (value: the start value)
 *   Layer:  { "states": [State, ...], "default": { "animation": "Rest", "mode": "loop" } }
 *          Each frame a layer plays the first of its states whose conditions all hold, else its
 *          default (none when absent). A state entered anew plays its clip from the start.
 *   State:  { "animation": "Mouth A", "mode": "once" | "loop" | "scrub", "scrub": "Percentage",
 *             "when": [{ "input": "A", "op": "==", "value": true }, ...] }
 *          "once" plays the clip and holds its last pose; "loop" repeats it; "scrub" shows the clip
 *          at value/100 of its length, value being the number input named by "scrub" (held to
 *          0..100). Conditions compare an input with a value by "==", "!=", "<", "<=", ">", ">=".
 *          Later layers win where they animate the same property; among the attached machines the
 *          one whose input changed last wins.
 */

import { bounceOut, easeInCubic, easeInOutSine, easeInSine, easeOutSine, fastOutSlowIn, linear } from './curves';

const ANIMATION_FORMAT = 'velmora-vector';
const READABLE_VERSIONS = [1, 2];

type AnimatedProperty = 'x' | 'y' | 'rotate' | 'scaleX' | 'scaleY' | 'opacity';
export const ANIMATED_PROPERTIES: readonly AnimatedProperty[] = ['x', 'y', 'rotate', 'scaleX', 'scaleY', 'opacity'];

export type Easing = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut' | 'backOut' | 'hold' | 'fastOutSlowIn' | 'easeInSine' | 'easeOutSine' | 'easeInOutSine' | 'bounceOut';
const EASINGS: readonly Easing[] = ['linear', 'easeIn', 'easeOut', 'easeInOut', 'backOut', 'hold', 'fastOutSlowIn', 'easeInSine', 'easeOutSine', 'easeInOutSine', 'bounceOut'];

interface NodeState {
  x: number;
  y: number;
  rotate: number;
  scaleX: number;
  scaleY: number;
  opacity: number;
}

export interface VectorNode extends NodeState {
  id: string;
  originX: number;
  originY: number;
  svg: string;
  children: VectorNode[];
}

export interface Keyframe {
  time: number;
  value: number;
  easing: Easing;
}

export interface Track {
  node: string;
  property: AnimatedProperty;
  keyframes: Keyframe[];
}

export interface VectorAnimationClip {
  name: string;
  duration: number;
  loop: boolean;
  tracks: Track[];
}

type InputType = 'boolean' | 'number';
export type ConditionOp = '==' | '!=' | '<' | '<=' | '>' | '>=';
const CONDITION_OPS: readonly ConditionOp[] = ['==', '!=', '<', '<=', '>', '>='];
export type StateMode = 'once' | 'loop' | 'scrub';
const STATE_MODES: readonly StateMode[] = ['once', 'loop', 'scrub'];

export interface InputDefinition {
  name: string;
  type: InputType;
  value: boolean | number;
}

export interface Condition {
  input: string;
  op: ConditionOp;
  value: boolean | number;
}

export interface StateDefinition {
  animation: string;
  mode: StateMode;
  /** The number input that scrubs the clip, for mode "scrub". */
  scrub?: string;
  when: Condition[];
}

export interface LayerDefinition {
  states: StateDefinition[];
  default: StateDefinition | null;
}

export interface StateMachineDefinition {
  name: string;
  inputs: InputDefinition[];
  layers: LayerDefinition[];
}

export interface Artboard {
  name: string;
  width: number;
  height: number;
  background: string | null;
  nodes: VectorNode[];
  animations: VectorAnimationClip[];
  stateMachines: StateMachineDefinition[];
}

export interface VectorFile {
  artboards: Artboard[];
}

export class AnimationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnimationFormatError';
  }
}

// Parsing.

type Json = Record<string, unknown>;

function objectAt(value: unknown, where: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new AnimationFormatError(`${where} is not an object`);
  return value as Json;
}

function listAt(value: unknown, where: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new AnimationFormatError(`${where} is not a list`);
  return value;
}

function numberAt(value: unknown, where: string, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AnimationFormatError(`${where} is not a number`);
  return value;
}

function textAt(value: unknown, where: string, fallback?: string): string {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string') throw new AnimationFormatError(`${where} is not a text`);
  return value;
}

function parseNode(value: unknown, where: string, ids: Set<string>): VectorNode {
  const json = objectAt(value, where);
  const id = textAt(json.id, `${where}.id`);
  if (ids.has(id)) throw new AnimationFormatError(`${where}: node id "${id}" is used twice`);
  ids.add(id);
  return {
    id,
    x: numberAt(json.x, `${id}.x`, 0),
    y: numberAt(json.y, `${id}.y`, 0),
    rotate: numberAt(json.rotate, `${id}.rotate`, 0),
    scaleX: numberAt(json.scaleX, `${id}.scaleX`, 1),
    scaleY: numberAt(json.scaleY, `${id}.scaleY`, 1),
    opacity: numberAt(json.opacity, `${id}.opacity`, 1),
    originX: numberAt(json.originX, `${id}.originX`, 0),
    originY: numberAt(json.originY, `${id}.originY`, 0),
    svg: textAt(json.svg, `${id}.svg`, ''),
    children: listAt(json.children, `${id}.children`).map((c, i) => parseNode(c, `${id}.children[${i}]`, ids)),
  };
}

function parseTrack(value: unknown, where: string, ids: Set<string>): Track {
  const json = objectAt(value, where);
  const node = textAt(json.node, `${where}.node`);
  if (!ids.has(node)) throw new AnimationFormatError(`${where} animates the unknown node "${node}"`);
  const property = textAt(json.property, `${where}.property`) as AnimatedProperty;
  if (!ANIMATED_PROPERTIES.includes(property)) throw new AnimationFormatError(`${where}: "${property}" cannot be animated`);
  const keyframes = listAt(json.keyframes, `${where}.keyframes`).map((k, i): Keyframe => {
    const key = objectAt(k, `${where}.keyframes[${i}]`);
    const easing = textAt(key.easing, `${where}.keyframes[${i}].easing`, 'linear') as Easing;
    if (!EASINGS.includes(easing)) throw new AnimationFormatError(`${where}.keyframes[${i}]: unknown easing "${easing}"`);
    return { time: numberAt(key.time, `${where}.keyframes[${i}].time`), value: numberAt(key.value, `${where}.keyframes[${i}].value`), easing };
  });
  if (keyframes.length === 0) throw new AnimationFormatError(`${where} has no keyframes`);
  for (let i = 1; i < keyframes.length; i++) {
    if (keyframes[i].time < keyframes[i - 1].time) throw new AnimationFormatError(`${where}: keyframe times go backwards`);
  }
  return { node, property, keyframes };
}

function parseArtboard(value: unknown, where: string): Artboard {
  const json = objectAt(value, where);
  const name = textAt(json.name, `${where}.name`);
  const ids = new Set<string>();
  const nodes = listAt(json.nodes, `${name}.nodes`).map((n, i) => parseNode(n, `${name}.nodes[${i}]`, ids));
  const animations = listAt(json.animations, `${name}.animations`).map((a, i): VectorAnimationClip => {
    const clip = objectAt(a, `${name}.animations[${i}]`);
    const clipName = textAt(clip.name, `${name}.animations[${i}].name`);
    const duration = numberAt(clip.duration, `${clipName}.duration`);
    if (duration <= 0) throw new AnimationFormatError(`${clipName}: the duration must be positive`);
    const loop = clip.loop === undefined ? false : clip.loop;
    if (typeof loop !== 'boolean') throw new AnimationFormatError(`${clipName}.loop is not true or false`);
    return { name: clipName, duration, loop, tracks: listAt(clip.tracks, `${clipName}.tracks`).map((t, j) => parseTrack(t, `${clipName}.tracks[${j}]`, ids)) };
  });
  const clipNames = new Set(animations.map((a) => a.name));
  const stateMachines = listAt(json.stateMachines, `${name}.stateMachines`).map((m, i) => parseMachine(m, `${name}.stateMachines[${i}]`, clipNames));
  const width = numberAt(json.width, `${name}.width`);
  const height = numberAt(json.height, `${name}.height`);
  if (width <= 0 || height <= 0) throw new AnimationFormatError(`${name}: the size must be positive`);
  const background = json.background === undefined || json.background === null ? null : textAt(json.background, `${name}.background`);
  return { name, width, height, background, nodes, animations, stateMachines };
}

function parseState(value: unknown, where: string, clips: Set<string>, inputs: Map<string, InputType>): StateDefinition {
  const json = objectAt(value, where);
  const animation = textAt(json.animation, `${where}.animation`);
  if (!clips.has(animation)) throw new AnimationFormatError(`${where} plays the unknown animation "${animation}"`);
  const mode = textAt(json.mode, `${where}.mode`, 'once') as StateMode;
  if (!STATE_MODES.includes(mode)) throw new AnimationFormatError(`${where}: unknown mode "${mode}"`);
  let scrub: string | undefined;
  if (mode === 'scrub') {
    scrub = textAt(json.scrub, `${where}.scrub`);
    if (inputs.get(scrub) !== 'number') throw new AnimationFormatError(`${where} scrubs by "${scrub}", which is no number input`);
  }
  const when = listAt(json.when, `${where}.when`).map((c, k): Condition => {
    const cond = objectAt(c, `${where}.when[${k}]`);
    const input = textAt(cond.input, `${where}.when[${k}].input`);
    const type = inputs.get(input);
    if (!type) throw new AnimationFormatError(`${where}.when[${k}] reads the unknown input "${input}"`);
    const op = textAt(cond.op, `${where}.when[${k}].op`, '==') as ConditionOp;
    if (!CONDITION_OPS.includes(op)) throw new AnimationFormatError(`${where}.when[${k}]: unknown comparison "${op}"`);
    const v = cond.value;
    if (type === 'boolean' ? typeof v !== 'boolean' || (op !== '==' && op !== '!=') : typeof v !== 'number' || !Number.isFinite(v)) {
      throw new AnimationFormatError(`${where}.when[${k}] does not fit the ${type} input "${input}"`);
    }
    return { input, op, value: v as boolean | number };
  });
  return { animation, mode, scrub, when };
}

function parseMachine(value: unknown, where: string, clips: Set<string>): StateMachineDefinition {
  const json = objectAt(value, where);
  const name = textAt(json.name, `${where}.name`);
  const types = new Map<string, InputType>();
  const inputs = listAt(json.inputs, `${name}.inputs`).map((v, i): InputDefinition => {
    const input = objectAt(v, `${name}.inputs[${i}]`);
    const inputName = textAt(input.name, `${name}.inputs[${i}].name`);
    if (types.has(inputName)) throw new AnimationFormatError(`${name}: input "${inputName}" is named twice`);
    const type = textAt(input.type, `${name}.${inputName}.type`) as InputType;
    if (type !== 'boolean' && type !== 'number') throw new AnimationFormatError(`${name}.${inputName}: unknown input type "${type}"`);
    types.set(inputName, type);
    const start = type === 'boolean' ? (input.value ?? false) : numberAt(input.value, `${name}.${inputName}.value`, 0);
    if (typeof start !== (type === 'boolean' ? 'boolean' : 'number')) throw new AnimationFormatError(`${name}.${inputName}: the start value is no ${type}`);
    return { name: inputName, type, value: start as boolean | number };
  });
  const layers = listAt(json.layers, `${name}.layers`).map((l, i): LayerDefinition => {
    const layer = objectAt(l, `${name}.layers[${i}]`);
    return {
      states: listAt(layer.states, `${name}.layers[${i}].states`).map((st, j) => parseState(st, `${name}.layers[${i}].states[${j}]`, clips, types)),
      default: layer.default === undefined || layer.default === null ? null : parseState(layer.default, `${name}.layers[${i}].default`, clips, types),
    };
  });
  return { name, inputs, layers };
}

/** Reads a file; anything that does not follow the format fails with an `AnimationFormatError`. */
export function parseVectorFile(text: string): VectorFile {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new AnimationFormatError(`Not JSON: ${String(e)}`);
  }
  const json = objectAt(decoded, 'The file');
  if (json.format !== ANIMATION_FORMAT) throw new AnimationFormatError(`Not a ${ANIMATION_FORMAT} file`);
  if (!READABLE_VERSIONS.includes(json.version as number)) throw new AnimationFormatError(`Unsupported version ${String(json.version)}`);
  const artboards = listAt(json.artboards, 'artboards').map((a, i) => parseArtboard(a, `artboards[${i}]`));
  if (artboards.length === 0) throw new AnimationFormatError('The file has no artboard');
  return { artboards };
}

/** The named artboard, or the first one when no name is given. */
export function artboardNamed(file: VectorFile, name?: string): Artboard {
  const artboard = name === undefined ? file.artboards[0] : file.artboards.find((a) => a.name === name);
  if (!artboard) throw new AnimationFormatError(`No artboard "${name}"`);
  return artboard;
}

export function animationNamed(artboard: Artboard, name: string): VectorAnimationClip {
  const clip = artboard.animations.find((a) => a.name === name);
  if (!clip) throw new AnimationFormatError(`Artboard "${artboard.name}" has no animation "${name}"`);
  return clip;
}

// Sampling.

/** Overshoot of `backOut`; the common choice that peaks about 10% past the target. */
const BACK_OVERSHOOT = 1.70158;

export function ease(easing: Easing, p: number): number {
  switch (easing) {
    case 'linear':
      return linear(p);
    case 'easeIn':
      return easeInCubic(p);
    case 'easeOut':
      return 1 - (1 - p) ** 3;
    case 'easeInOut':
      return p < 0.5 ? 4 * p * p * p : 1 - (-2 * p + 2) ** 3 / 2;
    case 'backOut':
      return 1 + (BACK_OVERSHOOT + 1) * (p - 1) ** 3 + BACK_OVERSHOOT * (p - 1) ** 2;
    case 'hold':
      return p < 1 ? 0 : 1;
    case 'fastOutSlowIn':
      return fastOutSlowIn(p);
    case 'easeInSine':
      return easeInSine(p);
    case 'easeOutSine':
      return easeOutSine(p);
    case 'easeInOutSine':
      return easeInOutSine(p);
    case 'bounceOut':
      return bounceOut(p);
  }
}

export function sampleTrack(keyframes: readonly Keyframe[], time: number): number {
  const first = keyframes[0];
  if (time <= first.time) return first.value;
  for (let i = 1; i < keyframes.length; i++) {
    const to = keyframes[i];
    if (time < to.time) {
      const from = keyframes[i - 1];
      const p = (time - from.time) / (to.time - from.time);
      return from.value + (to.value - from.value) * ease(to.easing, p);
    }
  }
  return keyframes[keyframes.length - 1].value;
}

type Pose = ReadonlyMap<string, NodeState>;

function collect(nodes: readonly VectorNode[], into: Map<string, NodeState>): void {
  for (const n of nodes) {
    into.set(n.id, { x: n.x, y: n.y, rotate: n.rotate, scaleX: n.scaleX, scaleY: n.scaleY, opacity: n.opacity });
    collect(n.children, into);
  }
}

/**
 * Every node's state at `time` seconds of the clips (later clips win where they animate the same
 * property); without clips, the artboard's rest pose.
 */
export function poseAt(artboard: Artboard, clips: readonly VectorAnimationClip[], time: number): Pose {
  const pose = new Map<string, NodeState>();
  collect(artboard.nodes, pose);
  for (const clip of clips) {
    const t = Math.min(Math.max(time, 0), clip.duration);
    for (const track of clip.tracks) {
      const state = pose.get(track.node);
      if (state) state[track.property] = sampleTrack(track.keyframes, t);
    }
  }
  return pose;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The SVG transform of a node in a state, or "" when it is at rest. */
export function transformOf(node: Pick<VectorNode, 'originX' | 'originY'>, state: NodeState): string {
  const parts: string[] = [];
  if (state.x !== 0 || state.y !== 0) parts.push(`translate(${round(state.x)} ${round(state.y)})`);
  const turns = state.rotate !== 0;
  const scales = state.scaleX !== 1 || state.scaleY !== 1;
  if (turns || scales) {
    const { originX: ox, originY: oy } = node;
    const aroundOrigin = ox !== 0 || oy !== 0;
    if (aroundOrigin) parts.push(`translate(${round(ox)} ${round(oy)})`);
    if (turns) parts.push(`rotate(${round(state.rotate)})`);
    if (scales) parts.push(`scale(${round(state.scaleX)} ${round(state.scaleY)})`);
    if (aroundOrigin) parts.push(`translate(${round(-ox)} ${round(-oy)})`);
  }
  return parts.join(' ');
}

// Playing once.

type PlayerState = 'idle' | 'playing' | 'finished';

/**
 * Plays clips once: idle until the first frame, playing until the longest clip has ended, then
 * finished on its last pose. `onPlay` runs once, when playing starts; `onFinish` once at the end.
 */
export class OneShotPlayer {
  state: PlayerState = 'idle';
  time = 0;
  readonly duration: number;

  constructor(
    readonly clips: readonly VectorAnimationClip[],
    private readonly callbacks: { onPlay?: () => void; onFinish?: () => void } = {},
  ) {
    this.duration = clips.reduce((d, c) => Math.max(d, c.duration), 0);
  }

  /** Moves the timeline by `seconds`; returns whether another frame is needed. */
  advance(seconds: number): boolean {
    if (this.state === 'finished') return false;
    if (this.state === 'idle') {
      this.state = 'playing';
      this.callbacks.onPlay?.();
    } else {
      this.time = Math.min(this.time + Math.max(seconds, 0), this.duration);
    }
    if (this.time >= this.duration) {
      this.state = 'finished';
      this.callbacks.onFinish?.();
      return false;
    }
    return true;
  }
}
