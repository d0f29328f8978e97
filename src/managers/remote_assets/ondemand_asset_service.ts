/*
 * Bridges pack requests to the native installer over a method channel and hands its outcomes on
 * from an event channel. A request only starts a download: installPackage settles once the native
 * call returns, and the result follows as a text event that _onAssetEvent parses and passes to the
 * registered listeners. Packs outside the list given at construction never reach the method
 * channel. The set of installing packs links the two halves: requests fill it and a completed
 * event empties it.
 */
import { App } from '../../config/app';
import { EventChannel, MethodChannel } from '../../platform/native_host';
import type { EventListener } from '../../sync/event_listener';

export const ASSET_CHANNEL = 'com.velmora/asset';
export const ASSET_EVENT_CHANNEL = 'com.velmora/assetEvent';
/** Separates the parts of a pack event: "<pack>#<kind>[#<part>...]". */
const EVENT_SEPARATOR = '#';

/** What the app asks of the platform's pack installer. */
abstract class DeferredAssetService {
  abstract addListener(listener: EventListener): void;
  abstract isAvailable(packageName: string): Promise<boolean>;
  abstract isInstalled(packageName: string): Promise<boolean>;
  abstract isInstalling(packageName: string): Promise<boolean>;
  abstract installPackage(packageName: string): Promise<void>;
  abstract packageDirectory(packageName: string): Promise<string>;
}

/**
 * The native pack installer for the packs named at construction; any other pack counts as installed
 * with the app. Download outcomes arrive later as events, which are passed to the listeners.
 */
export class OndemandAssetService extends DeferredAssetService {
  private readonly _channel = new MethodChannel(ASSET_CHANNEL);
  private readonly _eventChannel = new EventChannel(ASSET_EVENT_CHANNEL);
  private readonly _listeners: EventListener[] = [];
  private readonly _installingPackages = new Set<string>();

  constructor(readonly onDemandPackages: readonly string[]) {
    super();
    // The subscription starts with construction, so an event that arrives before the first
    // addListener is parsed but reaches nobody.
    this._eventChannel.receiveBroadcastStream().listen((event) => this._onAssetEvent(event));
  }

  addListener(listener: EventListener): void {
    // Registering the same object again keeps its single entry, so it hears each event once.
    if (!this._listeners.includes(listener)) this._listeners.push(listener);
  }

  async isAvailable(packageName: string): Promise<boolean> {
    if (!this.onDemandPackages.includes(packageName)) return true;
    // The strict comparison turns every answer other than true, null included, into "not
    // available".
    return (await this._channel.invokeMethod<boolean>('hasOnDemandAssetPackages', packageName)) === true;
  }

  isInstalled(packageName: string): Promise<boolean> {
    return this.isAvailable(packageName);
  }

  async isInstalling(packageName: string): Promise<boolean> {
    return this._installingPackages.has(packageName);
  }

  async installPackage(packageName: string): Promise<void> {
    if (!this.onDemandPackages.includes(packageName)) return;
    if (await this.isInstalled(packageName)) {
      App.shared.logger.info(`Package ${packageName} has already been installed, skipping`);
      return;
    }
    // Marked before the native call, so isInstalling already answers true while the request is
    // still in flight.
    this._installingPackages.add(packageName);
    await this._channel.invokeMethod('downloadOnDemandAssetPackages', packageName);
  }

  async packageDirectory(packageName: string): Promise<string> {
    if (!this.onDemandPackages.includes(packageName)) return '';
    const dir = await this._channel.invokeMethod<unknown>('getOnDemandAssetPackageDir', packageName);
    // An empty string stands for "no directory"; loadPackagesDirs in the language pack service
    // then leaves its stored entry alone.
    return typeof dir === 'string' ? dir : '';
  }

  /** A malformed event throws, to the guarded error handler; the subscription stays. */
  _onAssetEvent(event: unknown): void {
    App.shared.logger.debug(`onAssetEvent ${String(event)}`);
    if (typeof event !== 'string') throw new TypeError(`Asset event is not a text: ${String(event)}`);
    const parts = event.split(EVENT_SEPARATOR);
    const [name, kind] = parts;
    switch (kind) {
      case 'completed':
        this._installingPackages.clear();
        // Iterating over a copy keeps the round fixed: a listener added from within a callback
        // first hears the next event.
        for (const l of [...this._listeners]) l.onCompleted(name);
        break;
      case 'error': {
        if (parts.length < 3) throw new Error(`Asset error event without a code: ${event}`);
        // The message may contain the separator itself: "id#error#nativeException#disk # full"
        // splits into five parts, and joining from index 3 restores "disk # full".
        const message = parts.length > 3 ? parts.slice(3).join(EVENT_SEPARATOR) : '';
        for (const l of [...this._listeners]) l.onError(name, parts[2], message);
        break;
      }
      case 'progress': {
        // A missing third part becomes NaN, so it fails the same check as text that does not start
        // with a number.
        const fraction = parts.length > 2 ? Number.parseFloat(parts[2]) : Number.NaN;
        if (Number.isNaN(fraction)) throw new Error(`Asset progress event without a number: ${event}`);
        App.shared.logger.debug(`notify progress ${(fraction * 100).toFixed(1)}`);
        for (const l of [...this._listeners]) l.onProgress?.(name, fraction);
        break;
      }
      default:
        break;
    }
  }
}
