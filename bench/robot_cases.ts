/*
 * Measures two costs of the animated robots: a steady frame with seven on screen, and the way from
 * fetching one file to its first paint. Both cases parse a file, turn its artboard into SVG
 * markup, bind the node groups to an instance and hand that to a controller. The first then steps
 * a ticker by a simulated clock inside real animation frames; the second advances and renders its
 * single instance directly.
 */
import type { BenchCase } from './cases';
import { ArtboardInstance, type NodeTarget } from '../src/views/animation/artboard_instance';
import { AnimationTicker } from '../src/views/animation/ticker';
import { artboardNamed, parseVectorFile, type Artboard, type VectorNode } from '../src/views/animation/vector_animation';
import { allMovingAnimations } from '../src/views/robots/bot_animations';
import { BotController } from '../src/views/robots/bot_controller';
import { botArtboard } from '../src/views/robots/bot_layout';
import { BOTS } from '../src/models_package/models/profile_values';
import { TABLET_SLOWDOWN, afterNextPaint, afterThisFrame } from './frames';

/** One frame of six idling robots and a seventh speaking: machine steps, DOM writes, style, layout and paint. */
const FRAME_TARGET_MS = 4;
/** A robot file fetched, read and drawn to its first frame. */
const LOAD_TARGET_MS = 50;
const FRAMES = 120;
const WARM_FRAMES = 20;
const FRAME_MS = 1000 / 60;
const MOUTH = ['A', 'E', 'O', 'M', 'FV', 'ST', 'L', ''];

const urls = import.meta.glob('../public/assets/animation/*bot.riv', { query: '?url', import: 'default', eager: true }) as Record<string, string>;
const urlOf = (bot: string) => urls[`../public/assets/animation/${bot}bot.riv`];

/**
 * Each node gets an outer group, the one that is bound, with its own drawing in an inner group
 * ahead of its children. A transform on the outer group therefore carries the children along, and
 * they paint over the parent's drawing.
 */
function markup(nodes: readonly VectorNode[]): string {
  return nodes.map((n) => `<g data-node="${n.id}">${n.svg ? `<g>${n.svg}</g>` : ''}${markup(n.children)}</g>`).join('');
}

/** Draws the artboard as the view does and binds its nodes. */
function draw(artboard: Artboard, instance: ArtboardInstance, host: HTMLElement): void {
  host.innerHTML = `<svg viewBox="0 0 ${artboard.width} ${artboard.height}" style="width:120px;height:190px">${markup(artboard.nodes)}</svg>`;
  const targets = new Map<string, NodeTarget>();
  host.querySelectorAll<SVGGElement>('g[data-node]').forEach((g) => targets.set(g.dataset.node!, g));
  instance.advance(0);
  instance.bind(targets);
}

async function robotArtboard(bot: string): Promise<Artboard> {
  // no-store bypasses the HTTP cache, so repeated runs of the load case fetch the file again.
  const text = await (await fetch(urlOf(bot), { cache: 'no-store' })).text();
  return artboardNamed(parseVectorFile(text), botArtboard(bot as never));
}

export const ROBOT_CASES: readonly BenchCase[] = [
  {
    name: 'robots: one frame of six idling robots and one speaking, to its paint (mean frame of a run)',
    targetMs: FRAME_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      const area = document.body.appendChild(document.createElement('div'));
      let now = 0;
      const ticker = new AnimationTicker(() => 0, () => {});
      const bots: BotController[] = [];
      // The first robot is added again at the end, at index BOTS.length, and is the one that frame
      // makes speak.
      for (const bot of [...BOTS, BOTS[0]]) {
        const artboard = await robotArtboard(bot);
        const instance = new ArtboardInstance(artboard, allMovingAnimations);
        const controller = new BotController({ wordAudioPlayer: { playWord: async () => [] } });
        draw(artboard, instance, area.appendChild(document.createElement('div')));
        controller.initialize(instance);
        ticker.add({ instance });
        bots.push(controller);
      }
      // Simulated time grows by 1000 / 60 ms a frame whatever the real rate, so runs step through
      // the same moments. The mouth shapes repeat after eight: frames 0 and 8 both use "A".
      const frame = (i: number) => {
        bots[BOTS.length].playMouthAnimation(MOUTH[i % MOUTH.length]);
        ticker.step((now += FRAME_MS));
      };
      // Each frame is stepped at its start, as the ticker steps it, and timed until its paint is done.
      const times: number[] = [];
      for (let i = 0; i < WARM_FRAMES + FRAMES; i++) {
        const took = await new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const start = performance.now();
            frame(i);
            void afterThisFrame().then((end) => resolve(end - start));
          }),
        );
        if (i >= WARM_FRAMES) times.push(took);
      }
      area.remove();
      // A mean lets slow frames count: 119 frames of 3 ms and one of 63 ms give 3.5, where a
      // median would say 3.
      return times.reduce((a, b) => a + b, 0) / times.length;
    },
  },
  {
    name: 'robots: a robot file loaded to its first frame painted',
    targetMs: LOAD_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      const area = document.body.appendChild(document.createElement('div'));
      const start = performance.now();
      const artboard = await robotArtboard('purple');
      const instance = new ArtboardInstance(artboard, allMovingAnimations);
      draw(artboard, instance, area);
      new BotController({ wordAudioPlayer: { playWord: async () => [] } }).initialize(instance);
      // The zero step inside draw came before the controller had the instance, so another one and
      // a render follow initialize before the paint is awaited.
      instance.advance(0);
      instance.render();
      const took = (await afterNextPaint()) - start;
      area.remove();
      return took;
    },
  },
];
