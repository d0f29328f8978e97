// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationManager } from '../managers/localization_manager';
import { Notifier } from '../sync/notifier';
import { ContextUtility } from './context_utility';
import { buildAppBar } from './app_bar';
import { BackgroundContainer } from './background_container';
import { FocusEndTextEditingController } from './focus_end_text_editing_controller';
import { ImageIndicator } from './image_indicator';
import { NotifierWidget, useSharedNotifier } from './notifier_widget';
import { PageController } from './page_controller';
import { PlatformContainerWidget } from './platform_container_widget';
import { StackNavigator } from './navigator';
import { mount, type Mounted } from './testing/dom';

/**
 * Tests that mount a view store it here for `afterEach` to unmount. It is cleared afterwards
 * because the caret tests mount nothing and would otherwise have an old view unmounted a second
 * time.
 */
let view: Mounted | undefined;
beforeEach(() => LocalizationManager.resetForTesting());
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * An empty subclass is enough: the class itself is the key by which `useSharedNotifier` finds the
 * notifier.
 */
class Counter extends Notifier<number> {}

function CounterText() {
  return <span data-testid="below">{useSharedNotifier(Counter).value}</span>;
}

describe('NotifierWidget', () => {
  it.each([
    ['as built', false],
    ['in development mode, which mounts every view twice', true],
  ])('disposes the notifier it created once it is removed for good, %s', async (_, strict) => {
    const made: Counter[] = [];
    // The spy calls through, so `dispose` still does its work while being counted. Collecting the
    // instances in `made` lets the test look at those the widget built and did not keep.
    const create = () => {
      const n = new Counter(1);
      vi.spyOn(n, 'dispose');
      made.push(n);
      return n;
    };
    const widget = <NotifierWidget create={create} builder={(n) => <b>{n.value}</b>} />;
    view = await mount(strict ? <StrictMode>{widget}</StrictMode> : widget);
    // Development mode may build twice and keep one; the kept one listens.
    const used = made.find((n) => n.hasListeners)!;
    if (!strict) expect(made).toHaveLength(1);
    // Under StrictMode the effects have been torn down and set up again by now, so this also shows
    // that the rehearsed removal does not dispose the notifier in use.
    expect(used.dispose).not.toHaveBeenCalled();
    await act(async () => void (used.value = 2));
    expect(view.query('b')!.textContent).toBe('2');
    // Rendering another element into the same root removes the widget for good, while the root
    // itself stays mounted.
    await view.render(<p />);
    expect(used.dispose).toHaveBeenCalledTimes(1);
  });

  it('leaves a given notifier alone when removed', async () => {
    const counter = new Counter(1);
    const dispose = vi.spyOn(counter, 'dispose');
    view = await mount(<NotifierWidget value={counter} builder={(n) => <b>{n.value}</b>} />);
    await view.render(<p />);
    // One more flushed turn, so that a disposal put off until after the removal would be noticed
    // too.
    await act(async () => undefined);
    expect(dispose).not.toHaveBeenCalled();
  });

  it('shares its notifier by kind and rebuilds on a change but not after updateValue alone', async () => {
    const counter = new Counter(1);
    // Counted inside the builder by a comma expression that then yields the value. The test stays
    // out of StrictMode, whose double rendering would inflate the count.
    let builds = 0;
    view = await mount(
      <NotifierWidget
        value={counter}
        builder={(n, child) => (
          <div>
            <b>{(builds++, n.value)}</b>
            {child}
          </div>
        )}
        child={<CounterText />}
      />,
    );
    // The value is now 5 but no listener is told, so the view goes on showing 1.
    await act(async () => counter.updateValue(5));
    expect(view.query('b')!.textContent).toBe('1');
    // An equal value still notifies, and now the silent one shows.
    await act(async () => void (counter.value = 5));
    expect(view.query('b')!.textContent).toBe('5');
    await act(async () => void (counter.value = 5));
    // One build for the mount and one for each of the two assignments of 5; the silent
    // `updateValue` adds none.
    expect(builds).toBe(3);
  });
});

describe('BackgroundContainer', () => {
  it('given both children and child shows only the background and the children', async () => {
    view = await mount(<BackgroundContainer background="assets/design_images/settings/box.svg" children={[<i key="a">a</i>, <i key="b">b</i>]} child={<i>c</i>} />);
    // One background layer comes first, then one content layer per entry of `children`. The text
    // `ab` confirms that `child`, which would add a `c`, is left out.
    expect(view.all('[data-layer]').map((l) => l.dataset.layer)).toEqual(['background', 'content', 'content']);
    expect(view.container.textContent).toBe('ab');
    expect(view.query('img')!.getAttribute('src')).toBe('/assets/design_images/settings/box.svg');
  });

  it('is a button only with onTap', async () => {
    const onTap = vi.fn();
    view = await mount(<BackgroundContainer background="assets/x.svg" child="OK" onTap={onTap} testId="box" />);
    await view.click('[data-testid="box"]');
    expect(onTap).toHaveBeenCalledTimes(1);
    // The same view is built again without `onTap`, so the missing role also shows that the button
    // behaviour goes away on an update.
    await view.render(<BackgroundContainer background="assets/x.svg" child="OK" testId="box" />);
    expect(view.query('[data-testid="box"]')!.getAttribute('role')).toBeNull();
  });
});

describe('PlatformContainerWidget', () => {
  it('sends a tap on the child to onTap and one beside it to onBackgroundTap', async () => {
    const onTap = vi.fn();
    const onBackgroundTap = vi.fn();
    view = await mount(<PlatformContainerWidget color="rgba(0,0,0,0.7)" child={<button id="inner">in</button>} onTap={onTap} onBackgroundTap={onBackgroundTap} testId="layer" />);
    await view.click('#inner');
    // The click on the inner button bubbles up through the layer, so the zero proves that such a
    // click is not taken for one on the background.
    expect([onTap.mock.calls.length, onBackgroundTap.mock.calls.length]).toEqual([1, 0]);
    await view.click('[data-testid="layer"]');
    // The counts add up over both clicks: `onTap` still stands at 1 from the first.
    expect([onTap.mock.calls.length, onBackgroundTap.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('ImageIndicator', () => {
  // Positions are rounded, halves upwards, and wrapped at the 5 pages: 6.4 becomes 6 and marks
  // cell 1, 2.5 becomes 3, 7.5 becomes 8 and marks cell 3. The row 4.6 covers the seam, where 5
  // wraps to cell 0.
  it.each([
    [null, 0],
    [6.4, 1],
    [2.5, 3],
    [4.6, 0],
    [7.5, 3],
  ])('with 5 pages at position %s marks cell %i', async (page, cell) => {
    const controller = new PageController();
    // For `null` the controller is left unattached, with no position to read, and the first cell
    // is expected to be marked.
    if (page !== null) {
      controller.attach(Number.POSITIVE_INFINITY);
      controller.jumpToPage(page);
    }
    view = await mount(<ImageIndicator controller={controller} count={5} inactiveImage="assets/design_images/account/dot-off.svg" activeImage="assets/design_images/account/dot-on.svg" size={12} spacing={4} />);
    const cells = view.all('[data-active]');
    // `indexOf` gives the first marked cell, or -1 when none is marked, so a missing mark fails
    // here as well.
    expect(cells.map((c) => c.dataset.active === 'true').indexOf(true)).toBe(cell);
    expect(cells[cell]!.querySelector('img')!.getAttribute('src')).toContain('dot-on.svg');
  });

  it('follows the page as it moves', async () => {
    const controller = new PageController();
    view = await mount(<ImageIndicator controller={controller} count={3} inactiveImage="off.svg" activeImage="on.svg" size={12} spacing={4} />);
    // The controller is attached and moved only after the indicator is mounted, so the mark can
    // reach cell 2 only if the indicator listens to it.
    await act(async () => {
      controller.attach(3);
      controller.jumpToPage(2);
    });
    // Exactly one mark also means that the cell marked before the move has been cleared.
    expect(view.all('[data-active="true"]')).toHaveLength(1);
    expect(view.all('[data-active]').findIndex((c) => c.dataset.active === 'true')).toBe(2);
  });
});

describe('buildAppBar', () => {
  const context = () => new ContextUtility(new StackNavigator());

  it('with hideBackButton has no leading control, even with onBackAction', async () => {
    view = await mount(<>{buildAppBar(context(), 'Settings', '#fff', { backKeyName: 'settingBack', hideBackButton: true, onBackAction: () => undefined })}</>);
    // The leading slot itself stays in the bar and is merely empty.
    expect(view.query('[data-slot="leading"]')!.childElementCount).toBe(0);
    expect(view.query('[data-testid="settingBack"]')).toBeNull();
    expect(view.query('h1')!.textContent).toBe('Settings');
  });

  it('closes the screen with its back control and then calls onBackAction', async () => {
    const navigator = new StackNavigator();
    navigator.setInitial(<p />);
    // The pushed screen lies over the initial one, so the back control has something to close and
    // one entry remains. `push` returns a promise that settles when that screen closes.
    const closed = navigator.push(<p />);
    const order: string[] = [];
    void closed.then(() => order.push('closed'));
    view = await mount(<>{buildAppBar(new ContextUtility(navigator), 'Settings', '#fff', { backKeyName: 'settingBack', onBackAction: () => order.push('action') })}</>);
    await view.click('[data-testid="settingBack"]');
    expect(navigator.entries.value).toHaveLength(1);
    // `action` comes first although the screen closes before it: the callback on `closed` is a
    // microtask, which waits until the synchronous click handling is over.
    expect(order).toEqual(['action', 'closed']);
  });
});

describe('FocusEndTextEditingController', () => {
  it('puts a collapsed caret after the text it is given, with no composing range', () => {
    const controller = new FocusEndTextEditingController('hello');
    // A selection inside the text and a composing range are set up first, so the checks fail if
    // assigning `text` leaves either as it was.
    controller.edited('hello', { start: 1, end: 2 });
    controller.composing = { start: 0, end: 5 };
    controller.text = 'abc';
    expect(controller.selection).toEqual({ start: 3, end: 3 });
    expect(controller.composing).toBeNull();
  });

  it('moves a field\'s caret to the end', () => {
    const input = document.createElement('input');
    const controller = new FocusEndTextEditingController();
    controller.text = 'abc';
    controller.applyTo(input);
    // The text is three characters long, so a caret at its end has both selection ends at 3.
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['abc', 3, 3]);
  });
});
