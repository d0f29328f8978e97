import { appAudioActivity } from './app_audio_activity';
import { assetBundle } from './assets';
import { fileSystem } from './files';
import { MissingPluginException, PlatformException } from './native_host';
import { PackHost } from './pack_host';

/** The short sounds the app plays, cached at start-up so they start without a fetch. */
const CACHED_SOUNDS: readonly string[] = [
  'assets/sounds/splash_intro.m4a',
  'assets/sounds/_shrink.m4a',
  'assets/sounds/_rating_1.m4a',
  'assets/sounds/_rating_2.m4a',
  'assets/sounds/_rating_3.m4a',
  'assets/sounds/_rating_4.m4a',
  'assets/sounds/_rating_5.m4a',
  'assets/sounds/theme.m4a',
];
const SOUND_FOLDER = 'assets/sounds/';
/** How long a sound waits for the browser to let audio run before it gives up. */
const RESUME_WAIT_MS = 300;
/** The first of these lets the page start audio. */
const UNLOCK_EVENTS = ['pointerdown', 'keydown'] as const;

type Handler = (method: string, args: unknown) => Promise<unknown>;

/** Only the app's own sounds: a path that leaves the sounds folder is refused. */
function soundPath(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith(SOUND_FOLDER) || value.split('/').includes('..')) {
    throw new PlatformException('invalid-argument', `Not a sound of the app: ${String(value)}`);
  }
  return value;
}

/** The type the shipped sounds are in, for playing their bytes through a media element. */
const SOUND_TYPE = 'audio/mp4';

/** Whether the user has touched the page yet: browsers let Web Audio start only after that. */
function hasUserActivation(): boolean {
  return navigator.userActivation?.hasBeenActive ?? true;
}

/**
 * Short sound effects over Web Audio. Browsers let audio start only after the user has touched the
 * page. Before that a sound is tried through a media element, which plays where the browser allows
 * it (an installed app, an autoplay setting) and is refused quietly elsewhere; the call then
 * answers false, as a device does when it cannot play. The first tap or key press starts Web Audio,
 * so every later sound plays.
 */
export class BrowserSoundPlayer {
  private context: AudioContext | undefined;
  /** Decodes without starting audio, so caching the sounds early asks the browser for nothing. */
  private decoder: OfflineAudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined = typeof window === 'undefined' ? undefined : window) {
    if (!target) return;
    const unlock = () => {
      for (const event of UNLOCK_EVENTS) target.removeEventListener(event, unlock, true);
      void this.audioContext().resume().catch(() => undefined);
    };
    for (const event of UNLOCK_EVENTS) target.addEventListener(event, unlock, true);
  }

  private audioContext(): AudioContext {
    return (this.context ??= new AudioContext());
  }

  private buffer(path: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(path);
    if (!buffer) {
      buffer = assetBundle()
        .load(path)
        .then((bytes) => (this.decoder ??= new OfflineAudioContext(1, 1, 44100)).decodeAudioData(bytes.slice().buffer));
      // A failed load is tried again next time.
      buffer.catch(() => this.buffers.delete(path));
      this.buffers.set(path, buffer);
    }
    return buffer;
  }

  async cache(paths: readonly string[]): Promise<void> {
    const results = await Promise.allSettled(paths.map((p) => this.buffer(p)));
    results.forEach((r, i) => {
      if (r.status === 'rejected') console.warn(`Sound ${paths[i]} could not be cached: ${String(r.reason)}`);
    });
  }

  async play(path: string): Promise<boolean> {
    if (!this.context && !hasUserActivation()) return this.playBeforeActivation(path);
    const buffer = await this.buffer(path);
    const context = this.audioContext();
    if (context.state !== 'running') {
      await Promise.race([context.resume().catch(() => undefined), new Promise((r) => setTimeout(r, RESUME_WAIT_MS))]);
    }
    if (context.state !== 'running') return false;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = appAudioActivity.begin();
    source.start();
    return true;
  }

  private async playBeforeActivation(path: string): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([(await assetBundle().load(path)).slice()], { type: SOUND_TYPE }));
    const element = new Audio(url);
    const release = () => URL.revokeObjectURL(url);
    element.addEventListener('ended', release, { once: true });
    try {
      await element.play();
      return true;
    } catch {
      // Refused without a user gesture: skipped, as the browser asks. The element stops loading
      // before its address goes, or the browser reports a failed load.
      element.removeAttribute('src');
      element.load();
      release();
      return false;
    }
  }

  handler(): Handler {
    return async (method, args) => {
      switch (method) {
        case 'playSound':
          return this.play(soundPath(Array.isArray(args) ? args[0] : undefined));
        case 'cacheSounds':
          await this.cache(CACHED_SOUNDS);
          return null;
        default:
          throw new MissingPluginException('com.velmora/control', method);
      }
    };
  }
}

/** The packs downloaded on demand; the others ship with the app and its precache. */
const ON_DEMAND_PACKS: readonly string[] = ['hq', 'id_covers'];
const SHIPPED_PACKS: readonly string[] = ['lq', 'id'];
/** Each pack's manifest ships with the app: every file with its size and SHA-256. */
const packManifestPath = (pack: string) => `assets/packs/${pack}.json`;

let current: PackHost | undefined;

/** The browser's pack host, once the asset channel has been set up (test builds adjust it). */
export function browserPackHost(): PackHost | undefined {
  return current;
}

/**
 * Asset packs in the browser: on-demand packs are fetched from the app's own origin, checked and
 * kept in Cache Storage; the shipped packs are served with the app. Pictures are PNG, so decoding
 * is a checked copy into the images folder.
 */
export function browserAssetPackHandler(emit: (event: string) => void): Handler {
  const storage = (navigator as Navigator & { storage?: StorageManager }).storage;
  current = new PackHost({
    origin: window.location.origin,
    fetch: (url, init) => fetch(url, init),
    caches: globalThis.caches,
    manifestText: (pack) => assetBundle().loadString(packManifestPath(pack)),
    onDemand: ON_DEMAND_PACKS,
    shipped: SHIPPED_PACKS,
    files: fileSystem,
    estimate: storage?.estimate ? () => storage.estimate() : undefined,
    emit,
    log: (message) => console.warn(message),
  });
  return current.handler();
}
