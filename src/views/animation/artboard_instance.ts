import type { BoolInput, ListedStateMachineController, ListingArtboard, NumberInput, StateMachineController, StateMachineInput } from './state_machine';
import {
  ANIMATED_PROPERTIES,
  animationNamed,
  sampleTrack,
  transformOf,
  type Artboard,
  type Condition,
  type Keyframe,
  type StateDefinition,
  type StateMachineDefinition,
  type VectorAnimationClip,
  type VectorNode,
} from './vector_animation';
import { cssTransform, LOOP_SAMPLES_PER_SECOND, loopPeriodMs } from './loop_keyframes';

/**
 * One artboard on screen: its nodes' states in flat arrays, the clips it plays by name and the
 * state machines attached to it. `advance` moves time and says whether anything may have moved;
 * `render` writes only the transforms and opacities that changed to the SVG nodes it was bound to.
 */

const FIELDS = ANIMATED_PROPERTIES.length;
const X = 0;
const Y = 1;
const ROTATE = 2;
const SCALE_X = 3;
const SCALE_Y = 4;
const OPACITY = 5;

interface CompiledTrack {
  at: number;
  keyframes: readonly Keyframe[];
}

interface CompiledClip {
  clip: VectorAnimationClip;
  tracks: CompiledTrack[];
}

/** Where a clip stands: its time, and for a one-shot clip whether it has reached its end. */
class ClipPlayback {
  time = 0;
  constructor(readonly compiled: CompiledClip) {}

  get ended(): boolean {
    return !this.compiled.clip.loop && this.time >= this.compiled.clip.duration;
  }

  advance(seconds: number): void {
    const { duration, loop } = this.compiled.clip;
    this.time += seconds;
    this.time = loop ? this.time % duration : Math.min(this.time, duration);
  }
}

class Input<T extends boolean | number> implements StateMachineInput<T> {
  constructor(
    readonly name: string,
    readonly type: 'boolean' | 'number',
    private current: T,
    private readonly changed: () => void,
  ) {}

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (v === this.current) return;
    this.current = v;
    this.changed();
  }
}

function holds(c: Condition, inputs: ReadonlyMap<string, Input<boolean | number>>): boolean {
  const v = inputs.get(c.input)!.value;
  switch (c.op) {
    case '==':
      return v === c.value;
    case '!=':
      return v !== c.value;
    case '<':
      return v < c.value;
    case '<=':
      return v <= c.value;
    case '>':
      return v > c.value;
    case '>=':
      return v >= c.value;
  }
}

interface CompiledState {
  definition: StateDefinition;
  clip: CompiledClip;
}

class Layer {
  /** -1: the default state; -2: nothing chosen yet. */
  private chosen = -2;
  playback: ClipPlayback | undefined;
  /** Whether the layer's last step moved it by a looping clip (and by nothing else). */
  looping = false;
  constructor(
    private readonly states: CompiledState[],
    private readonly fallback: CompiledState | undefined,
  ) {}

  private stateAt(index: number): CompiledState | undefined {
    return index === -1 ? this.fallback : this.states[index];
  }

  /**
   * Picks the state for the inputs, moves its clip; answers whether the layer is still moving. A
   * looping clip held stands on its pose and asks for no frame; a clip played once goes on.
   */
  advance(seconds: number, inputs: ReadonlyMap<string, Input<boolean | number>>, holdLoops: boolean): boolean {
    let index = this.states.findIndex((s) => s.definition.when.every((c) => holds(c, inputs)));
    if (index < 0) index = -1;
    const state = this.stateAt(index);
    if (index !== this.chosen) {
      this.chosen = index;
      this.playback = state ? new ClipPlayback(state.clip) : undefined;
    } else if (this.playback && state?.definition.mode !== 'scrub' && !(holdLoops && state?.definition.mode === 'loop')) {
      this.playback.advance(seconds);
    }
    this.looping = false;
    if (!state || !this.playback) return false;
    const { mode, scrub } = state.definition;
    if (mode === 'loop' && holdLoops) return false;
    this.looping = mode === 'loop';
    if (mode === 'scrub') {
      const percent = Math.min(Math.max(Number(inputs.get(scrub!)!.value), 0), 100);
      this.playback.time = (percent / 100) * state.clip.clip.duration;
      return false;
    }
    return mode === 'loop' || !this.playback.ended;
  }
}

class MachineInstance implements ListedStateMachineController {
  readonly inputs: Input<boolean | number>[];
  private readonly byName = new Map<string, Input<boolean | number>>();
  private readonly layers: Layer[];
  private changed = true;
  private moving = true;
  /** Whether the last step moved the machine by looping clips alone. */
  private movedByLoops = true;

  constructor(
    readonly definition: StateMachineDefinition,
    compile: (name: string) => CompiledClip,
    private readonly wake: (machine: MachineInstance) => void,
  ) {
    this.inputs = definition.inputs.map((d) => new Input(d.name, d.type, d.value, () => this.onInput()));
    for (const input of this.inputs) this.byName.set(input.name, input);
    const compiled = (s: StateDefinition): CompiledState => ({ definition: s, clip: compile(s.animation) });
    this.layers = definition.layers.map((l) => new Layer(l.states.map(compiled), l.default ? compiled(l.default) : undefined));
  }

  get name(): string {
    return this.definition.name;
  }

  /** A machine at rest holds its pose until an input changes. */
  get isActive(): boolean {
    return this.changed || this.moving;
  }

  findBool(name: string): BoolInput | undefined {
    const input = this.byName.get(name);
    return input?.type === 'boolean' ? (input as Input<boolean>) : undefined;
  }

  findNumber(name: string): NumberInput | undefined {
    const input = this.byName.get(name);
    return input?.type === 'number' ? (input as Input<number>) : undefined;
  }

  private onInput(): void {
    this.changed = true;
    this.wake(this);
  }

  /** Steps the machine at the next frame though no input changed (its loops were let go). */
  stir(): void {
    this.changed = true;
  }

  /** Whether what moves the machine is its looping clips only, with no input changed since its last step. */
  get onlyLoops(): boolean {
    return !this.changed && this.movedByLoops;
  }

  /** Answers whether the machine stepped (it was active). */
  advance(seconds: number, holdLoops = false): boolean {
    if (!this.isActive) return false;
    this.changed = false;
    let moving = false;
    let loops = true;
    for (const layer of this.layers) {
      const moved = layer.advance(seconds, this.byName, holdLoops);
      if (moved) moving = true;
      if (moved && !layer.looping) loops = false;
    }
    this.moving = moving;
    this.movedByLoops = loops;
    return true;
  }

  playbacks(into: ClipPlayback[]): void {
    for (const layer of this.layers) if (layer.playback) into.push(layer.playback);
  }
}

/** A running Web Animation, as far as the artboard uses one. */
export interface LoopAnimation {
  readonly currentTime: CSSNumberish | null;
  cancel(): void;
}

export interface NodeTarget {
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  /** Web Animations (an element has them): looping clips of the node then play off the main thread. */
  animate?(keyframes: Record<string, string | number>[], options: KeyframeAnimationOptions): LoopAnimation;
}

/** The keyframes of each node that loops move, and the clips they were sampled from. */
interface LoopPlan {
  nodes: { node: number; keyframes: Record<string, string | number>[]; period: number }[];
  playbacks: ClipPlayback[];
}

/** Looping clips handed to the compositor: their animations, and the clips they stand for. */
interface HandedLoops {
  animations: LoopAnimation[];
  playbacks: ClipPlayback[];
}

/** The opacity written for a computed one: within 0 and 1, to three decimals. */
function shownOpacity(value: number): number {
  return Math.round(Math.max(0, Math.min(1, value)) * 1000) / 1000;
}

export class ArtboardInstance implements ListingArtboard {
  readonly nodes: VectorNode[] = [];
  private readonly index = new Map<string, number>();
  private readonly base: Float64Array;
  private readonly current: Float64Array;
  private readonly written: Float64Array;
  private readonly compiled = new Map<string, CompiledClip>();
  private readonly played: ClipPlayback[];
  readonly machines: MachineInstance[] = [];
  private targets: (NodeTarget | undefined)[] = [];
  private dirty = true;
  /** A pose computed and not yet written. */
  private posed = true;
  private readonly scratch: ClipPlayback[] = [];
  /** Called when an input changes while nothing moves, so the ticker runs again. */
  onWake: () => void = () => {};
  private loopsHeld = false;
  /** Keyframes for the loops, made by `advance` when only loops move, started by `render`. */
  private loopPlan: LoopPlan | undefined;
  private handed: HandedLoops | undefined;

  constructor(
    readonly artboard: Artboard,
    animations: readonly string[] = [],
  ) {
    const walk = (list: readonly VectorNode[]) => {
      for (const n of list) {
        this.index.set(n.id, this.nodes.length);
        this.nodes.push(n);
        walk(n.children);
      }
    };
    walk(artboard.nodes);
    const count = this.nodes.length;
    this.base = new Float64Array(count * FIELDS);
    this.nodes.forEach((n, i) => this.base.set([n.x, n.y, n.rotate, n.scaleX, n.scaleY, n.opacity], i * FIELDS));
    this.current = Float64Array.from(this.base);
    this.written = Float64Array.from(this.base);
    this.played = animations.map((name) => new ClipPlayback(this.compile(name)));
  }

  get name(): string {
    return this.artboard.name;
  }

  private compile(name: string): CompiledClip {
    let c = this.compiled.get(name);
    if (!c) {
      const clip = animationNamed(this.artboard, name);
      c = { clip, tracks: clip.tracks.map((t) => ({ at: this.index.get(t.node)! * FIELDS + ANIMATED_PROPERTIES.indexOf(t.property), keyframes: t.keyframes })) };
      this.compiled.set(name, c);
    }
    return c;
  }

  stateMachine(name: string): MachineInstance | undefined {
    const definition = this.artboard.stateMachines.find((m) => m.name === name);
    return definition ? new MachineInstance(definition, (clip) => this.compile(clip), (m) => this.raise(m)) : undefined;
  }

  /**
   * Machines are drawn in the order their inputs last changed, the latest on top: where two
   * machines animate the same node (a speaker icon and a microphone icon), the one just told
   * something shows.
   */
  private raise(machine: MachineInstance): void {
    const at = this.machines.indexOf(machine);
    if (at >= 0 && at !== this.machines.length - 1) {
      this.machines.splice(at, 1);
      this.machines.push(machine);
    }
    this.wakeUp();
  }

  addController(controller: StateMachineController): void {
    if (!(controller instanceof MachineInstance) || this.machines.includes(controller)) return;
    this.machines.push(controller);
    this.wakeUp();
  }

  private wakeUp(): void {
    this.recallLoops();
    this.dirty = true;
    this.onWake();
  }

  /** Whether the looping clips run as Web Animations now, and no frame of the ticker is wanted. */
  get loopsHandedOff(): boolean {
    return this.handed !== undefined;
  }

  /**
   * Takes looping clips back from the compositor, on the pose they have reached: written at once,
   * before their animations end, so that no frame shows the pose they started from.
   */
  recallLoops(): void {
    this.loopPlan = undefined;
    const handed = this.handed;
    if (!handed) return;
    this.handed = undefined;
    const elapsed = Number(handed.animations[0]?.currentTime ?? 0) / 1000;
    for (const p of handed.playbacks) if (p.compiled.clip.loop) p.advance(elapsed);
    this.pose(handed.playbacks);
    this.render();
    for (const a of handed.animations) a.cancel();
  }

  /**
   * While held, every looping clip stands on the pose it has reached and asks for no frame: a loop
   * that shows nothing new costs nothing. State changes and clips played once still move; let go,
   * the loops go on from where they stood.
   */
  get holdLoops(): boolean {
    return this.loopsHeld;
  }

  set holdLoops(held: boolean) {
    if (held === this.loopsHeld) return;
    this.loopsHeld = held;
    for (const m of this.machines) m.stir();
    this.wakeUp();
  }

  /** Whether the clips played by name have all ended (never, while one of them loops). */
  get playedEnded(): boolean {
    return this.played.every((p) => p.ended);
  }

  /**
   * Moves every clip and machine by `seconds` and computes the pose. Clips named at load play
   * until a machine is attached; from then on the machines own the artboard. Answers whether
   * another frame is wanted.
   */
  advance(seconds: number): boolean {
    this.recallLoops();
    const machinesRun = this.machines.length > 0;
    let moving = false;
    let stepped = false;
    const playing = this.scratch;
    playing.length = 0;
    if (machinesRun) {
      for (const m of this.machines) {
        if (m.advance(seconds, this.loopsHeld)) stepped = true;
        if (m.isActive) moving = true;
        m.playbacks(playing);
      }
    } else {
      for (const p of this.played) {
        if (!p.ended && !(this.loopsHeld && p.compiled.clip.loop)) {
          p.advance(seconds);
          stepped = true;
          moving = true;
        }
        playing.push(p);
      }
    }
    if (!stepped && !this.dirty) return false;
    this.dirty = false;
    this.pose(playing);
    if (moving && !this.loopsHeld && (machinesRun ? this.machines.every((m) => !m.isActive || m.onlyLoops) : this.played.every((p) => p.ended || p.compiled.clip.loop))) {
      // Only loops move: the compositor can play them on from here, and the ticker may sleep.
      this.loopPlan = this.planLoops(playing);
      if (this.loopPlan) return false;
    }
    return moving;
  }

  private pose(playing: readonly ClipPlayback[]): void {
    const cur = this.current;
    cur.set(this.base);
    for (const p of playing) {
      for (const t of p.compiled.tracks) cur[t.at] = sampleTrack(t.keyframes, p.time);
    }
    this.posed = true;
  }

  /**
   * Keyframes for every node a loop moves, sampled from the pose now over the time after which
   * its loops repeat; undefined when a node cannot take Web Animations or its loops repeat only
   * after very long.
   */
  private planLoops(playing: readonly ClipPlayback[]): LoopPlan | undefined {
    const periods = new Map<number, number[]>();
    for (const p of playing) {
      if (!p.compiled.clip.loop) continue;
      for (const t of p.compiled.tracks) {
        const node = Math.floor(t.at / FIELDS);
        const list = periods.get(node) ?? [];
        list.push(p.compiled.clip.duration);
        periods.set(node, list);
      }
    }
    const nodes: LoopPlan['nodes'] = [];
    const values = new Float64Array(FIELDS);
    for (const [node, durations] of periods) {
      const period = loopPeriodMs(durations);
      if (period === undefined || !this.targets[node]?.animate) return undefined;
      const o = node * FIELDS;
      const tracks = playing.flatMap((p) => p.compiled.tracks.filter((t) => t.at >= o && t.at < o + FIELDS).map((t) => ({ p, t })));
      const steps = Math.max(2, Math.round((period / 1000) * LOOP_SAMPLES_PER_SECOND));
      const samples: Float64Array[] = [];
      for (let k = 0; k <= steps; k++) {
        const ahead = ((k / steps) * period) / 1000;
        values.set(this.base.subarray(o, o + FIELDS));
        for (const { p, t } of tracks) {
          const { duration, loop } = p.compiled.clip;
          values[t.at - o] = sampleTrack(t.keyframes, loop ? (p.time + ahead) % duration : p.time);
        }
        samples.push(Float64Array.from(values));
      }
      const varies = (f: number) => samples.some((v) => v[f] !== samples[0][f]);
      const moves = varies(X) || varies(Y) || varies(ROTATE) || varies(SCALE_X) || varies(SCALE_Y);
      const fades = varies(OPACITY);
      if (!moves && !fades) continue;
      const n = this.nodes[node];
      const keyframes = samples.map((v, k) => {
        const frame: Record<string, string | number> = { offset: k / steps };
        if (moves) frame.transform = cssTransform(n, v[X], v[Y], v[ROTATE], v[SCALE_X], v[SCALE_Y]);
        if (fades) frame.opacity = shownOpacity(v[OPACITY]);
        return frame;
      });
      nodes.push({ node, keyframes, period });
    }
    return { nodes, playbacks: [...playing] };
  }

  /** Starts the planned loops as Web Animations, from the pose just written. */
  private handOffLoops(plan: LoopPlan): void {
    const animations: LoopAnimation[] = [];
    for (const { node, keyframes, period } of plan.nodes) {
      const target = this.targets[node]!;
      if ('opacity' in keyframes[0]) {
        // A node left out of the drawing at no opacity would stay out while its fade runs.
        target.removeAttribute('display');
      }
      // Written again in full when the loops come back.
      this.written.fill(Number.NaN, node * FIELDS, node * FIELDS + FIELDS);
      animations.push(target.animate!(keyframes, { duration: period, iterations: Infinity }));
    }
    this.handed = { animations, playbacks: plan.playbacks };
  }

  /** The computed state of a node, for tests and tools. */
  stateOf(id: string): { x: number; y: number; rotate: number; scaleX: number; scaleY: number; opacity: number } | undefined {
    const i = this.index.get(id);
    if (i === undefined) return undefined;
    const c = this.current.subarray(i * FIELDS, i * FIELDS + FIELDS);
    return { x: c[X], y: c[Y], rotate: c[ROTATE], scaleX: c[SCALE_X], scaleY: c[SCALE_Y], opacity: c[OPACITY] };
  }

  /** Binds the drawn nodes, by id, and writes every node's state to them once. */
  bind(targets: ReadonlyMap<string, NodeTarget>): void {
    this.recallLoops();
    this.targets = this.nodes.map((n) => targets.get(n.id));
    this.written.fill(Number.NaN);
    this.posed = true;
    this.render();
  }

  /** Writes what changed since the last write; answers the number of attributes written. */
  render(): number {
    // Every view on screen is rendered each frame while one of them moves: one standing still
    // has nothing new to write.
    if (!this.posed) return 0;
    this.posed = false;
    let writes = 0;
    const cur = this.current;
    const old = this.written;
    for (let i = 0; i < this.nodes.length; i++) {
      const target = this.targets[i];
      if (!target) continue;
      const o = i * FIELDS;
      if (cur[o] !== old[o] || cur[o + Y] !== old[o + Y] || cur[o + ROTATE] !== old[o + ROTATE] || cur[o + SCALE_X] !== old[o + SCALE_X] || cur[o + SCALE_Y] !== old[o + SCALE_Y]) {
        const transform = transformOf(this.nodes[i], { x: cur[o], y: cur[o + Y], rotate: cur[o + ROTATE], scaleX: cur[o + SCALE_X], scaleY: cur[o + SCALE_Y], opacity: 1 });
        if (transform) target.setAttribute('transform', transform);
        else target.removeAttribute('transform');
        writes++;
      }
      if (cur[o + OPACITY] !== old[o + OPACITY]) {
        const opacity = shownOpacity(cur[o + OPACITY]);
        if (opacity === 1) target.removeAttribute('opacity');
        else target.setAttribute('opacity', String(opacity));
        // A node drawn at no opacity is still painted, and every such node costs the compositor
        // each frame anything moves; left out of the drawing it costs nothing and looks the same.
        const hidden = opacity === 0;
        const wasHidden = Number.isNaN(old[o + OPACITY]) ? undefined : shownOpacity(old[o + OPACITY]) === 0;
        if (hidden !== wasHidden) {
          if (hidden) target.setAttribute('display', 'none');
          else target.removeAttribute('display');
        }
        writes++;
      }
      for (let f = o; f < o + FIELDS; f++) old[f] = cur[f];
    }
    const plan = this.loopPlan;
    this.loopPlan = undefined;
    if (plan && !this.handed) this.handOffLoops(plan);
    return writes;
  }
}
