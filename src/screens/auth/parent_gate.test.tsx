// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../config/app';
import { installTestPlatform } from '../../platform/install';
import { setPlatformForTesting } from '../../platform/environment';
import { ContextUtility } from '../../views/context_utility';
import { StackNavigator } from '../../views/navigator';
import { NavigatorView } from '../../views/navigator_view';
import { mount, type Mounted } from '../../views/testing/dom';
import { askingGate, judgeBirthYear, parentGateBounds, platformAsksParentGate } from './parent_gate';
import { digitsOnly, showParentGate } from './parent_gate_widget';

/**
 * A fixed year keeps the judging table independent of the clock; the dialog tests run on the real
 * year instead.
 */
const YEAR = 2026;
const bounds = { minAge: 18, maxAge: 120 };

// Both edges are covered from each side: 2008 gives age 18 and passes, 2009 gives 17 and fails,
// 1907 gives 119 and passes, 1906 gives 120 and fails. The twenty-digit entry does not fit 64
// bits, so it is judged as year 0, an age of 2026.
describe('judging a year of birth', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    [String(YEAR - 18), true],
    [String(YEAR - 17), false],
    [String(YEAR - 120), false],
    [String(YEAR - 119), true],
    [String(YEAR), false],
    [String(YEAR + 3), false],
    ['0', false],
    ['12345678901234567890', false],
    ['abc', false],
  ])('%j → %s', (text, expected) => {
    expect(judgeBirthYear(text, YEAR, bounds)).toBe(expected);
  });

  it('takes its bounds from the settings, keeping the defaults for missing or malformed ones', () => {
    expect(parentGateBounds({})).toEqual({ minAge: 18, maxAge: 120 });
    expect(parentGateBounds({ VITE_PARENT_GATE_MIN_AGE: '21', VITE_PARENT_GATE_MAX_AGE: '110' })).toEqual({ minAge: 21, maxAge: 110 });
    // '5' has one digit where two are required and 'many' has none, so each falls back on its own.
    expect(parentGateBounds({ VITE_PARENT_GATE_MIN_AGE: '5', VITE_PARENT_GATE_MAX_AGE: 'many' })).toEqual({ minAge: 18, maxAge: 120 });
  });
});

describe('the platforms that ask', () => {
  // The override is module-wide state, so it is cleared before other tests read the platform.
  afterEach(() => setPlatformForTesting(undefined));

  it.each([
    ['web', true],
    ['ios', true],
    ['android', false],
  ] as const)('%s asks: %s', (platform, asks) => {
    expect(platformAsksParentGate(platform)).toBe(asks);
  });

  it('lets an Android adult straight through without showing anything', async () => {
    await installTestPlatform();
    StackNavigator.resetForTesting();
    setPlatformForTesting('android');
    // Comparing the entry count before and after shows that nothing was pushed, which the returned
    // true alone would not prove.
    const before = StackNavigator.shared.entries.value.length;
    expect(await askingGate.pass()).toBe(true);
    expect(StackNavigator.shared.entries.value.length).toBe(before);
  });
});

describe('the gate dialog', () => {
  let view: Mounted;
  let result: Promise<boolean | undefined>;

  const type = async (text: string) => {
    const field = view.query<HTMLInputElement>('[data-testid="parentGateYear"]')!;
    await act(async () => {
      // React remembers the last value set through the element itself. Calling the prototype's
      // setter goes round that memory, so the input event counts as a change and the handlers run.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    return field;
  };
  const settled = async () => {
    // The marker 'open' is needed because undefined is itself a result, the one the close button
    // gives.
    let value: boolean | undefined | 'open' = 'open';
    void result.then((v) => (value = v));
    // An empty async act lets pending promise callbacks and renders finish before the value is
    // read.
    await act(async () => {});
    return value;
  };

  beforeEach(async () => {
    await installTestPlatform();
    App.resetForTesting();
    StackNavigator.resetForTesting();
    view = await mount(<NavigatorView navigator={StackNavigator.shared} initial={<div />} />);
    await act(async () => {
      // The promise is stored and not awaited, since it settles only when the gate closes and the
      // setup would hang.
      result = showParentGate(ContextUtility.root);
    });
  });
  afterEach(() => view.unmount());

  it('takes the focus and keeps digits only', async () => {
    const field = view.query<HTMLInputElement>('[data-testid="parentGateYear"]')!;
    expect(document.activeElement).toBe(field);
    await type('19a8-0');
    expect(field.value).toBe('1980');
    // The Arabic-Indic digits go as well: only 0 to 9 count as digits here.
    expect(digitsOnly('١٢ 3x')).toBe('3');
  });

  it('stays open on a blank entry, and closes true for an adult', async () => {
    await type('');
    await view.click('[data-testid="parentGateSubmit"]');
    expect(await settled()).toBe('open');
    expect(view.query('[data-testid="parentGate"]')).not.toBeNull();
    // The dialog reads the real clock, so the year is derived from it; an age of 40 is well inside
    // both bounds.
    await type(String(new Date().getFullYear() - 40));
    await view.click('[data-testid="parentGateSubmit"]');
    expect(await settled()).toBe(true);
  });

  it('ignores a tap beside it and Escape; its close button gives no result', async () => {
    await view.click('[data-testid="parentGateLayer"]');
    await act(async () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(await settled()).toBe('open');
    await view.click('[data-testid="parentGateClose"]');
    expect(await settled()).toBeUndefined();
    expect(view.query('[data-testid="parentGate"]')).toBeNull();
  });
});
