/**
 * The two-device convergence scenario: two devices of one parent edit readings and the child's
 * profile at random (the profile through one object each device keeps alive across syncs, as the
 * app keeps its current profile; a completed reading changes more fields than one partial update
 * carries), go offline and online, sync in random orders and sign out and in, each behind its
 * own fault proxy to one Cosmos DB peer; the cloud meets storms of 409 and 412, expired tokens
 * (401), and newer documents that cannot be merged. Then both come online and sync until nothing
 * is pending. Two oracles judge the run. By record: last writer wins on "updatedAt": the cloud
 * ends with each record's newest write, every field that write changed as it wrote it and no
 * value that no device wrote, and every device ends equal to the cloud in every field; the only
 * writes allowed to be lost are those a sign-out's question named as unsent and the adult chose
 * to drop. By field, watched after every step: no value that landed in a field of the cloud is
 * later replaced by a value written earlier (a device writing back a field it did not change).
 * With `fieldEdits` the devices also edit the profile's unit and scripts, turn pages through
 * readings they keep alive, change the unit over a dialog's detached copy, and often edit right
 * after another device without syncing first.
 */
import { AuthApiPeer } from '../../../test-peers/auth_api_peer';
import { CognitoPeer } from '../../../test-peers/cognito_peer';
import { CosmosPeer } from '../../../test-peers/cosmos_peer';
import { FaultProxy } from '../../../test-peers/fault_proxy';
import { SyncStatus } from '../sync_status';
import type { DeviceApp, EditedTable, HeldReading } from './device_app';

/** What a fresh module graph of the device module offers. */
export interface DeviceGraph {
  DeviceApp: typeof DeviceApp;
  EDITED_TABLES: readonly EditedTable[];
  cloudFields: (table: EditedTable, document: Record<string, unknown>) => Record<string, unknown>;
}

export interface ScenarioOptions {
  /** Random steps before the final sync. */
  steps: number;
  /** The share of requests, 0 to 1, that meet an injected fault during the random steps. */
  faultRate: number;
  /** How far the second device's clock runs ahead, in milliseconds. */
  clockSkewMs: number;
  /** The edits of other fields, held and detached objects and edits without syncing first (see above). */
  fieldEdits?: boolean;
  /** The last device is a second tab of the first: another app over the same database. */
  tabs?: boolean;
}

export interface ScenarioResult {
  seed: number;
  converged: boolean;
  violations: string[];
  /** Of the violations, those of the whole-record oracle and those of the by-field one. */
  byRecord: string[];
  byField: string[];
  writes: number;
  excused: number;
  faults: number;
  /** Of the faults, the statuses the cloud itself answered in storms (409, 412, 401). */
  storms: number;
  /** Newer copies planted that cannot be merged. */
  planted: number;
  /** Sign-outs the adult confirmed although changes were still unsent. */
  confirmed: number;
  /** Sign-outs the adult gave up on to stay signed in, changes being unsent. */
  stayed: number;
  /** The steps taken, for reading a failing seed. */
  trace: string[];
}

interface Write {
  device: number;
  table: EditedTable;
  id: string;
  updatedAt: number;
  fields: Record<string, unknown>;
  /** The fields the write changed; the others it carried as its device held them. */
  changed: string[];
  /** The fields its device changed and had not yet had in step with the cloud, this write's among them. */
  carried: string[];
}

const PASSCODE = '271828';
const READINGS: EditedTable = 'Progress';
/** How far ahead of every write a planted document that cannot be merged is dated. */
const PLANTED_AHEAD_MS = 24 * 60 * 60 * 1000;
/** Statuses the cloud answers in storms, by the request method they answer. */
const STORMS: ReadonlyArray<readonly [string, number]> = [['PUT', 412], ['PATCH', 412], ['POST', 409], ['PUT', 401], ['PATCH', 401], ['POST', 401]];
/** How often the adult, told that changes would be lost, stays signed in instead. */
const STAY_SHARE = 1 / 3;

/** A small seeded generator (mulberry32): the same seed gives the same run of numbers. */
function seededRandom(seed: number): () => number {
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
    const cosmos = await CosmosPeer.start({ tables: [READINGS, 'Profile', 'User', 'Award', 'Class', 'Event'] });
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
  /** The other tab over the same database, if any: a sign-out reaches every tab. */
  tab?: Seat;
  /** Offline with the link down (the device knows) or with the link up and nothing answering. */
  offline: 'no' | 'link' | 'internet';
}

/**
 * The by-field oracle: the value each field of each cloud document held when last looked at, and
 * the time of the newest write that set it. A value that replaces one set later is a write-back.
 */
class FieldWatch {
  private readonly seen = new Map<string, { value: unknown; setAt: number }>();
  readonly violations: string[] = [];

  constructor(private readonly writes: readonly Write[]) {}

  /**
   * The time of the newest write of the record that set the field to the value, a change still
   * unsent counting at the time of the write that carries it; none: -∞. Only writes no later than
   * the document's own time can have set it: a later one carrying the same value has not landed.
   */
  private setAt(table: EditedTable, id: string, field: string, value: unknown, until: number): number {
    let newest = Number.NEGATIVE_INFINITY;
    for (const w of this.writes) {
      if (w.table === table && w.id === id && w.updatedAt <= until && w.carried.includes(field) && same(w.fields[field], value)) newest = Math.max(newest, w.updatedAt);
    }
    return newest;
  }

  observe(table: EditedTable, id: string, fields: Record<string, unknown>): void {
    for (const field of new Set(Object.keys(fields))) {
      if (field === 'updatedAt') continue;
      const key = `${table} ${id} ${field}`;
      const value = fields[field];
      const before = this.seen.get(key);
      if (before !== undefined && same(before.value, value)) continue;
      const setAt = this.setAt(table, id, field, value, typeof fields.updatedAt === 'number' ? fields.updatedAt : Number.POSITIVE_INFINITY);
      if (before !== undefined && setAt < before.setAt) {
        this.violations.push(`${table} ${id}: ${field} ${JSON.stringify(before.value)} (written at ${before.setAt}) was replaced by ${JSON.stringify(value)}, written ${Number.isFinite(setAt) ? `at ${setAt}` : 'by no write of it'}`);
      }
      this.seen.set(key, { value, setAt });
    }
  }
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Runs one seed on as many devices as module graphs are given, one from each, and judges the end state. */
export async function runScenario(cloud: ConvergenceCloud, graphs: readonly DeviceGraph[], seed: number, options: ScenarioOptions): Promise<ScenarioResult> {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const email = `parent-${seed}-${Math.floor(random() * 1e9)}@example.org`;
  const violations: string[] = [];
  const writes: Write[] = [];
  const watch = new FieldWatch(writes);
  const excused = new Set<Write>();
  /** Writes a later writer's copy replaced, which therefore need not be the newest at the end. */
  const superseded = new Set<Write>();
  const trace: string[] = [];
  let page = 1;
  /** Readings whose cloud copy was replaced by one that cannot be merged. */
  const planted = new Set<string>();
  let storms = 0;
  let confirmed = 0;
  let stayed = 0;
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);

  const seats: Seat[] = [];
  try {
    const names: string[] = [];
    for (const [index, graph] of graphs.entries()) {
      const proxy = await FaultProxy.start(cloud.cosmos.url);
      proxy.random = seededRandom(seed * 31 + index + 1);
      names.push(`convergence-${seed}-${index}-${Math.floor(random() * 1e9)}`);
      const isTab = options.tabs === true && index === graphs.length - 1 && index > 0;
      const app = await graph.DeviceApp.start({
        settings: { ...cloud.settings, VITE_COSMOS_ENDPOINT: proxy.url },
        probeUrl: proxy.probeUrl,
        clockSkewMs: index === 1 ? options.clockSkewMs : 0,
        databaseName: isTab ? names[0] : names[index],
      });
      seats.push({ index, app, proxy, signedIn: false, offline: 'no' });
      if (isTab) [seats[0].tab, seats[index].tab] = [seats[index], seats[0]];
    }
    for (const seat of seats) {
      await seat.app.signIn(email, PASSCODE);
      seat.signedIn = true;
    }
    const sub = cloud.cognito.subOf(email)!;
    const record = (device: number, held: HeldReading | null) => {
      if (held) writes.push({ device, table: held.table, id: held.id, updatedAt: held.updatedAt, fields: held.fields, changed: held.changed, carried: held.carried });
      if (held) trace.push(`device ${device} wrote ${held.table} ${held.id} page ${held.currentPage} at ${held.updatedAt}${held.deleted ? ' deleted' : ''}${held.table === READINGS ? '' : ` ${JSON.stringify(held.fields)}`}`);
      if (held?.stale?.length) violations.push(`device ${device} edited ${held.table} ${held.id} through an object behind its stored copy in ${held.stale.join(', ')}`);
    };
    const fieldsOf = (table: EditedTable, doc: Record<string, unknown>): Record<string, unknown> | undefined => {
      try {
        return graphs[0].cloudFields(table, doc);
      } catch {
        return undefined;
      }
    };
    /** How many requests the cloud had received at the last look. */
    let looked = 0;
    /**
     * Looks at every field of the cloud's readable documents, for the by-field oracle, when the
     * cloud was asked to write anything since the last look.
     */
    const look = async () => {
      const requests = cloud.cosmos.requests;
      const wrote = requests.slice(requests.length < looked ? 0 : looked).some((r) => r.method !== 'GET' && r.headers['x-ms-documentdb-isquery'] === undefined);
      looked = requests.length;
      if (!wrote) return;
      for (const table of graphs[0].EDITED_TABLES) {
        for (const doc of await cloud.cosmos.documents(table, sub)) {
          const fields = fieldsOf(table, doc);
          if (fields !== undefined) watch.observe(table, String(doc.id), fields);
        }
      }
    };
    // The first device makes the child's profile; the others find it after a sync.
    const first = await seats[0].app.startProfile();
    record(0, first);
    if (first) record(0, await seats[0].app.changeProfile('flags', page++));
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
      const known = [...new Set(writes.filter((w) => w.table === READINGS).map((w) => w.id))];
      if (roll < 0.16) {
        if (seat.signedIn) record(seat.index, await seat.app.startReading(page++));
      } else if (roll < 0.28) {
        if (seat.signedIn && known.length > 0) {
          const id = pick(known);
          record(seat.index, options.fieldEdits && random() < 0.5 ? await seat.app.turnHeldPage(id, page++) : await seat.app.changeReading(id, page++, 'page'));
        }
      } else if (roll < 0.31) {
        if (seat.signedIn && known.length > 0) record(seat.index, await seat.app.changeReading(pick(known), page++, 'delete'));
      } else if (roll < 0.36) {
        if (seat.signedIn && known.length > 0) record(seat.index, await seat.app.changeReading(pick(known), page++, 'complete'));
      } else if (roll < 0.5) {
        if (options.fieldEdits) {
          await editProfile(seat);
          // Another device edits right after, without syncing first.
          const other = pick(seats);
          if (other !== seat && random() < 0.5) await editProfile(other);
        } else {
          const change = random() < 0.45 ? 'rename' : random() < 0.95 ? 'flags' : 'delete';
          if (seat.signedIn) record(seat.index, await seat.app.changeProfile(change, page++));
        }
      } else if (roll < 0.52) {
        if (known.length > 0) await plant(pick(known));
      } else if (roll < 0.55) {
        if (options.faultRate > 0) storm();
      } else if (roll < 0.7) {
        if (seat.offline === 'no') {
          seat.offline = random() < 0.5 ? 'link' : 'internet';
          seat.proxy.online = false;
          if (seat.offline === 'link') seat.app.setLink(false);
        } else {
          await goOnline(seat);
        }
      } else if (roll < 0.88) {
        if (seat.signedIn) await seat.app.syncProgress();
        // The app takes the profile a sync brought as its current one and keeps it from then on.
        if (seat.signedIn) await seat.app.currentProfile(false);
      } else if (roll < 0.94) {
        if (seat.signedIn) await signOutAndIn(seat);
      } else {
        await pause(Math.floor(random() * 15));
      }
      // Background writes started by saves run on between the steps.
      await pause(random() < 0.3 ? 2 : 0);
      await look();
    }

    /** An edit of the current profile: its name, flags, unit (directly or over a dialog's copy), a script played, or a deletion. */
    async function editProfile(seat: Seat): Promise<void> {
      if (!seat.signedIn) return;
      const r = random();
      const value = page++;
      if (r < 0.2) record(seat.index, await seat.app.changeUnitThroughCopy(value));
      else record(seat.index, await seat.app.changeProfile(r < 0.4 ? 'rename' : r < 0.55 ? 'flags' : r < 0.7 ? 'level' : r < 0.97 ? 'script' : 'delete', value));
    }

    /** Another writer leaves a newer copy of a reading that this build cannot merge. */
    async function plant(id: string): Promise<void> {
      const doc = await cloud.cosmos.get(READINGS, id, sub);
      if (!doc) return;
      const newest = Math.max(...writes.map((w) => w.updatedAt), typeof doc.updatedAt === 'number' ? doc.updatedAt : 0);
      await cloud.cosmos.put(READINGS, { ...doc, correctWords: { cat: 'yes' }, updatedAt: newest + PLANTED_AHEAD_MS });
      planted.add(id);
      // The planted copy came after every write of the reading so far: none of them need win now.
      for (const w of writes) if (w.id === id) superseded.add(w);
      trace.push(`planted a copy of ${id} that cannot be merged`);
    }

    /** The cloud answers the next few requests of one method with a conflict, a failed precondition or an expired token. */
    function storm(): void {
      const [method, status] = pick(STORMS);
      const size = 1 + Math.floor(random() * 3);
      for (let i = 0; i < size; i++) cloud.cosmos.failNext(method, status);
      storms += size;
      trace.push(`storm of ${size} × ${status} on ${method}`);
    }

    /**
     * Signs out as the parent settings do: the device first tries to send what is pending; when
     * its answer names changes still unsent, the adult either stays signed in or confirms, and
     * only then may the writes that answer named be lost. Any other write the sign-out drops is a
     * fault, and so is an answer naming fewer records than are pending, or giving up online
     * with no fault met.
     */
    async function signOutAndIn(seat: Seat): Promise<void> {
      const before = await seat.app.pending();
      const faultsBefore = seat.proxy.faultsDealt;
      const stormBefore = cloud.cosmos.faultsLeft;
      const wasOffline = seat.offline !== 'no';
      const answer = await seat.app.sendBeforeSignOut();
      const unsent = await seat.app.pending();
      for (const table of graphs[0].EDITED_TABLES) {
        const left = unsent.filter((h) => h.table === table).length;
        if (left > (answer[table] ?? 0)) violations.push(`device ${seat.index} was told of ${answer[table] ?? 0} unsent ${table} records before its sign-out while ${left} were`);
      }
      const told = Object.keys(answer).length > 0;
      const metFault = wasOffline || seat.proxy.faultsDealt > faultsBefore || cloud.cosmos.faultsLeft < stormBefore;
      if (told && !metFault) violations.push(`device ${seat.index} online, meeting no fault, could not send before its sign-out: ${JSON.stringify(answer)}`);
      trace.push(`device ${seat.index} sign-out: ${told ? `unsent ${JSON.stringify(answer)}` : 'nothing unsent'}`);
      if (told && random() < STAY_SHARE) {
        stayed++;
        trace.push(`device ${seat.index}: the adult stays signed in`);
        return;
      }
      if (told) confirmed++;
      await seat.app.signOut();
      seat.signedIn = false;
      if (seat.tab?.signedIn) {
        await seat.tab.app.signOut();
        seat.tab.signedIn = false;
      }
      const key = (held: HeldReading) => `${held.table} ${held.id}`;
      const excusable = new Set(told ? unsent.map(key) : []);
      const looked = new Map([...before, ...unsent].map((held) => [key(held), held]));
      for (const held of looked.values()) {
        const doc = await cloud.cosmos.get(held.table, held.id, sub);
        const cloudTime = typeof doc?.updatedAt === 'number' ? doc.updatedAt : Number.NEGATIVE_INFINITY;
        if (cloudTime >= held.updatedAt) continue;
        if (!excusable.has(key(held))) {
          violations.push(`sign-out of device ${seat.index} lost the write of ${held.table} ${held.id} at ${held.updatedAt} without the adult's confirmation`);
          continue;
        }
        for (const w of writes) if (w.device === seat.index && w.table === held.table && w.id === held.id && w.updatedAt > cloudTime) excused.add(w);
      }
      if (seat.offline === 'no') {
        await seat.app.signIn(email, PASSCODE);
        seat.signedIn = true;
      }
    }

    // Everyone online, no more faults, and sync until nothing is pending anywhere.
    cloud.cosmos.reset();
    for (const seat of seats) {
      seat.proxy.faultRate = 0;
      await goOnline(seat);
    }
    const settle = async () => {
      for (let round = 0; round < 6; round++) {
        for (const seat of seats) await seat.app.syncProgress();
        await pause(5);
        for (const seat of seats) await seat.app.idle();
        await look();
        const pending = (await Promise.all(seats.map((s) => s.app.pending()))).flat();
        if (round >= 1 && pending.length === 0) break;
      }
    };
    await settle();
    // A planted copy no device edited since stays in the cloud: the next edit of it replaces it.
    // A device that read the reading only after the copy was planted never held it (the read
    // passes over what it cannot merge), so a copy no device holds stays, unread, as it should.
    const unreadable = new Set<string>();
    for (const id of planted) {
      const doc = await cloud.cosmos.get(READINGS, id, sub);
      if (!doc || fieldsOf(READINGS, doc) !== undefined) continue;
      unreadable.add(id);
      for (const seat of seats) {
        const held = await seat.app.changeReading(id, page++, 'page', true);
        if (!held) continue;
        record(seat.index, held);
        unreadable.delete(id);
        break;
      }
    }
    if (planted.size > unreadable.size) await settle();

    // The whole-record oracle.
    await look();
    for (const table of graphs[0].EDITED_TABLES) {
      const docs = new Map((await cloud.cosmos.documents(table, sub)).filter((d) => !unreadable.has(String(d.id))).map((d) => [String(d.id), d]));
      const mine = writes.filter((w) => w.table === table);
      for (const id of new Set(mine.map((w) => w.id).filter((i) => !unreadable.has(i)))) {
        const all = mine.filter((w) => w.id === id);
        const counted = all.filter((w) => !excused.has(w) && !superseded.has(w));
        const doc = docs.get(id);
        if (counted.length === 0) continue;
        const newest = Math.max(...counted.map((w) => w.updatedAt));
        if (!doc) {
          violations.push(`${table} ${id} is missing from the cloud; newest write at ${newest}`);
          continue;
        }
        const cloudTime = typeof doc.updatedAt === 'number' ? doc.updatedAt : -1;
        const fields = fieldsOf(table, doc);
        if (fields === undefined) {
          violations.push(`${table} ${id}: the cloud still holds a copy that cannot be merged`);
          continue;
        }
        if (cloudTime < newest) violations.push(`${table} ${id}: the cloud holds the write at ${cloudTime}, the newest is at ${newest}`);
        // The write of that time landed with every field it changed; the fields it did not change
        // may hold another device's later values, but never a value no write carried.
        if (!all.some((w) => w.updatedAt === cloudTime && w.changed.every((key) => same(w.fields[key], fields[key])))) {
          violations.push(`${table} ${id}: the cloud holds ${JSON.stringify(fields)} at ${cloudTime}, without the changes of the write of that time`);
        }
        const invented = Object.keys(fields).filter((key) => key !== 'updatedAt' && !all.some((w) => same(w.fields[key], fields[key])));
        if (invented.length > 0) violations.push(`${table} ${id}: the cloud holds values of ${invented.join(', ')} that no device wrote`);
      }
      for (const seat of seats) {
        const held = new Map((await seat.app.readings()).filter((r) => r.table === table).map((r) => [r.id, r]));
        for (const [id, doc] of docs) {
          const local = held.get(id);
          const fields = fieldsOf(table, doc);
          if (!local) violations.push(`device ${seat.index} lacks ${table} ${id}`);
          else if (fields !== undefined && (!same(local.fields, fields) || local.syncStatus !== SyncStatus.synced)) {
            violations.push(`device ${seat.index} holds ${table} ${id} as ${JSON.stringify(local.fields)} status ${local.syncStatus}, the cloud ${JSON.stringify(fields)}`);
          }
        }
        for (const id of held.keys()) if (!docs.has(id)) violations.push(`device ${seat.index} holds ${table} ${id}, which the cloud lacks`);
      }
    }
    for (const seat of seats) for (const error of seat.app.taskErrors) violations.push(`device ${seat.index} reported an error of the app: ${String(error)}`);
    for (const reason of rejections) violations.push(`unhandled rejection: ${String(reason)}`);
    const byRecord = [...violations];
    violations.push(...watch.violations);
    return {
      seed,
      converged: violations.length === 0,
      violations,
      byRecord,
      byField: watch.violations,
      writes: writes.length,
      excused: excused.size,
      faults: seats.reduce((n, s) => n + s.proxy.faultsDealt, 0) + storms,
      storms,
      planted: planted.size,
      confirmed,
      stayed,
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
