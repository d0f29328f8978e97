import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FaultProxy } from '../../test-peers/fault_proxy';
import { ConvergenceCloud, type DeviceGraph } from './testing/convergence';
import type { DeviceApp, EditedTable, HeldReading } from './testing/device_app';

/** Each device is an app of its own: a fresh module graph, so no singleton is shared. */
async function deviceGraph(): Promise<DeviceGraph> {
  vi.resetModules();
  return import('./testing/device_app');
}

let cloud: ConvergenceCloud;
let proxy: FaultProxy;
let graphs: [DeviceGraph, DeviceGraph];
let devices: DeviceApp[] = [];
beforeAll(async () => {
  cloud = await ConvergenceCloud.start();
  proxy = await FaultProxy.start(cloud.cosmos.url);
  graphs = [await deviceGraph(), await deviceGraph()];
});
afterAll(async () => {
  await proxy.stop();
  await cloud.stop();
});
afterEach(async () => {
  for (const device of devices) await device.stop();
  devices = [];
});

const PASSCODE = '271828';

/**
 * Waits until the device's network time is past a write of another device: each measures its
 * clock's offset from the cloud's answers to about a second, and an edit stamped before the
 * cloud's copy loses to it as a whole.
 */
const after = (device: DeviceApp, write: HeldReading) => vi.waitFor(async () => expect(await device.now()).toBeGreaterThan(write.updatedAt), { timeout: 5_000 });

/** Two devices of one parent, both signed in, with the child's profile and one reading on both. */
async function twoDevices(): Promise<{ a: DeviceApp; b: DeviceApp; sub: string; reading: string }> {
  const email = `parent-${Math.random()}@example.org`;
  cloud.cognito.fixedPasscode = PASSCODE;
  for (const [index, graph] of graphs.entries()) {
    const device = await graph.DeviceApp.start({
      settings: { ...cloud.settings, VITE_COSMOS_ENDPOINT: proxy.url },
      probeUrl: proxy.probeUrl,
      databaseName: `conflict-${index}-${Math.random()}`,
    });
    devices.push(device);
    await device.signIn(email, PASSCODE);
  }
  const [a, b] = devices;
  await a.currentProfile(true);
  const reading = await a.startReading(1);
  await landed(a);
  await b.syncProgress();
  await b.currentProfile(false);
  await after(b, reading);
  return { a, b, sub: cloud.cognito.subOf(email)!, reading: reading.id };
}

/** Waits until the device's saves reached the cloud. */
const landed = (device: DeviceApp) => vi.waitFor(async () => expect(await device.pending()).toEqual([]), { timeout: 10_000 });

const doc = async (table: EditedTable, id: string, sub: string) => graphs[0].cloudFields(table, (await cloud.cosmos.get(table, id, sub))!);

type Edit = (device: DeviceApp, reading: string) => Promise<HeldReading | null>;

describe('two devices, one not synced since the other edited', () => {
  it.each<[string, EditedTable, Edit, string[], Edit, string[]]>([
    ['a rename', 'Profile', (b) => b.changeProfile('rename', 7), ['name'], (a) => a.changeProfile('script', 8), ['scriptStatuses']],
    ['a unit changed', 'Profile', (b) => b.changeProfile('level', 4), ['libraryLevels'], (a) => a.changeProfile('script', 8), ['scriptStatuses']],
    ['a deletion', 'Profile', (b) => b.changeProfile('delete', 7), ['deletedAt'], (a) => a.changeProfile('script', 8), ['scriptStatuses']],
    ['a reading completed', 'Progress', (b, r) => b.changeReading(r, 5, 'complete'), ['completedAt', 'rating', 'markers', 'progress'], (a, r) => a.turnHeldPage(r, 6), ['currentPage']],
  ])('%s on one device stays when the other, behind, changes other fields', async (_, table, first, kept, second, taken) => {
    const { a, b, sub, reading } = await twoDevices();
    if (table === 'Progress') await after(b, (await a.turnHeldPage(reading, 2))!);
    await landed(a);
    const id = table === 'Progress' ? reading : a.profileId;
    const theirs = (await first(b, reading))!;
    await landed(b);
    await after(a, theirs);
    cloud.cosmos.reset();
    const mine = (await second(a, reading))!;
    await landed(a);
    // The second write was based on the copy before the first: its precondition failed.
    expect(cloud.cosmos.documentRequests.map((r) => `${r.method} ${r.status}`).slice(0, 2)).toEqual(['PATCH 412', 'GET 200']);
    const expected = { ...pick(theirs.fields, kept), ...pick(mine.fields, taken) };
    expect(await doc(table, id, sub)).toMatchObject(expected);
    for (const device of [a, b]) await device.syncProgress();
    const final = await doc(table, id, sub);
    for (const device of [a, b]) expect((await device.readings()).find((r) => r.id === id)?.fields).toEqual(final);
  });
});

describe('a device that edits again while its conflict is settled', () => {
  it('keeps the other device\'s fields: its next write carries only its own', async () => {
    const { a, b, sub } = await twoDevices();
    const theirs = (await b.changeProfile('rename', 7))!;
    await landed(b);
    await after(a, theirs);
    // The second edit is saved while the first's write reads the cloud's copy.
    const read = a.service._readDocument.bind(a.service);
    let again: Promise<HeldReading | null> | undefined;
    vi.spyOn(a.service, '_readDocument').mockImplementation(async (point, id) => {
      again ??= a.changeProfile('level', 9);
      await again;
      return read(point, id);
    });
    const mine = (await a.changeProfile('script', 8))!;
    await vi.waitFor(() => expect(again).toBeDefined());
    const later = (await again)!;
    await landed(a);
    for (const device of [a, b]) await device.syncProgress();
    expect(await doc('Profile', a.profileId, sub)).toMatchObject({ name: theirs.fields.name, scriptStatuses: mine.fields.scriptStatuses, libraryLevels: later.fields.libraryLevels });
  });
});

function pick(fields: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, fields[key]]));
}
