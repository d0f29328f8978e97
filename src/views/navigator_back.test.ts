// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StackNavigator } from './navigator';
import { BackAction, installBrowserBack } from './navigator_back';

let navigator: StackNavigator;
let uninstall: () => void;
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
const screens = () => navigator.entries.value.map((e) => `${e.kind}:${String(e.content)}`);

beforeEach(() => {
  navigator = new StackNavigator();
  navigator.setInitial('library');
  uninstall = installBrowserBack(navigator);
});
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
    BackAction.of(navigator).guard(navigator.top!, () => allow);
    const depth = history.length;
    history.back();
    await popped();
    expect(screens()).toEqual(['screen:library', 'screen:settings', 'screen:form']);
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
    history.back();
    await popped();
    expect(screens()).toEqual(['screen:library']);
  });
});
