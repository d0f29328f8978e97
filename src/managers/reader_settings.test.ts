/*
 * Checks how ReaderSettings turns stored preferences into notifier values, and what its setters
 * store and announce. The tests get their settings from a helper that fills an in-memory store and
 * drops the shared instance, so the values are read afresh. Many cases turn on the difference
 * between the stored tap state and the one the notifier shows, which part ways when tapping is
 * switched off. The recognition refresh is a static hook, replaced by an empty function before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../platform/install';
import { preferences, setPreferences } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences.memory';
import { ReaderSettings, Strictness, TapState } from './reader_settings';

/**
 * The store has to be in place before the shared instance is created again, since an instance made
 * earlier would still show the values of the previous store.
 */
async function settingsWith(stored: Record<string, string | boolean>): Promise<ReaderSettings> {
  setPreferences(await memoryPreferences(stored));
  ReaderSettings.resetForTesting();
  return ReaderSettings.shared;
}

/**
 * Counting starts with this call, so changes made while a test sets up its state are left out as
 * long as it is called after them.
 */
function countNotifications(settings: ReaderSettings): () => number {
  let count = 0;
  settings.tapStateNotifier.addListener(() => count++);
  return () => count;
}

beforeEach(async () => {
  await installTestPlatform();
  ReaderSettings.refreshRecognition = () => {};
});

describe('reader settings read from the preferences', () => {
  it('start at level1, no auto page turn and tap state none when nothing is stored', async () => {
    const s = await settingsWith({});
    expect([s.strictnessNotifier.value, s.autoTurnPageNotifier.value, s.tapStateNotifier.value]).toEqual([Strictness.level1, false, TapState.none]);
    expect([s.noisyNotifier.value, s.readingNotifier.value]).toEqual([false, false]);
  });

  // Case is ignored, so LEVEL5 and None are recognised. A name that matches no value, such as
  // level3, falls back to level1, the default, and not to none.
  it.each([
    ['LEVEL5', Strictness.level5],
    ['level3', Strictness.level1],
    ['None', Strictness.none],
    ['', Strictness.level1],
  ])('stored strictness %j reads as %s', async (stored, expected) => {
    expect((await settingsWith({ strictness: stored })).strictnessNotifier.value).toBe(expected);
  });

  // Case is ignored here too, but an unknown name such as tap falls back to none.
  it.each([
    ['SPEAK', TapState.speak],
    ['muted', TapState.muted],
    ['tap', TapState.none],
  ])('stored tap state %j reads as %s', async (stored, expected) => {
    expect((await settingsWith({ tapState: stored })).tapStateNotifier.value).toBe(expected);
  });

  it('reads a stored auto page turn', async () => {
    const s = await settingsWith({ autoTurnPage: true });
    expect([s.autoTurnPageNotifier.value, s.autoTurnPage]).toEqual([true, true]);
  });
});

describe('tap state', () => {
  it('keeps the stored "listen" when set to none, and enableTapState brings it back with one notification', async () => {
    const s = await settingsWith({});
    s.tapState = TapState.listen;
    // Setting none changes the notifier alone. The store keeps listen, and the getter answers from
    // the store, so below it still gives listen while the notifier shows none; this is what lets
    // enableTapState restore the earlier choice.
    s.tapState = TapState.none;
    expect(s.tapStateNotifier.value).toBe(TapState.none);
    expect(preferences().getString('tapState')).toBe('listen');
    expect(s.tapState).toBe(TapState.listen);

    const notified = countNotifications(s);
    s.enableTapState();
    expect(s.tapStateNotifier.value).toBe(TapState.listen);
    expect(notified()).toBe(1);
  });

  it('enableTapState tells nobody when the notifier already shows the stored state or nothing is stored', async () => {
    const withListen = await settingsWith({ tapState: 'listen' });
    const notified = countNotifications(withListen);
    withListen.enableTapState();
    expect(notified()).toBe(0);

    // This replaces both the store and the shared instance, so the second half needs a counter on
    // the new notifier.
    const empty = await settingsWith({});
    const notifiedEmpty = countNotifications(empty);
    empty.enableTapState();
    expect([notifiedEmpty(), empty.tapStateNotifier.value]).toEqual([0, TapState.none]);
  });

  it('enableListenState notifies unless both the stored value and the notifier are listen', async () => {
    const s = await settingsWith({ tapState: 'listen' });
    // Afterwards the stored value and the notifier are no longer both listen, so the first of the
    // two calls below notifies; the second finds both at listen and stays quiet, which makes one
    // notification in all.
    s.disableTapState();
    const notified = countNotifications(s);
    s.enableListenState();
    s.enableListenState();
    expect([notified(), s.tapStateNotifier.value]).toEqual([1, TapState.listen]);
  });

  // Muted is a state of its own that can be stored, yet it counts as off just as none does.
  it.each([
    [TapState.none, false],
    [TapState.muted, false],
    [TapState.listen, true],
    [TapState.speak, true],
  ])('tapping with %s counts as enabled: %s', async (state, enabled) => {
    const s = await settingsWith({});
    s.tapState = state;
    expect(s.tapEanbled).toBe(enabled);
  });
});

describe('strictness and auto page turn setters', () => {
  it('store the value, notify and ask for a fresh recognition after a strictness change', async () => {
    const s = await settingsWith({});
    const refresh = vi.fn();
    ReaderSettings.refreshRecognition = refresh;
    // Collects the values rather than a count, which shows that the notifier already holds the new
    // value when its listeners run.
    const heard: Strictness[] = [];
    s.strictnessNotifier.addListener(() => heard.push(s.strictnessNotifier.value));
    s.strictness = Strictness.level5;
    s.autoTurnPage = true;
    expect(heard).toEqual([Strictness.level5]);
    // Both setters have run by now, so a count of one also shows that changing the automatic page
    // turn asks for no fresh recognition.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect([preferences().getString('strictness'), preferences().getBool('autoTurnPage')]).toEqual(['level5', true]);
  });

  // The number does not follow from the name: level1 stands for 3, while level5 stands for 5 and
  // none for 0.
  it.each([
    [Strictness.none, 0, 'assets/design_images/sensitivity/icon-sensitivity-none.svg'],
    [Strictness.level1, 3, 'assets/design_images/sensitivity/icon-sensitivity-level1.svg'],
    [Strictness.level5, 5, 'assets/design_images/sensitivity/icon-sensitivity-level5.svg'],
  ])('%s has value %i and icon %s', (strictness, value, icon) => {
    expect([Strictness.value(strictness), Strictness.iconAsset(strictness), Strictness.display(strictness)]).toEqual([value, icon, `Strictness.${strictness}`]);
  });
});
