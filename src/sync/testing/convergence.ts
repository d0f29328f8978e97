/**
 * The two-device convergence scenario: two devices of one parent edit the readings table at
 * random, go offline and online, sync in random orders and sign out and in, each behind its own
 * fault proxy to one Cosmos DB peer; then both come online and sync until nothing is pending.
 * The oracle is last writer wins on "updatedAt": the cloud ends with each reading's newest
 * write, and both devices end equal to the cloud.
 */
import { AuthApiPeer } from '../../../test-peers/auth_api_peer';
import { CognitoPeer } from '../../../test-peers/cognito_peer';
import { CosmosPeer } from '../../../test-peers/cosmos_peer';
import { FaultProxy } from '../../../test-peers/fault_proxy';
import { SyncStatus } from '../sync_status';
import type { DeviceApp, HeldReading } from './device_app';

/** What a fresh module graph of the device module offers. */
export interface DeviceGraph {
  DeviceApp: typeof DeviceApp;
}

export interface ScenarioOptions {
  /** Random steps before the final sync. */
  steps: number;
  /** The share of requests, 0 to 1, that meet an injected fault during the random steps. */
  faultRate: number;
  /** How far the second device's clock runs ahead, in milliseconds. */
  clockSkewMs: number;
}

export interface ScenarioResult {
  seed: number;
  converged: boolean;
  violations: string[];
  writes: number;
  excused: number;
  faults: number;
  /** The steps taken, for reading a failing seed. */
  trace: string[];
}

interface Write {
  device: number;
  id: string;
  page: number;
  updatedAt: number;
  deleted: boolean;
}

const PASSCODE = '271828';
const TABLE = 'Progress';

/** A small seeded generator (mulberry32): the same seed gives the same run of numbers. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The cloud peers the scenarios share: Cosmos DB, Cognito and the authentication web API. */
export class ConvergenceCloud {
  private constructor(
    readonly cosmos: CosmosPeer,
    readonly cognito: CognitoPeer,
    readonly api: AuthApiPeer,
    readonly settings: Record<string, string>,
  ) {}

  static async start(): Promise<ConvergenceCloud> {
    const cosmos = await CosmosPeer.start({ tables: [TABLE, 'Profile', 'User', 'Award', 'Class', 'Event'] });
    const cognito = await CognitoPeer.start();
    cognito.fixedPasscode = PASSCODE;
    const secret = 'c0ffee00-1234-4abc-8def-0123456789ab';
    const api = await AuthApiPeer.start({ cosmos, cognito, functionKey: 'function-key', clientSecret: secret, issuer: 'https://velmora.test', subject: 'subject-1', audience: 'com.velmora' });
    const settings = {
      VITE_COSMOS_DATABASE_ACCOUNT: 'local',
      VITE_AZURE_BASE_URL: api.url,
      VITE_AZURE_KEY: 'function-key',
      VITE_AZURE_SECRET: secret,
      VITE_AZURE_ISSUER: 'https://velmora.test',
      VITE_AZURE_SUBJECT: 'subject-1',
      VITE_COGNITO_POOL_ID: 'local_velmora',
      VITE_COGNITO_CLIENT_ID: cognito.clientId,
      VITE_COGNITO_ENDPOINT: cognito.url,
    };
    return new ConvergenceCloud(cosmos, cognito, api, settings);
  }

  async stop(): Promise<void> {
    await Promise.all([this.cosmos.stop(), this.cognito.stop(), this.api.stop()]);
  }
}

interface Seat {
  index: number;
  app: DeviceApp;
  proxy: FaultProxy;
  signedIn: boolean;
  /** Offline with the link down (the device knows) or with the link up and nothing answering. */
  offline: 'no' | 'link' | 'internet';
}

/** Runs one seed on two devices, one from each module graph, and judges the end state. */
export async function runScenario(cloud: ConvergenceCloud, graphs: readonly [DeviceGraph, DeviceGraph], seed: number, options: ScenarioOptions): Promise<ScenarioResult> {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const email = `parent-${seed}-${Math.floor(random() * 1e9)}@example.org`;
  const violations: string[] = [];
  const writes: Write[] = [];
  const excused = new Set<Write>();
  const trace: string[] = [];
  let page = 1;
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);

  const seats: Seat[] = [];
  try {
    for (const [index, graph] of graphs.entries()) {
      const proxy = await FaultProxy.start(cloud.cosmos.url);
      proxy.random = seededRandom(seed * 31 + index + 1);
      const app = await graph.DeviceApp.start({
        settings: { ...cloud.settings, VITE_COSMOS_ENDPOINT: proxy.url },
        probeUrl: proxy.probeUrl,
        clockSkewMs: index === 1 ? options.clockSkewMs : 0,
        databaseName: `convergence-${seed}-${index}-${Math.floor(random() * 1e9)}`,
      });
      seats.push({ index, app, proxy, signedIn: false, offline: 'no' });
    }
    for (const seat of seats) {
      await seat.app.signIn(email, PASSCODE);
      seat.signedIn = true;
    }
    const sub = cloud.cognito.subOf(email)!;
    const record = (device: number, held: HeldReading | null) => {
      if (held) writes.push({ device, id: held.id, page: held.currentPage, updatedAt: held.updatedAt, deleted: held.deleted });
      if (held) trace.push(`device ${device} wrote ${held.id} page ${held.currentPage} at ${held.updatedAt}${held.deleted ? ' deleted' : ''}`);
    };
    const goOnline = async (seat: Seat) => {
      seat.proxy.online = true;
      if (seat.offline === 'link') seat.app.setLink(true);
      seat.offline = 'no';
      if (!seat.signedIn) {
        await seat.app.signIn(email, PASSCODE);
        seat.signedIn = true;
      }
    };

    for (const seat of seats) seat.proxy.faultRate = options.faultRate;
    for (let step = 0; step < options.steps; step++) {
      const seat = pick(seats);
      const roll = random();
      trace.push(`step ${step}: device ${seat.index} roll ${roll.toFixed(2)} offline ${seat.offline} signed in ${seat.signedIn}`);
      const known = [...new Set(writes.map((w) => w.id))];
      if (roll < 0.25) {
        if (seat.signedIn) record(seat.index, await seat.app.startReading(page++));
      } else if (roll < 0.5) {
        if (seat.signedIn && known.length > 0) record(seat.index, await seat.app.changeReading(pick(known), page++, false));
      } else if (roll < 0.56) {
        if (seat.signedIn && known.length > 0) record(seat.index, await seat.app.changeReading(pick(known), page++, true));
      } else if (roll < 0.72) {
        if (seat.offline === 'no') {
          seat.offline = random() < 0.5 ? 'link' : 'internet';
          seat.proxy.online = false;
          if (seat.offline === 'link') seat.app.setLink(false);
        } else {
          await goOnline(seat);
        }
      } else if (roll < 0.9) {
        if (seat.signedIn) await seat.app.syncProgress();
      } else if (roll < 0.95) {
        if (seat.signedIn) await signOutAndIn(seat);
      } else {
        await pause(Math.floor(random() * 15));
      }
      // Background writes started by saves run on between the steps.
      await pause(random() < 0.3 ? 2 : 0);
    }

    async function signOutAndIn(seat: Seat): Promise<void> {
      const pending = await seat.app.pending();
      const faultsBefore = seat.proxy.faultsDealt;
      const wasOffline = seat.offline !== 'no';
      await seat.app.signOut();
      seat.signedIn = false;
      // A write still unsent is excused only where the sign-out could not push it.
      const couldNotPush = wasOffline || seat.proxy.faultsDealt > faultsBefore;
      for (const held of pending) {
        const doc = await cloud.cosmos.get(TABLE, held.id, sub);
        const cloudTime = typeof doc?.updatedAt === 'number' ? doc.updatedAt : Number.NEGATIVE_INFINITY;
        if (cloudTime >= held.updatedAt) continue;
        if (!couldNotPush) {
          violations.push(`sign-out of device ${seat.index} online lost the write of ${held.id} at ${held.updatedAt}`);
          continue;
        }
        for (const w of writes) if (w.device === seat.index && w.id === held.id && w.updatedAt > cloudTime) excused.add(w);
      }
      if (seat.offline === 'no') {
        await seat.app.signIn(email, PASSCODE);
        seat.signedIn = true;
      }
    }

    // Everyone online, no more faults, and sync until nothing is pending anywhere.
    for (const seat of seats) {
      seat.proxy.faultRate = 0;
      await goOnline(seat);
    }
    for (let round = 0; round < 6; round++) {
      for (const seat of seats) await seat.app.syncProgress();
      await pause(5);
      for (const seat of seats) await seat.app.idle();
      const pending = (await Promise.all(seats.map((s) => s.app.pending()))).flat();
      if (round >= 1 && pending.length === 0) break;
    }

    // The oracle.
    const docs = new Map((await cloud.cosmos.documents(TABLE, sub)).map((d) => [String(d.id), d]));
    for (const id of new Set(writes.map((w) => w.id))) {
      const all = writes.filter((w) => w.id === id);
      const counted = all.filter((w) => !excused.has(w));
      const doc = docs.get(id);
      if (counted.length === 0) continue;
      const newest = Math.max(...counted.map((w) => w.updatedAt));
      if (!doc) {
        violations.push(`${id} is missing from the cloud; newest write at ${newest}`);
        continue;
      }
      const cloudTime = typeof doc.updatedAt === 'number' ? doc.updatedAt : -1;
      if (cloudTime < newest) violations.push(`${id}: the cloud holds the write at ${cloudTime}, the newest is at ${newest}`);
      const deleted = doc.deletedAt !== undefined && doc.deletedAt !== null;
      if (!all.some((w) => w.updatedAt === cloudTime && w.page === doc.currentPage && w.deleted === deleted)) {
        violations.push(`${id}: the cloud holds page ${String(doc.currentPage)} at ${cloudTime}, which no device wrote`);
      }
    }
    for (const seat of seats) {
      const held = new Map((await seat.app.readings()).map((r) => [r.id, r]));
      for (const [id, doc] of docs) {
        const mine = held.get(id);
        const deleted = doc.deletedAt !== undefined && doc.deletedAt !== null;
        if (!mine) violations.push(`device ${seat.index} lacks ${id}`);
        else if (mine.updatedAt !== doc.updatedAt || mine.currentPage !== doc.currentPage || mine.deleted !== deleted || mine.syncStatus !== SyncStatus.synced) {
          violations.push(`device ${seat.index} holds ${id} as page ${mine.currentPage} at ${mine.updatedAt} deleted ${mine.deleted} status ${mine.syncStatus}, the cloud page ${String(doc.currentPage)} at ${String(doc.updatedAt)} deleted ${deleted}`);
        }
      }
      for (const id of held.keys()) if (!docs.has(id)) violations.push(`device ${seat.index} holds ${id}, which the cloud lacks`);
      for (const error of seat.app.taskErrors) violations.push(`device ${seat.index} reported an error of the app: ${String(error)}`);
    }
    for (const reason of rejections) violations.push(`unhandled rejection: ${String(reason)}`);
    return {
      seed,
      converged: violations.length === 0,
      violations,
      writes: writes.length,
      excused: excused.size,
      faults: seats.reduce((n, s) => n + s.proxy.faultsDealt, 0),
      trace: violations.length === 0 ? [] : [...trace, ...seats.flatMap((s) => s.app.log.text.map((line) => `device ${s.index}: ${line}`))],
    };
  } finally {
    process.off('unhandledRejection', onRejection);
    for (const seat of seats) {
      await seat.app.stop().catch(() => undefined);
      await seat.proxy.stop();
    }
  }
}
