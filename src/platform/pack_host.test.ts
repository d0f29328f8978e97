/*
 * Drives PackHost through its channel handler, with real fetches to a peer started on a temporary
 * folder and with the cache and file system in memory. The folder's files and the manifests both
 * come from FILES, so sizes and hashes agree until a case changes one side. A case typically
 * starts a download, waits for its outcome among the emitted events, then inspects the cache, the
 * peer's requests or the copied pictures. Store, files, events and manifests are replaced before
 * every case, so nothing kept carries over; a second host within a case shares them, as after a
 * restart.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PackPeer, type PackFault } from '../../test-peers/pack_peer';
import { MemoryFileSystem } from './files.memory';
import { MissingPluginException, PlatformException } from './native_host';
import { MAX_PACK_FILES } from './pack_manifest';
import { PACK_FILE_TIMEOUT_MS, PACK_SHA256_HEADER, PackHost, type PackHostOptions, type StorageEstimateLike } from './pack_host';
import { MemoryPackStore } from './pack_store.memory';

// A small pack of three covers and a picture pack of two pictures, the second also in "lq".
const FILES: Record<string, Record<string, string>> = {
  id_covers: { 'assets/images/covers/a.jpg': 'cover a'.repeat(50), 'assets/images/covers/b.jpg': 'cover b'.repeat(60), 'assets/images/covers/c.jpg': 'cover c'.repeat(70) },
  hq: { 'assets/images/p1.png': 'hq picture one', 'assets/images/p2.png': 'hq picture two' },
  lq: { 'assets/images/p2.png': 'lq picture two', 'assets/images/p3.png': 'lq picture three' },
};

/**
 * Reads FILES when called, so a case that edits a text must call it again for the new hash. Sizes
 * are in bytes: cover a is 7 * 50 = 350, cover b 420 and cover c 490.
 */
const manifestOf = (pack: string) =>
  JSON.stringify({
    pack,
    files: Object.entries(FILES[pack]).map(([path, text]) => ({ path, size: Buffer.byteLength(text), sha256: createHash('sha256').update(text).digest('hex') })),
  });

let folder: string;
let peer: PackPeer;
let store: MemoryPackStore;
let files: MemoryFileSystem;
/**
 * Some cases assign a new array halfway. The host's emit and eventOf both read the variable
 * itself, so they follow the change.
 */
let events: string[];
/** Told of every event the host emits. */
let onEvent: Array<() => void> = [];
let logs: string[];
let manifests: Record<string, string>;
let estimate: StorageEstimateLike | undefined;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-packs-'));
  for (const [pack, entries] of Object.entries(FILES)) {
    for (const [path, text] of Object.entries(entries)) {
      // join resolves the trailing '..', which leaves the file's parent folder, such as
      // id_covers/assets/images/covers.
      mkdirSync(join(folder, pack, path, '..'), { recursive: true });
      writeFileSync(join(folder, pack, path), text);
    }
  }
  peer = await PackPeer.start(folder);
});

afterAll(async () => {
  // The peer was started on this folder, so it stops before the folder is deleted.
  await peer.stop();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, because the array belongs to the peer and the peer lives through all the
  // cases.
  peer.requests.length = 0;
  peer.faults.clear();
  store = new MemoryPackStore();
  files = new MemoryFileSystem();
  events = [];
  logs = [];
  manifests = Object.fromEntries(Object.keys(FILES).map((pack) => [pack, manifestOf(pack)]));
  estimate = undefined;
});

function host(overrides: Partial<PackHostOptions> = {}): PackHost {
  return new PackHost({
    origin: peer.origin,
    fetch: (url, init) => fetch(url, init),
    caches: store,
    // Looked up when the host asks, so a case can swap a manifest right up to the call that reads
    // it. The shipped pack id has no entry and yields undefined.
    manifestText: async (pack) => manifests[pack],
    onDemand: ['hq', 'id_covers'],
    shipped: ['lq', 'id'],
    files: () => files,
    // Without an estimate from the case, the host gets an object with neither quota nor usage.
    estimate: async () => estimate ?? {},
    emit: (event) => {
      // The event is stored before the watchers are told, because they search the array and are
      // not handed the event.
      events.push(event);
      for (const told of [...onEvent]) told();
    },
    log: (message) => logs.push(message),
    ...overrides,
  });
}

// Taken before a case fakes the clock: a wait for an event still gives up in real time.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** The first event that `matches`, once the host has emitted it; fails, naming `what`, after 10 s. */
function eventOf(matches: (event: string) => boolean, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const done = () => {
      realClearTimeout(timer);
      onEvent = onEvent.filter((told) => told !== look);
    };
    const look = () => {
      // The search starts at the oldest event, so one emitted before the wait began counts as
      // well. A case that installs the same pack twice must empty events in between, or the first
      // outcome would answer the second wait.
      const found = events.find(matches);
      if (found === undefined) return;
      done();
      resolve(found);
    };
    const timer = realSetTimeout(() => {
      done();
      reject(new Error(`no ${what}: ${events.join(', ')}`));
    }, 10_000);
    onEvent.push(look);
    // Catches an event that is already there. It has to come after the timer is set, since a match
    // runs done, which reads timer.
    look();
  });
}

/** Starts the download and waits for its completed or error event. */
async function install(h: PackHost, pack: string): Promise<string> {
  // A call that rejects ends the helper here. Otherwise the outcome is taken from the events and
  // not from what the call returns.
  await h.handler()('downloadOnDemandAssetPackages', pack);
  return eventOf((e) => e.startsWith(`${pack}#completed`) || e.startsWith(`${pack}#error`), `outcome for ${pack}`);
}

describe('installing an on-demand pack from the app\'s origin', () => {
  it('reports progress, keeps every checked file under its absolute address and then counts as installed', async () => {
    const h = host();
    const call = h.handler();
    expect(await call('hasOnDemandAssetPackages', 'id_covers')).toBe(false);
    expect(await call('getOnDemandAssetPackageDir', 'id_covers')).toBe('');
    expect(await install(h, 'id_covers')).toBe('id_covers#completed');
    // An event such as id_covers#progress#0.5 splits at '#' into three parts, with the share at
    // index 2.
    const progress = events.filter((e) => e.includes('#progress#')).map((e) => Number(e.split('#')[2]));
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // Sorting a copy and getting the same order back shows that progress does not fall; equal
    // neighbours are allowed.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    // Only the cached keys are sorted. The expected ones keep the order of FILES, so its covers
    // must stay in alphabetical order.
    expect([...store.caches.get('velmora-pack-id_covers')!.keys()].sort()).toEqual(Object.keys(FILES.id_covers).map((p) => `${peer.origin}/deferred_assets/id_covers/${p}`));
    expect(await call('hasOnDemandAssetPackages', 'id_covers')).toBe(true);
    expect(await call('getOnDemandAssetPackageDir', 'id_covers')).toBe('deferred_assets/id_covers');
  });

  it.each<[PackFault, string]>([
    ['changeByte', 'nativeException'],
    ['drop', 'network'],
    ['stall', 'timeout'],
  ])('a file with the fault %s fails the pack with %s naming the file; once it is gone only the missing files are fetched', async (fault, code) => {
    // This form, from the root and without the origin, keys the peer's faults and is how its
    // requests are listed. With the origin in front it is the cache key.
    const bad = '/deferred_assets/id_covers/assets/images/covers/b.jpg';
    peer.faults.set(bad, fault);
    const h = host();
    // The host gives up on a file at its own bound; a fake clock runs that out for the stalled file
    // once the others are in, and never for a file that is merely slow to come.
    if (fault === 'stall') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: a stalled download ends only when the clock is moved on below, while this
    // promise is still pending.
    const installing = install(h, 'id_covers');
    if (fault === 'stall') {
      const bytes = (entries: [string, string][]) => entries.reduce((sum, [, text]) => sum + Buffer.byteLength(text), 0);
      const all = Object.entries(FILES.id_covers);
      // The share of bytes that arrive without the faulty file, to three decimals: (350 + 490) /
      // 1260 = 0.6667, times 1000 rounds to 667, which gives 0.667. It must equal the number in
      // the host's event exactly, or the wait below runs out.
      const share = Math.round((bytes(all.filter(([path]) => !bad.endsWith(path))) / bytes(all)) * 1000) / 1000;
      await eventOf((e) => e === `id_covers#progress#${share}`, 'the other files in');
      await vi.advanceTimersByTimeAsync(PACK_FILE_TIMEOUT_MS);
    }
    const outcome = await installing;
    expect(outcome).toMatch(new RegExp(`^id_covers#error#${code}#.*assets/images/covers/b\\.jpg`));
    expect(await h.handler()('hasOnDemandAssetPackages', 'id_covers')).toBe(false);
    // A cache that was not created counts as not holding the file.
    expect(store.caches.get('velmora-pack-id_covers')?.has(`${peer.origin}${bad}`) ?? false).toBe(false);

    peer.faults.clear();
    // How many of the other two files were in the cache when the pack failed is left open. The
    // second install must ask for exactly the rest: with both kept, 3 - 2 = 1 request.
    const kept = store.caches.get('velmora-pack-id_covers')?.size ?? 0;
    peer.requests.length = 0;
    events = [];
    expect(await install(h, 'id_covers')).toBe('id_covers#completed');
    expect(peer.requests).toHaveLength(3 - kept);
    expect(peer.requests).toContain(bad);
  });

  it.each([
    ['upper case', (hash: string) => hash.toUpperCase()],
    ['mixed case', (hash: string) => hash.slice(0, 32).toUpperCase() + hash.slice(32)],
  ])('takes a manifest whose SHA-256 is written in %s, installs it and counts its kept files after a restart', async (_, written) => {
    const manifest = JSON.parse(manifestOf('hq')) as { files: Array<{ sha256: string }> };
    for (const file of manifest.files) file.sha256 = written(file.sha256);
    manifests.hq = JSON.stringify(manifest);
    expect(await install(host(), 'hq')).toBe('hq#completed');
    peer.requests.length = 0;
    // The new host shares the store but not the first host's state, so it has to recognise the
    // kept files from the cache and the manifest.
    const restarted = host();
    expect(await restarted.handler()('hasOnDemandAssetPackages', 'hq')).toBe(true);
    await restarted.handler()('decodeJXLImages', { images: ['hq/assets/images/p1.jxl'], onDemand: true, packageName: 'hq', alternativePackageName: 'lq' });
    // p1 is in hq and not in lq, so the fallback pack could not have supplied this text.
    expect(await files.readText('/tmp/images/p1.png')).toBe(FILES.hq['assets/images/p1.png']);
    expect(peer.requests).toEqual([]);
  });

  it('fetches again, and alone, a file whose SHA-256 a newer build\'s manifest changed', async () => {
    expect(await install(host(), 'id_covers')).toBe('id_covers#completed');
    const path = 'assets/images/covers/b.jpg';
    const before = FILES.id_covers[path];
    // FILES and the folder outlive this case. The finally block restores both even when an
    // expectation fails, so later cases still find a matching text and file.
    try {
      FILES.id_covers[path] = 'cover b, drawn again'.repeat(10);
      writeFileSync(join(folder, 'id_covers', path), FILES.id_covers[path]);
      manifests.id_covers = manifestOf('id_covers');
      const newer = host();
      expect(await newer.handler()('hasOnDemandAssetPackages', 'id_covers')).toBe(false);
      peer.requests.length = 0;
      events = [];
      expect(await install(newer, 'id_covers')).toBe('id_covers#completed');
      // The other two covers kept their hashes and are not asked for again.
      expect(peer.requests).toEqual([`/deferred_assets/id_covers/${path}`]);
      expect(await newer.handler()('hasOnDemandAssetPackages', 'id_covers')).toBe(true);
      const kept = await (await store.open('velmora-pack-id_covers')).match(`${peer.origin}/deferred_assets/id_covers/${path}`);
      expect(await kept!.text()).toBe(FILES.id_covers[path]);
    } finally {
      FILES.id_covers[path] = before;
      writeFileSync(join(folder, 'id_covers', path), before);
    }
  });

  it('counts a file an earlier build kept without its hash by its bytes, and keeps it with the hash', async () => {
    const cache = await store.open('velmora-pack-id_covers');
    const url = (path: string) => `${peer.origin}/deferred_assets/id_covers/${path}`;
    const [a, b, c] = Object.keys(FILES.id_covers);
    // These responses carry no hash header, so the bytes are all there is to compare. The entry
    // for c below holds different bytes, which is why the pack does not count as installed yet.
    for (const path of [a, b]) await cache.put(url(path), new Response(FILES.id_covers[path]));
    await cache.put(url(c), new Response('an older picture'));
    const h = host();
    expect(await h.handler()('hasOnDemandAssetPackages', 'id_covers')).toBe(false);
    // Asking whether the pack is installed has already rewritten this entry with its hash; no
    // download has run so far.
    expect((await cache.match(url(a)))!.headers.get(PACK_SHA256_HEADER)).toBe(createHash('sha256').update(FILES.id_covers[a]).digest('hex'));
    expect(await install(h, 'id_covers')).toBe('id_covers#completed');
    expect(peer.requests).toEqual([`/deferred_assets/id_covers/${c}`]);
  });

  it('fails with notEnoughSpace before any fetch when the storage has too little room', async () => {
    // 1000 - 900 leaves 100 bytes free, while the three covers need 350 + 420 + 490 = 1260.
    estimate = { quota: 1000, usage: 900 };
    expect(await install(host(), 'id_covers')).toMatch(/^id_covers#error#notEnoughSpace#id_covers needs \d+ bytes, 100 are free/);
    expect(peer.requests).toEqual([]);
  });

  it('fails with notEnoughSpace when the cache refuses a file over the quota', async () => {
    // A store that finds nothing and refuses every write. The case sets no estimate, so the
    // failing put is what reveals the full storage.
    const full = {
      open: async () => ({
        match: async () => undefined,
        keys: async () => [],
        put: async () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        },
      }),
    };
    expect(await install(host({ caches: full }), 'id_covers')).toMatch(/^id_covers#error#notEnoughSpace#/);
  });

  it.each([
    ['a parent folder', '../x.png'],
    ['a path from the root', '/x.png'],
    ['a parent folder inside', 'assets/../../x.png'],
    ['a backslash', 'assets\\x.png'],
    ['a NUL', 'assets/x\u0000.png'],
    ['a space', 'assets/my picture.png'],
    ['an empty segment', 'assets//x.png'],
  ])('refuses the whole manifest with %s, fetching nothing', async (_name, path) => {
    const manifest = JSON.parse(manifestOf('id_covers'));
    // The bad entry joins three good ones, and its size and hash are well formed, so the path
    // alone is at fault. The empty request list then shows that the good files are held back too.
    manifest.files.push({ path, size: 1, sha256: '0'.repeat(64) });
    manifests.id_covers = JSON.stringify(manifest);
    expect(await install(host(), 'id_covers')).toMatch(/^id_covers#error#nativeException#The manifest of id_covers holds/);
    expect(peer.requests).toEqual([]);
  });

  // The rows break one rule at a time: one file more than MAX_PACK_FILES, all with different
  // names; a single file of 2 ** 40 bytes, or 1,099,511,627,776; and an empty list under the name
  // hq where id_covers was asked for.
  it.each([
    ['too many files', { pack: 'id_covers', files: Array.from({ length: MAX_PACK_FILES + 1 }, (_, i) => ({ path: `f${i}.png`, size: 1, sha256: '0'.repeat(64) })) }],
    ['too many bytes', { pack: 'id_covers', files: [{ path: 'a.png', size: 2 ** 40, sha256: '0'.repeat(64) }] }],
    ['another pack\'s name', { pack: 'hq', files: [] }],
  ])('refuses a manifest with %s, fetching nothing', async (_name, manifest) => {
    manifests.id_covers = JSON.stringify(manifest);
    expect(await install(host(), 'id_covers')).toMatch(/^id_covers#error#nativeException#/);
    expect(peer.requests).toEqual([]);
  });

  it('refuses names that are not packs of the app', async () => {
    // The first name is refused for its form. The next is well formed but is in neither the
    // on-demand nor the shipped list.
    await expect(host().handler()('downloadOnDemandAssetPackages', '../hq')).rejects.toThrow('Not a pack name');
    await expect(host().handler()('hasOnDemandAssetPackages', 'other')).rejects.toThrow('Unknown pack');
    await expect(host().handler()('hasOnDemandAssetPackages', { name: 'hq' })).rejects.toBeInstanceOf(PlatformException);
    await expect(host().handler()('somethingElse', 'hq')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('copying pictures into the images folder', () => {
  // hq is the only pack asked for as on-demand. The alternative is lq throughout, so a call for lq
  // names the same pack twice and has nothing else to fall back on.
  const decode = (h: PackHost, images: string[], packageName = 'hq') =>
    h.handler()('decodeJXLImages', { images, onDemand: packageName === 'hq', packageName, alternativePackageName: 'lq' });

  it('takes each picture by its base name from the chosen pack, else from the other, and skips what neither serves', async () => {
    const h = host();
    await install(h, 'hq');
    // All three are asked for under lq, yet p1 must come from hq: the folder in the name does not
    // choose the pack. p9 is in neither pack and ends up in the log without failing the call.
    await decode(h, ['lq/assets/images/p1.jxl', 'lq/assets/images/p3.jxl', 'lq/assets/images/p9.jxl']);
    expect(await files.readText('/tmp/images/p1.png')).toBe(FILES.hq['assets/images/p1.png']);
    expect(await files.readText('/tmp/images/p3.png')).toBe(FILES.lq['assets/images/p3.png']);
    expect(await files.exists('/tmp/images/p9.png')).toBe(false);
    expect(logs.some((l) => l.includes('p9'))).toBe(true);
  });

  it('takes the pictures from lq while hq is not installed', async () => {
    await decode(host(), ['hq/assets/images/p2.jxl']);
    // Both packs have a p2 with different texts, so the content tells which one served it.
    expect(await files.readText('/tmp/images/p2.png')).toBe(FILES.lq['assets/images/p2.png']);
  });

  it('uses no kept file that has changed since it was checked', async () => {
    const h = host();
    await install(h, 'hq');
    const cache = await store.open('velmora-pack-hq');
    // The new text is as long as the old one, 14 bytes, so a check of the size alone would miss
    // the change.
    await cache.put(`${peer.origin}/deferred_assets/hq/assets/images/p2.png`, new Response('hq picture TWO'));
    await decode(h, ['hq/assets/images/p2.jxl']);
    expect(await files.readText('/tmp/images/p2.png')).toBe(FILES.lq['assets/images/p2.png']);
  });

  it.each([
    ['the chosen pack, which leaves it to the other', 'hq', 'p2', FILES.lq['assets/images/p2.png']],
    ['the only pack, which leaves it unserved', 'lq', 'p3', undefined],
  ])('refuses a picture that two files decode to in %s', async (_, pack, picture, served) => {
    // For p2 this is assets/other/p2.png. It shares its base name with assets/images/p2.png, so
    // both would be copied to /tmp/images/p2.png.
    const twin = `assets/other/${picture}.png`;
    mkdirSync(join(folder, pack, 'assets/other'), { recursive: true });
    // The twin stays in the folder after the case, but manifests are rebuilt from FILES, which
    // does not list it.
    writeFileSync(join(folder, pack, twin), 'another picture');
    const manifest = JSON.parse(manifestOf(pack)) as { files: Array<{ path: string; size: number; sha256: string }> };
    manifest.files.push({ path: twin, size: Buffer.byteLength('another picture'), sha256: createHash('sha256').update('another picture').digest('hex') });
    manifests[pack] = JSON.stringify(manifest);
    const h = host();
    await install(h, 'hq');
    await decode(h, [`${pack}/assets/images/${picture}.jxl`], pack);
    // A picture that was not written becomes undefined here, which is what the lq row expects.
    expect(await files.exists(`/tmp/images/${picture}.png`).then((there) => (there ? files.readText(`/tmp/images/${picture}.png`) : undefined))).toBe(served);
    expect(logs).toContain(`${pack} serves no picture ${picture}: assets/images/${picture}.png and ${twin} have that name`);
  });

  // Without its extension the first name is just '.', the second holds a space and the third a
  // NUL.
  it.each([['hq/assets/images/..jxl'], ['hq/assets/images/a b.jxl'], ['hq/assets/images/x\u0000.jxl']])('neither fetches nor writes the picture %j', async (image) => {
    peer.requests.length = 0;
    expect(await decode(host(), [image], 'lq')).toEqual([]);
    expect(peer.requests).toEqual([]);
    // The listing covers all of /tmp and not just the images folder, so a file written beside that
    // folder would show up as well.
    expect(await files.list('/tmp', { recursive: true })).toEqual([]);
  });
});

// Runs after failed cases too, so a faked clock or a watcher still waiting does not reach the next
// case.
afterEach(() => {
  vi.useRealTimers();
  onEvent = [];
  peer.faults.clear();
});
