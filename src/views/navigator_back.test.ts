// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StackNavigator } from './navigator';
import { BackAction, installBrowserBack } from './navigator_back';

let navigator: StackNavigator;
let uninstall: () => void;
/**
 * Resolves one timer task after the next popstate, because the installed handler runs the back
 * action as a promise and syncs history only once it ends. The listener has to be added before the
 * event fires, which works right after `history.back()` since the move lands later.
 */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
const screens = () => navigator.entries.value.map((e) => `${e.kind}:${String(e.content)}`);

beforeEach(() => {
  navigator = new StackNavigator();
  navigator.setInitial('library');
  uninstall = installBrowserBack(navigator);
});
// The window outlives each test, so listeners left on it would make an earlier navigator answer
// later pops.
afterEach(() => uninstall());

describe('the system back action', () => {
  it('closes the top screen on the browser\'s back, and keeps the first', async () => {
    const start = history.length;
    void navigator.push('settings');
    expect(history.length).toBe(start + 1);
    history.back();
    await popped();
    expect(screens()).toEqual(['screen:library']);
    expect(await BackAction.of(navigator).back()).toBe(false);
  });

  it('puts the entry back when the screen refuses, so the next back still reaches it', async () => {
    void navigator.push('settings');
    void navigator.push('form');
    let allow = false;
    // The guard reads `allow` each time it is asked, so flipping the variable later lets the same
    // screen close.
    BackAction.of(navigator).guard(navigator.top!, () => allow);
    const depth = history.length;
    history.back();
    await popped();
    expect(screens()).toEqual(['screen:library', 'screen:settings', 'screen:form']);
    // The back lowers the depth from 2 to 1; after the refusal the sync pushes one entry, which
    // replaces the forward one, so the length is unchanged.
    expect(history.length).toBe(depth);
    allow = true;
    history.back();
    await popped();
    expect(screens()).toEqual(['screen:library', 'screen:settings']);
  });

  it.each([
    [true, ['screen:library']],
    [false, ['screen:library', 'dialog:question']],
  ])('on a dialog follows its own rule (dismissible %s)', async (dismissible, left) => {
    void navigator.showDialog('question', dismissible);
    // The window's key handler skips Escape while a dialog is on top, and no view is mounted to
    // handle it. If it did pop the dialog here, `back()` would find only the library and answer
    // false in the dismissible case.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await BackAction.of(navigator).back()).toBe(dismissible);
    expect(screens()).toEqual(left);
  });

  it('takes away the entry of a screen the app closes itself', async () => {
    const base: unknown = history.state;
    void navigator.push('settings');
    const pushed: unknown = history.state;
    expect(pushed).not.toBe(base);
    navigator.pop();
    await popped();
    expect(history.state).toBe(base);
    void navigator.push('help');
    // This back only closes the help screen if the pop caused by the app's own move was consumed
    // earlier; otherwise it would be taken for that move and ignored.
    history.back();
    await popped();
    expect(screens()).toEqual(['screen:library']);
  });
});

/**
 * A browser's session history whose `go` lands on a later task. Chromium resolves the offset when
 * `go` is called, however many entries are pushed meanwhile; other engines resolve it when the move
 * runs. The first entry stands for the page the app was opened from.
 */
class ScriptedHistory extends EventTarget {
  readonly entries: unknown[] = ['the page before', null];
  index = 1;
  constructor(private readonly resolvesWhenCalled: boolean) {
    super();
  }
  readonly history = {
    pushState: (state: unknown) => {
      // Pushing discards every entry ahead of the current one, as browsers do.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    go: (delta: number) => {
      const called = this.index + delta;
      setTimeout(() => {
        // With `go(-1)` called at index 2 and one entry pushed before it lands, the first kind
        // moves to 1 and the second to 2.
        const target = this.resolvesWhenCalled ? called : this.index + delta;
        if (target < 0 || target >= this.entries.length) return;
        this.index = target;
        this.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[target] }));
      }, 0);
    },
    back: () => this.history.go(-1),
  };
  get state(): unknown {
    return this.entries[this.index];
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('screens replaced and pushed at once', () => {
  it.each([
    ['resolves its offset when called', true],
    ['resolves its offset when it moves', false],
  ])('keep the browser in the app where history %s', async (_, resolvesWhenCalled) => {
    const browser = new ScriptedHistory(resolvesWhenCalled);
    const stack = new StackNavigator();
    stack.setInitial('sign-in');
    const remove = installBrowserBack(stack, browser as unknown as Window);
    try {
      void stack.push('passcode');
      await settle();
      // Removing passcode starts a move from index 2 to 1. The walkthrough's entry must wait for
      // that move to land, and its pop then pushes the entry at index 2 with depth 1.
      void stack.pushAndRemoveUntil('library');
      void stack.push('walkthrough');
      await settle();
      expect(browser.state).toEqual({ velmoraDepth: 1 });
      // The walkthrough closes itself, then the user goes back once more on the library.
      stack.pop();
      await settle();
      expect([browser.index, browser.state]).toEqual([1, null]);
      browser.history.back();
      await settle();
      expect(stack.entries.value.map((e) => String(e.content))).toEqual(['library']);
    } finally {
      remove();
    }
  });
});
