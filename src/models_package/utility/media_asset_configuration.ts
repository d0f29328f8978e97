/** The three roots media are looked for under: local storage, the remote store, the app's assets. */
export class MediaAssetConfiguration {
  constructor(
    readonly localBasePath: string,
    readonly remoteBaseUrl: string,
    readonly assetBasePath: string,
  ) {}
}

/** The roots start-up uses: only the app's own assets name real files. */
export const UNUSED_MEDIA_ROOT = 'unused';
export const ASSET_MEDIA_ROOT = 'assets';

type MediaHook = (...args: unknown[]) => unknown;

interface MediaConfigHooks {
  languageDelegate?: MediaHook;
  syncPermissionDelegate?: MediaHook;
  animationDelegate?: MediaHook;
}

/** Optional hooks a host application may give the record and media code; this app gives none. */
export class MediaConfigDelegate {
  private static instance: MediaConfigDelegate | undefined;

  static get shared(): MediaConfigDelegate {
    return (MediaConfigDelegate.instance ??= new MediaConfigDelegate());
  }

  static resetForTesting(): void {
    MediaConfigDelegate.instance = undefined;
  }

  languageDelegate: MediaHook | undefined;
  animationDelegate: MediaHook | undefined;

  /** `syncPermissionDelegate` is accepted and not kept. */
  init({ languageDelegate, animationDelegate }: MediaConfigHooks = {}): void {
    this.languageDelegate = languageDelegate;
    this.animationDelegate = animationDelegate;
  }
}
