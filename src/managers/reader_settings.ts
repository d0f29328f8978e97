import { App } from '../config/app';
import { preferences } from '../platform/preferences';
import { Notifier } from '../sync/notifier';

function memberOf<T extends string>(members: readonly T[], fallback: T, text: string | undefined): T {
  if (!text) return fallback;
  const lower = text.toLowerCase();
  return members.find((m) => m.toLowerCase() === lower) ?? fallback;
}

/** How strictly the recogniser judges a read word; the reading engine reads `value`. */
export enum Strictness {
  none = 'none',
  level1 = 'level1',
  level5 = 'level5',
}

export const STRICTNESS_MEMBERS: readonly Strictness[] = [Strictness.none, Strictness.level1, Strictness.level5];

const STRICTNESS_VALUES: Record<Strictness, number> = { none: 0, level1: 3, level5: 5 };

export namespace Strictness {
  export function value(strictness: Strictness): number {
    return STRICTNESS_VALUES[strictness];
  }
  export function iconAsset(strictness: Strictness): string {
    return `assets/design_images/sensitivity/icon-sensitivity-${strictness}.svg`;
  }
  export function display(strictness: Strictness): string {
    return `Strictness.${strictness}`;
  }
}

/** What tapping on the robot does now. */
export enum TapState {
  none = 'none',
  muted = 'muted',
  listen = 'listen',
  speak = 'speak',
}

const TAP_STATES: readonly TapState[] = [TapState.none, TapState.muted, TapState.listen, TapState.speak];

export namespace TapState {
  export function display(state: TapState): string {
    return `TapState.${state}`;
  }
}

export enum ReaderSettingsPrefKey {
  autoTurnPage = 'autoTurnPage',
  strictness = 'strictness',
  tapState = 'tapState',
}

export namespace ReaderSettingsPrefKey {
  export function display(key: ReaderSettingsPrefKey): string {
    return `ReaderSettingsPrefKey.${key}`;
  }
}

/** Preference writes are not waited for; a failed one is logged so it is not lost silently. */
function writeLater(key: string, write: Promise<boolean>): void {
  write.catch((e: unknown) => App.shared.logger.error(`Writing preference ${key} failed: ${String(e)}`));
}

/**
 * The reader's adjustable behaviour and live reading flags. The three adjustable values live in
 * the preferences too, so they survive a restart; `none` is never stored as a tap state, so the
 * stored value remembers the last real choice while tapping is switched off for a moment.
 */
export class ReaderSettings {
  private static instance: ReaderSettings | undefined;

  /** Built on first use: the preferences must have been loaded by then. */
  static get shared(): ReaderSettings {
    return (ReaderSettings.instance ??= new ReaderSettings());
  }

  static resetForTesting(): void {
    ReaderSettings.instance = undefined;
  }

  /**
   * Asks the speech engine to rebuild the current recognition after a strictness change; the
   * speech manager installs itself here when it starts.
   */
  static refreshRecognition: () => void = () => {};

  readonly noisyNotifier = new Notifier<boolean>(false);
  readonly tapStateNotifier: Notifier<TapState>;
  readonly readingNotifier = new Notifier<boolean>(false);
  readonly autoTurnPageNotifier: Notifier<boolean>;
  readonly strictnessNotifier: Notifier<Strictness>;

  constructor() {
    this.tapStateNotifier = new Notifier(this._tapState);
    this.autoTurnPageNotifier = new Notifier(this._autoTurnPage);
    this.strictnessNotifier = new Notifier(this._strictness);
  }

  get _strictness(): Strictness {
    return memberOf(STRICTNESS_MEMBERS, Strictness.level1, preferences().getString(ReaderSettingsPrefKey.strictness));
  }

  get _autoTurnPage(): boolean {
    return preferences().getBool(ReaderSettingsPrefKey.autoTurnPage) ?? false;
  }

  get _tapState(): TapState {
    return memberOf(TAP_STATES, TapState.none, preferences().getString(ReaderSettingsPrefKey.tapState));
  }

  get autoTurnPage(): boolean {
    return this._autoTurnPage;
  }

  set autoTurnPage(value: boolean) {
    this.autoTurnPageNotifier.value = value;
    writeLater(ReaderSettingsPrefKey.autoTurnPage, preferences().setBool(ReaderSettingsPrefKey.autoTurnPage, value));
  }

  get strictness(): Strictness {
    return this._strictness;
  }

  set strictness(value: Strictness) {
    this.strictnessNotifier.value = value;
    writeLater(ReaderSettingsPrefKey.strictness, preferences().setString(ReaderSettingsPrefKey.strictness, value));
    ReaderSettings.refreshRecognition();
  }

  /** The stored tap state, not the notifier's. */
  get tapState(): TapState {
    return this._tapState;
  }

  set tapState(state: TapState) {
    this.tapStateNotifier.value = state;
    if (state !== TapState.none) writeLater(ReaderSettingsPrefKey.tapState, preferences().setString(ReaderSettingsPrefKey.tapState, state));
  }

  enableTapState(): void {
    const stored = this._tapState;
    if (stored !== TapState.none && stored !== this.tapStateNotifier.value) this.tapState = stored;
  }

  disableTapState(): void {
    this.tapState = TapState.none;
  }

  enableListenState(): void {
    if (this._tapState === TapState.listen && this.tapStateNotifier.value === TapState.listen) return;
    this.tapState = TapState.listen;
  }

  get tapEanbled(): boolean {
    const state = this.tapStateNotifier.value;
    return state === TapState.listen || state === TapState.speak;
  }
}
