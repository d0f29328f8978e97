// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../../logging/logger';
import { ReaderSettings, Strictness } from '../../managers/reader_settings';
import { installTestPlatform } from '../../platform/install';
import { preferences } from '../../platform/preferences';
import { mount, type Mounted } from '../../views/testing/dom';
import { sensitivityPanelSize, SensitivitySettingWidget } from './sensitivity_setting_widget';

const landscape = (width: number) => ({ width, height: Math.min(width, 300) - 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
let m: Mounted | undefined;

beforeEach(async () => {
  await installTestPlatform();
  App.resetForTesting();
  App.shared.setLogger(new Logger({ shouldLog: () => false }, new PlainPrinter(), [new MemoryOutput()]));
  // The widget is given the notifier of the shared settings, so a level chosen in one row would
  // otherwise be the starting level of the next.
  ReaderSettings.resetForTesting();
});
afterEach(async () => {
  await m?.unmount();
  m = undefined;
});

describe('the sensitivity setting', () => {
  it('fits a phone 320 wide in landscape', () => {
    // The narrow panel fills the width and keeps the proportions of the full one: 320 × 288 / 570
    // is about 161.7. At 1280 wide the panel stays at 570 by 288.
    const { a, b } = sensitivityPanelSize(landscape(320));
    expect(a).toBe(320);
    expect(b).toBeCloseTo(161.7, 1);
    expect(sensitivityPanelSize(landscape(1280))).toEqual({ a: 570, b: 288 });
  });

  // In the demo a tap changes nothing: `none` is tapped, but the middle level stays chosen.
  // Outside it the tapped level is taken over and stored.
  it.each([
    [false, Strictness.none, Strictness.none],
    [true, Strictness.none, Strictness.level1],
  ])('with demo %s, a tap on %s leaves %s chosen and stored', async (demo, tapped, chosen) => {
    const settings = ReaderSettings.shared;
    m = await mount(<SensitivitySettingWidget profile={null} demo={demo} strictness={settings.strictnessNotifier} context={landscape(1280)} />);
    // Nothing stored yet: the middle level, shown enlarged.
    expect(m.query('[data-chosen="true"]')?.getAttribute('data-testid')).toBe('sensitivity-level1');
    await m.click(`[data-testid="sensitivity-${tapped}"]`);
    expect(settings.strictness).toBe(chosen);
    expect(m.query('[data-chosen="true"]')?.getAttribute('data-testid')).toBe(`sensitivity-${chosen}`);
    expect(m.query<HTMLElement>(`[data-testid="sensitivity-${chosen}"]`)!.style.width).toBe('115.2px');
    // The preference is written some time after the tap, so the test polls for it. The demo row
    // leaves this check out.
    if (!demo) await expect.poll(() => preferences().getString('strictness')).toBe('none');
  });
});
