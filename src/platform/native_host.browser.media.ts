import { appAudioActivity } from './app_audio_activity';
import { assetBundle } from './assets';
import { MissingPluginException, PlatformException } from './native_host';

/** The short sounds the app plays, cached at start-up so they start without a fetch. */
export const CACHED_SOUNDS: readonly string[] = [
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

type Handler = (method: string, args: unknown) => Promise<unknown>;

/** Only the app's own sounds: a path that leaves the sounds folder is refused. */
function soundPath(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith(SOUND_FOLDER) || value.split('/').includes('..')) {
    throw new PlatformException('invalid-argument', `Not a sound of the app: ${String(value)}`);
  }
  return value;
}

/**
 * Short sound effects over Web Audio. Browsers let audio start only after the user has touched the
 * page; until then a sound is not played and the call answers false, as a device does when it
 * cannot play.
 */
export class BrowserSoundPlayer {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  private audioContext(): AudioContext {
    return (this.context ??= new AudioContext());
  }

  private buffer(path: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(path);
    if (!buffer) {
      buffer = assetBundle()
        .load(path)
        .then((bytes) => this.audioContext().decodeAudioData(bytes.slice().buffer));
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

function packName(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new PlatformException('invalid-argument', `Not a pack name: ${String(value)}`);
  return value;
}

/**
 * Asset packs in the browser: every pack ships with the app, so each is installed at once and its
 * files lie under their asset paths; there is no pack folder of its own. Pictures are served as
 * they are, so there is nothing to decode.
 */
export function browserAssetPackHandler(emit: (event: string) => void): Handler {
  return async (method, args) => {
    switch (method) {
      case 'hasOnDemandAssetPackages':
        packName(args);
        return true;
      case 'getOnDemandAssetPackageDir':
        packName(args);
        return '';
      case 'downloadOnDemandAssetPackages': {
        const name = packName(args);
        queueMicrotask(() => emit(`${name}#completed`));
        return null;
      }
      case 'decodeJXLImages':
        return [];
      default:
        throw new MissingPluginException('com.velmora/asset', method);
    }
  };
}
