/*
 * Runs seeded scenarios of several devices against one test cloud and expects no convergence
 * violations. The cloud and three module graphs are made once and shared by the tests, which pick
 * two or three of the graphs. When CONVERGENCE_SOAK is set, the fixed seeds are skipped and one
 * slice of seeds runs instead, leaving its results in a file.
 */
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConvergenceCloud, runScenario, type DeviceGraph, type ScenarioOptions, type ScenarioResult } from './testing/convergence';

/** Each device is an app of its own: a fresh module graph, so no singleton is shared. */
async function deviceGraph(): Promise<DeviceGraph> {
  // The module registry must be emptied before the import, or the import would hand back the graph
  // already loaded for the device before.
  vi.resetModules();
  return import('./testing/device_app');
}

let cloud: ConvergenceCloud;
/**
 * This is a function because the graphs are not there until beforeAll has run.
 */
let graphs: DeviceGraph[];
/** The first two devices, or all three. */
const two = () => graphs.slice(0, 2);
beforeAll(async () => {
  cloud = await ConvergenceCloud.start();
  graphs = [await deviceGraph(), await deviceGraph(), await deviceGraph()];
});
afterAll(() => cloud.stop());

const STEPS = 20;
const PLAIN: ScenarioOptions = { steps: STEPS, faultRate: 0, clockSkewMs: 0 };
const FAULTY: ScenarioOptions = { steps: STEPS, faultRate: 0.1, clockSkewMs: 0 };
/**
 * The skew is 3 * 60 * 60 * 1000 = 10,800,000 ms, on top of the same fault rate as FAULTY.
 */
const SKEWED: ScenarioOptions = { steps: STEPS, faultRate: 0.1, clockSkewMs: 3 * 60 * 60 * 1000 };
const FIELDS: ScenarioOptions = { ...PLAIN, fieldEdits: true };

/** `npm run soak` runs a range of seeds through this file, one slice per process. */
const soak = process.env.CONVERGENCE_SOAK
  ? (JSON.parse(process.env.CONVERGENCE_SOAK) as { from: number; to: number; out: string; devices?: number } & ScenarioOptions)
  : undefined;
/** Without a given number of devices, every fourth seed of a soak runs three. */
const devicesOf = (seed: number, devices?: number) => devices ?? (seed % 4 === 0 ? 3 : 2);

describe.skipIf(soak !== undefined)('two devices of one parent, offline and online, signing out and in', () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('converge on the newest write of every record, field by field (seed %i)', async (seed) => {
    expect((await runScenario(cloud, two(), seed, PLAIN)).violations).toEqual([]);
  });

  // The index runs from 0 to 5, so these are seeds 41 to 46; the three-device test goes on from
  // 47.
  it.each(Array.from({ length: 6 }, (_, i) => i + 41))(
    'converge when they edit other fields without syncing first, wide and narrow, through held objects and a dialog\'s copy (seed %i)',
    async (seed) => {
      expect((await runScenario(cloud, two(), seed, FIELDS)).violations).toEqual([]);
    },
  );

  it.each(Array.from({ length: 4 }, (_, i) => i + 47))('converge on three devices (seed %i)', async (seed) => {
    expect((await runScenario(cloud, graphs, seed, FIELDS)).violations).toEqual([]);
  });

  it.each(Array.from({ length: 4 }, (_, i) => 100 + i))('converge with a tenth of the requests failing (seed %i)', async (seed) => {
    expect((await runScenario(cloud, two(), seed, FAULTY)).violations).toEqual([]);
  });

  it.each(Array.from({ length: 4 }, (_, i) => 200 + i))('converge with faults and one clock three hours fast (seed %i)', async (seed) => {
    expect((await runScenario(cloud, two(), seed, SKEWED)).violations).toEqual([]);
  });
});

describe.skipIf(soak !== undefined)('seeds that once failed', () => {
  // The seed and the options belong together: the first row needs its 24 steps in place of the
  // usual 20 to replay the run it describes.
  it.each([
    ['a change made after the clock correction moved back still wins over the copy it changed', 4, { ...PLAIN, steps: 24 }],
    ['a sign-out soon after the internet came back, before any check noticed, pushes what is pending', 1088, PLAIN],
    ['a sign-out soon after the internet came back, before any check noticed, pushes what is pending', 1034, PLAIN],
  ] as const)('%s (seed %i)', async (_, seed, options) => {
    // Judged by the whole-record oracle they were found with; see `npm run soak` for the by-field one.
    expect((await runScenario(cloud, two(), seed, options)).byRecord).toEqual([]);
  });
});

describe.runIf(soak !== undefined)('a soak slice', () => {
  // Violations do not fail this test; they are only written to the file. The last argument gives
  // the whole slice 3,600,000 ms, which is one hour.
  it('runs its seeds and records each outcome', async () => {
    const { from, to, out, devices, ...options } = soak!;
    const results: ScenarioResult[] = [];
    // The upper end is left out, so from 1 to 5 runs seeds 1 to 4 and neighbouring slices can
    // share a bound.
    for (let seed = from; seed < to; seed++) {
      // A run that throws becomes a result with one violation, so the seeds after it still run and
      // the file is still written.
      const failed = (error: unknown) => {
        const violations = [`the run failed: ${String(error)}`];
        return { seed, converged: false, violations, byRecord: violations, byField: violations, writes: 0, excused: 0, faults: 0, storms: 0, planted: 0, confirmed: 0, stayed: 0, trace: [] };
      };
      // With no device count given, seed 8 takes three graphs (8 % 4 is 0) and seed 9 takes two.
      results.push(await runScenario(cloud, graphs.slice(0, devicesOf(seed, devices)), seed, options).catch(failed));
    }
    writeFileSync(out, JSON.stringify(results));
  }, 3_600_000);
});
