import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConvergenceCloud, runScenario, type DeviceGraph, type ScenarioOptions, type ScenarioResult } from './testing/convergence';

/** Each device is an app of its own: a fresh module graph, so no singleton is shared. */
async function deviceGraph(): Promise<DeviceGraph> {
  vi.resetModules();
  return import('./testing/device_app');
}

let cloud: ConvergenceCloud;
let graphs: [DeviceGraph, DeviceGraph];
beforeAll(async () => {
  cloud = await ConvergenceCloud.start();
  graphs = [await deviceGraph(), await deviceGraph()];
});
afterAll(() => cloud.stop());

const STEPS = 20;
const PLAIN: ScenarioOptions = { steps: STEPS, faultRate: 0, clockSkewMs: 0 };
const FAULTY: ScenarioOptions = { steps: STEPS, faultRate: 0.1, clockSkewMs: 0 };
const SKEWED: ScenarioOptions = { steps: STEPS, faultRate: 0.1, clockSkewMs: 3 * 60 * 60 * 1000 };

/** `npm run soak` runs a range of seeds through this file, one slice per process. */
const soak = process.env.CONVERGENCE_SOAK ? (JSON.parse(process.env.CONVERGENCE_SOAK) as { from: number; to: number; out: string } & ScenarioOptions) : undefined;

describe.skipIf(soak !== undefined)('two devices of one parent, offline and online, signing out and in', () => {
  it.each(Array.from({ length: 50 }, (_, i) => i + 1))('converge on the newest write of every record, field by field (seed %i)', async (seed) => {
    expect((await runScenario(cloud, graphs, seed, PLAIN)).violations).toEqual([]);
  });

  it.each(Array.from({ length: 4 }, (_, i) => 100 + i))('converge with a tenth of the requests failing (seed %i)', async (seed) => {
    expect((await runScenario(cloud, graphs, seed, FAULTY)).violations).toEqual([]);
  });

  it.each(Array.from({ length: 4 }, (_, i) => 200 + i))('converge with faults and one clock three hours fast (seed %i)', async (seed) => {
    expect((await runScenario(cloud, graphs, seed, SKEWED)).violations).toEqual([]);
  });
});

describe.skipIf(soak !== undefined)('seeds that once failed', () => {
  it.each([
    ['a change made after the clock correction moved back still wins over the copy it changed', 4, { ...PLAIN, steps: 24 }],
    ['a sign-out soon after the internet came back, before any check noticed, pushes what is pending', 1088, PLAIN],
    ['a sign-out soon after the internet came back, before any check noticed, pushes what is pending', 1034, PLAIN],
  ] as const)('%s (seed %i)', async (_, seed, options) => {
    expect((await runScenario(cloud, graphs, seed, options)).violations).toEqual([]);
  });
});

describe.runIf(soak !== undefined)('a soak slice', () => {
  it('runs its seeds and records each outcome', async () => {
    const { from, to, out, ...options } = soak!;
    const results: ScenarioResult[] = [];
    for (let seed = from; seed < to; seed++) {
      results.push(await runScenario(cloud, graphs, seed, options).catch((error: unknown) => ({ seed, converged: false, violations: [`the run failed: ${String(error)}`], writes: 0, excused: 0, faults: 0, storms: 0, planted: 0, confirmed: 0, stayed: 0, trace: [] })));
    }
    writeFileSync(out, JSON.stringify(results));
  }, 3_600_000);
});
