// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../../models_package/models/profile';
import { Bot, BOTS } from '../../models_package/models/profile_values';
import { installTestPlatform, type TestPlatform } from '../../platform/install';
import { fitFontSize } from '../fit_text';
import { DisplayMode } from './bot_animations';
import { BotController } from './bot_controller';
import { botOuterSize, tapInsets } from './bot_layout';
import { BotWidget } from './bot_widget';
import { until } from '../testing/dom';

// React warns about `act` calls unless this global is set, so it stands at module level, ahead of
// the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let platform: TestPlatform;
let root: Root;
let container: HTMLDivElement;

beforeEach(async () => {
  platform = await installTestPlatform();
  // The widget loads its animation through the platform's assets, so each fresh platform is given
  // the robots' files under the same `assets/animation/` paths that the load test below expects.
  for (const bot of BOTS) platform.assets.put(`assets/animation/${bot}bot.riv`, readFileSync(`public/assets/animation/${bot}bot.riv`, 'utf8'));
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * The default level 3.7 has a fraction, so a plate that reads 3 proves the level is cut down and
 * not rounded.
 */
function profileOf(bot: Bot, name = 'Mia', level = 3.7): Profile {
  const profile = Object.assign(new Profile(), { bot, name });
  // The level entry of the current language is made on first reading.
  void profile.displayLevel;
  profile.displayLevel = level;
  return profile;
}
const wordAudioPlayer = { playWord: async () => [] };

describe('the robot view\'s measures', () => {
  // The expected sizes keep the proportion 12 : 19. In a room of 300 × 300 the height is the
  // limit: 300 × 12 / 19 = 189.47. In 120 × 400 it is the width: 120 × 19 / 12 = 190. With no
  // wished size the width is 200, or 360 on a tablet.
  it.each([
    [{ width: 300, height: 300 }, false, 189.47, 300],
    [{ width: 120, height: 400 }, false, 120, 190],
    [undefined, false, 200, 316.67],
    [undefined, true, 360, 570],
    [{ width: 12, height: 19 }, false, 12, 19],
  ])('a wished size %j (tablet %s) gives a robot of %s × %s', (size, tablet, w, h) => {
    const out = botOuterSize(size, tablet);
    expect([out.width, out.height].map((n) => Math.round(n * 100) / 100)).toEqual([w, h]);
  });

  // Two separate choices show in the rows: the colour sets the top (0.24 for yellow and red, 0.3
  // for the other three), the mode sets the bottom (0.108 for normal, 0.19 for book, intro and no
  // mode).
  it.each([
    [Bot.yellow, DisplayMode.normal, 0.24, 0.108],
    [Bot.red, DisplayMode.book, 0.24, 0.19],
    [Bot.blue, DisplayMode.normal, 0.3, 0.108],
    [Bot.green, undefined, 0.3, 0.19],
    [Bot.purple, DisplayMode.intro, 0.3, 0.19],
  ])('the %s robot in %s mode is tapped from %s down to %s above its foot', (bot, mode, top, bottom) => {
    expect(tapInsets(bot, mode, 100, 1000)).toEqual({ left: 10, right: 10, top: top * 1000, bottom: bottom * 1000 });
  });

  // When no size fits, the floor 8 is still returned; a limit of 25 gives no more than the
  // starting size 20.
  it.each([
    [20, 8, 14, 14],
    [20, 8, 0, 8],
    [20, 8, 25, 20],
  ])('a text fitting from size %s, floor %s, when the size is at most %s, takes %s', (max, min, fitsAt, size) => {
    expect(fitFontSize(max, min, (s) => s <= fitsAt)).toBe(size);
  });
});

describe('the robot view', () => {
  it('shows the profile\'s robot with its name and whole level, and connects the controller once under StrictMode', async () => {
    const onInit = vi.fn();
    const bot = new BotController({ actionOnInit: onInit, wordAudioPlayer });
    const tap = vi.fn();
    act(() => root.render(<StrictMode><BotWidget controller={bot} currentProfile={profileOf(Bot.yellow)} size={{ width: 300, height: 300 }} onTap={tap} /></StrictMode>));
    await until(() => bot.init, 'the controller connected');
    expect(container.querySelector('svg')?.dataset.artboard).toBe('Yellow_Robot');
    // `textContent` joins the two texts of the plate without a gap: the name, then 3.7 shown as 3.
    expect(container.querySelector('[data-role="name-plate"]')?.textContent).toBe('Mia3');
    // StrictMode runs mount effects twice, so a single call shows that the repeated mount does not
    // connect the controller again.
    expect(onInit).toHaveBeenCalledTimes(1);
    const area = container.querySelector('button')!;
    // For a robot 300 high the area starts at 72 and is 300 − 72 − 32.4 = 195.6 high.
    expect([area.style.top, area.style.height]).toEqual([`${0.24 * 300}px`, `${300 - 0.24 * 300 - 0.108 * 300}px`]);
    area.click();
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('without a controller: the orange robot of no profile, no plate, tapped down to 19 %', async () => {
    // `null` means no profile, while leaving the prop out would fall back to the current one. The
    // robot is 190 high in this room, so the button gets 190 − 57 − 36.1 = 96.9.
    act(() => root.render(<BotWidget currentProfile={null} size={{ width: 120, height: 400 }} onTap={() => {}} />));
    await until(() => container.querySelector('svg') !== null, 'the robot drawn');
    expect(container.querySelector('svg')?.dataset.artboard).toBe('Orange_Robot');
    expect(container.querySelector('[data-role="name-plate"]')).toBeNull();
    expect(container.querySelector('button')!.style.height).toBe(`${190 - 0.3 * 190 - 0.19 * 190}px`);
  });

  it('keeps its loaded robot when rebuilt with another colour, and loads again for a new animation key', async () => {
    const bot = new BotController({ wordAudioPlayer, firstPlay: 'Wave' });
    const initialize = vi.spyOn(bot, 'initialize');
    const loads = vi.spyOn(platform.assets, 'loadString');
    const loaded = () => loads.mock.calls.map(([path]) => path);
    // Both builds go to the same place in one root, so React updates the mounted widget unless the
    // key differs.
    const show = (colour: Bot, key: string) => act(() => root.render(<BotWidget controller={bot} currentProfile={profileOf(colour)} animationKey={key} />));
    show(Bot.blue, 'a');
    await until(() => initialize.mock.calls.length === 1, 'the blue robot loaded');
    show(Bot.green, 'a');
    // A load starts in the effects of the build, which `act` has run: had the rebuild started one,
    // its file would be asked for, and the loaded robot taken down, by now.
    expect(loaded()).toEqual(['assets/animation/bluebot.riv']);
    expect([container.querySelector('svg')?.dataset.artboard, initialize.mock.calls.length]).toEqual(['Blue_Robot', 1]);
    // The new key remounts the animation, which drops the remembered blue source and takes the
    // green one.
    show(Bot.green, 'b');
    await until(() => initialize.mock.calls.length === 2, 'the green robot loaded');
    expect(container.querySelector('svg')?.dataset.artboard).toBe('Green_Robot');
    expect(loaded()).toEqual(['assets/animation/bluebot.riv', 'assets/animation/greenbot.riv']);
  });
});
