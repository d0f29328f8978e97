// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { ContextUtility, useContextUtility } from './context_utility';
import { mount, type Mounted } from './testing/dom';

let mounted: Mounted;
let container: HTMLDivElement;
let navigator: StackNavigator;
/**
 * Reading root builds a context around the shared navigator of that moment, the same one that
 * beforeEach mounts, so calls on ctx act on the screens in the container.
 */
let ctx: ContextUtility;

/**
 * Its button pops through the hook's context, so the push that opened the screen resolves with
 * closeWith, or with undefined when the prop is left out.
 */
function Screen({ name, closeWith }: { name: string; closeWith?: unknown }) {
  const context = useContextUtility();
  return (
    <section data-testid={name}>
      {name}
      <button type="button" data-testid={`${name}-close`} onClick={() => context.pop(closeWith)} />
    </section>
  );
}

const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * A covered screen stays in the document inside a hidden ancestor, so finding its section is not
 * enough: after a push over home both sections exist, and the closest check leaves just the new
 * one.
 */
const visibleScreens = () => [...container.querySelectorAll<HTMLElement>('section')].filter((s) => !s.closest('[hidden]')).map((s) => s.dataset.testid);
const click = (id: string) => act(() => byTestId(id)!.click());
// The action's own result is dropped: act would otherwise wait for the pushed screen to close.
const run = (action: () => unknown): Promise<void> =>
  act(async () => {
    action();
  });

beforeEach(async () => {
  // The reset has to come before the next two reads, because both the navigator and ctx are taken
  // from StackNavigator.shared.
  StackNavigator.resetForTesting();
  navigator = StackNavigator.shared;
  ctx = ContextUtility.root;
  mounted = await mount(<NavigatorView navigator={navigator} initial={<Screen name="home" />} />);
  container = mounted.container;
});

afterEach(async () => {
  await mounted.unmount();
});

describe('the stack navigator', () => {
  it("resolves a push with the value the pushed screen's pop gives", async () => {
    let waiting!: Promise<number | undefined>;
    // The promise is kept unawaited here, since it stays pending until the child screen is popped;
    // the assignment runs synchronously inside run, which is why the definite assignment mark
    // above holds.
    await run(() => (waiting = ctx.push<number>(<Screen name="child" closeWith={42} />)));
    expect(visibleScreens()).toEqual(['child']);
    await click('child-close');
    await expect(waiting).resolves.toBe(42);
    expect(visibleScreens()).toEqual(['home']);
  });

  it('gives the wait on a replaced screen the replacement result', async () => {
    let onA!: Promise<unknown>;
    await run(() => (onA = ctx.push(<Screen name="a" />)));
    let onB!: Promise<unknown>;
    await run(() => (onB = ctx.pushReplacement(<Screen name="b" closeWith="done" />, { result: 7 })));
    // Screen a's wait ends at the replacement itself, with 7, while b is still open. The wait on b
    // is a separate promise that ends later with b's own pop value.
    await expect(onA).resolves.toBe(7);
    expect(visibleScreens()).toEqual(['b']);
    await click('b-close');
    await expect(onB).resolves.toBe('done');
    expect(visibleScreens()).toEqual(['home']);
  });

  it('keeps only the new screen after pushAndRemoveUntil and ends the removed waits with undefined', async () => {
    let onA!: Promise<unknown>;
    await run(() => (onA = ctx.push(<Screen name="a" />, { withoutAnimation: true })));
    await run(() => ctx.pushAndRemoveUntil(<Screen name="library" />));
    await expect(onA).resolves.toBeUndefined();
    // Both home and a are gone, so one entry is left. A pop on that last entry answers false and
    // leaves library on show.
    expect(navigator.entries.value).toHaveLength(1);
    expect(container.querySelectorAll('section')).toHaveLength(1);
    expect(navigator.pop()).toBe(false);
    expect(visibleScreens()).toEqual(['library']);
  });

  it('keeps a screen below mounted with its state while a screen is above it', async () => {
    // The input is added behind React's back, so it survives only if the very same home element is
    // kept. A remount would build a new section without it.
    const input = document.createElement('input');
    byTestId('home')!.append(input);
    await run(() => ctx.push(<Screen name="child" />));
    expect(byTestId('home')!.contains(input)).toBe(true);
    expect(byTestId('home')!.closest('[hidden]')).not.toBeNull();
  });

  it.each([
    [undefined, 'page 300ms'],
    [{ withoutAnimation: true }, ''],
  ])('animates a push with %j as %j', async (options, animation) => {
    await run(() => ctx.push(<Screen name="child" />, options));
    expect(byTestId('child')!.parentElement!.style.animation).toContain(animation);
    // Every string contains the empty string, so the check above proves nothing for the row
    // without animation; this exact comparison does.
    if (!animation) expect(byTestId('child')!.parentElement!.style.animation).toBe('');
  });
});

describe('dialogs', () => {
  it('closes a simple dialog only by its OK button, calling onOK first', async () => {
    // The expectation runs inside the callback, at the moment onOK is called, and so proves that
    // the dialog is still in the document before the pop removes it.
    const onOK = vi.fn(() => expect(byTestId('simpleDialog')).not.toBeNull());
    let closed!: Promise<unknown>;
    await run(() => (closed = ctx.showSimpleDialog('Saved', { title: 'Done', okText: 'Fine', onOK })));
    // textContent joins title, message and button label without separators: "Done" + "Saved" +
    // "Fine".
    expect(byTestId('simpleDialog')!.textContent).toBe('DoneSavedFine');
    expect(visibleScreens()).toEqual(['home']);
    // Neither a tap on the barrier nor Escape may close this dialog, because showSimpleDialog
    // passes false for dismissal. Both are tried before the OK button.
    await click('dialogBarrier');
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(byTestId('simpleDialog')).not.toBeNull();
    await click('dialogOk');
    await expect(closed).resolves.toBeUndefined();
    expect([onOK.mock.calls.length, byTestId('simpleDialog')]).toEqual([1, null]);
  });

  it('shows custom actions instead of the OK button', async () => {
    const onOK = vi.fn();
    let answer!: Promise<string | undefined>;
    // Custom actions have to pop by themselves, and the value they pop becomes the dialog's
    // answer. The onOK option hangs on the OK button alone, so it is not called here.
    const actions = [
      <button key="no" type="button" data-testid="no" onClick={() => ctx.pop('no')} />,
      <button key="yes" type="button" data-testid="yes" onClick={() => ctx.pop('yes')} />,
    ];
    await run(() => (answer = ctx.showSimpleDialog<string>('Connect?', { customAction: actions, onOK })));
    expect(byTestId('dialogOk')).toBeNull();
    await click('yes');
    await expect(answer).resolves.toBe('yes');
    expect(onOK).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'stays'],
    [true, 'closes'],
  ])('a custom dialog with allowDismiss %s %s on a tap outside', async (allowDismiss, outcome) => {
    let closed!: Promise<unknown>;
    await run(() => (closed = ctx.showCustomDialog(<p>content</p>, { allowDismiss })));
    await click('dialogBarrier');
    expect(byTestId('customDialog') === null).toBe(outcome === 'closes');
    // The wait is checked just for the dismissed dialog; in the other row the dialog is still open
    // and awaiting its promise would hang the test.
    if (allowDismiss) await expect(closed).resolves.toBeUndefined();
  });

  it('focuses the first text field when asked to show the keyboard on build, and closeKeyboard blurs it', async () => {
    // The focus comes from the dialog's build effect, which calls showKeyboard; that looks for the
    // first text field within the navigator's top entry.
    await run(() => ctx.showCustomDialog(<input data-testid="code" />, { showKeyboardOnInit: true }));
    expect(document.activeElement).toBe(byTestId('code'));
    ctx.closeKeyboard();
    expect(document.activeElement).toBe(document.body);
  });
});
