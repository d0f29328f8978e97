// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../../config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../../../logging/logger';
import { ReaderSettings, TapState } from '../../../managers/reader_settings';
import { Rect } from '../../../models/text_state';
import { installTestPlatform, type TestPlatform } from '../../../platform/install';
import { mount, until, type Mounted } from '../../../views/testing/dom';
import { FocusController } from '../../../reading/focus_controller';
import { SOUND_BUTTON_FILE, SoundInteractiveController } from '../sound/sound_interactive_controller';
import { SoundInteractiveWidget } from '../sound/sound_interactive_widget';
import { BookImageWidget, ImageWidget } from './book_image_widget';
import { FocusWidget, highlightBox } from './focus_widget';
import type { AlignmentFit } from '../../../reading/page_data';

let platform: TestPlatform;
let view: Mounted | undefined;
// Platform, App and ReaderSettings are renewed before each test, so the tap state set by the
// microphone test cannot reach another one.
beforeEach(async () => {
  platform = await installTestPlatform();
  App.resetForTesting();
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [new MemoryOutput()]));
  ReaderSettings.resetForTesting();
});
// The view is unmounted and then forgotten, so a test that fails before its own mount does not
// unmount the former test's view again.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * Looks the element up at each call and reads its inline style; an id that is not on the page
 * throws here instead of comparing as empty.
 */
const styleOf = (id: string) => view!.query(`[data-testid="${id}"]`)!.style;

describe('the focus highlight', () => {
  it('is a transparent shade and box at rest, and darkens the page behind a yellow box 5 around the focused words when on', async () => {
    const focus = new FocusController();
    view = await mount(<FocusWidget focusController={focus} />);
    // Both elements are in the page while focus is off, only unseen: they have to be there already
    // for the fade to have something to start from.
    expect([styleOf('focusShade').backgroundColor, styleOf('focusHighlight').opacity]).toEqual(['rgba(0, 0, 0, 0)', '0']);
    // Before any focus the box stands at the resting rectangle (20, 20).
    expect(styleOf('focusHighlight').transform).toBe('translate(15px, 15px)');
    // Nothing here calls notifyListeners, so the new render has to come from the assignments
    // themselves; act flushes it before the styles are read.
    await act(async () => {
      // Rect takes left, top, right and bottom, so these words are 200 wide and 50 high.
      focus.focusRect = new Rect(100, 200, 300, 250);
      focus.focus = true;
    });
    const box = styleOf('focusHighlight');
    expect([box.transform, box.opacity]).toEqual(['translate(95px, 195px)', '1']);
    // The margin of 5 counts on both sides: 200 + 10 wide and 50 + 10 high, from 100 - 5 and 200 -
    // 5.
    expect(highlightBox(focus.focusRect)).toEqual({ x: 95, y: 195, width: 210, height: 60 });
    // Its rounded ends stand at either end of the 210 wide box, the part between them scaled to the rest.
    const [start, middle, end] = [...view!.query('[data-testid="focusHighlight"]')!.children].map((c) => (c as HTMLElement).style);
    // Each end is 10 wide, so the last starts at 210 - 10 = 200; the middle, drawn 100 wide,
    // scales by (210 - 10) / 100 = 2, and the drawn height of 50 by 60 / 50 = 1.2.
    expect([start!.borderRadius, start!.backgroundColor, end!.transform, middle!.transform]).toEqual(['5px', 'rgb(243, 231, 121)', 'translateX(200px) scaleY(1.2)', 'translateX(5px) scale(2, 1.2)']);
    // The shade's alpha byte 0x70 is 112, and 112 / 255 gives 0.439.
    expect(styleOf('focusShade').backgroundColor).toBe('rgba(0, 0, 0, 0.439)');
    // Following a word moves the box on the compositor: only its transform and opacity change.
    expect(box.transition.split(/,\s*(?![^(]*\))/).map((t) => t.split(' ').slice(0, 2).join(' '))).toEqual(['transform 450ms', 'opacity 450ms']);
    // The three pieces have transitions of their own, so they are joined to the box's: a layout
    // property in any of the four would fail.
    expect(box.transition + [start, middle, end].map((p) => p!.transition).join()).not.toMatch(/left|top|width|height/);
  });

  it('stays dark on a page that is not the one read', async () => {
    const focus = new FocusController();
    // Focus is lit before the mount, so only the inactive flag can keep the shade clear.
    focus.focus = true;
    let commits = 0;
    view = await mount(
      <Profiler id="focus" onRender={() => commits++}>
        <FocusWidget focusController={focus} active={false} />
      </Profiler>,
    );
    expect(styleOf('focusShade').backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // The focus moving over the page read renders nothing of this one.
    const before = commits;
    await act(async () => focus.setFocusRect([], []));
    await act(async () => {
      focus.focusRect = new Rect(100, 200, 300, 250);
      focus.notifyListeners();
    });
    // An inactive page's selector answers 'off' whatever the rectangle, so neither change gives it
    // a reason to render. The count is compared with the one after mounting, not with a fixed
    // number.
    expect(commits).toBe(before);
  });
});

describe('a page picture', () => {
  it.each<[AlignmentFit, string, string]>([
    ['cover', 'cover', 'center'],
    ['fitCentre', 'contain', 'center'],
    ['fitLeft', 'contain', 'left center'],
    ['fitRight', 'contain', 'right center'],
    ['fitTop', 'contain', 'center top'],
    ['fitBottom', 'contain', 'center bottom'],
  ])('with %s is scaled by %s and stands at %s', async (fit, objectFit, objectPosition) => {
    view = await mount(<BookImageWidget alignmentFit={fit} path="blob:p1" />);
    expect([styleOf('pageImage').objectFit, styleOf('pageImage').objectPosition]).toEqual([objectFit, objectPosition]);
  });

  it('is placed in its box from the page corner', async () => {
    // The rectangle's right and bottom are edges, not sizes: 704 - 64 = 640 wide and 440 - 40 =
    // 400 high.
    view = await mount(<ImageWidget image={{ alignmentFit: 'cover', path: 'blob:p1' }} box={new Rect(64, 40, 704, 440)} />);
    const holder = view.query('[data-testid="pageImage"]')!.parentElement!.style;
    expect([holder.left, holder.top, holder.width, holder.height]).toEqual(['64px', '40px', '640px', '400px']);
  });
});

describe('the microphone button', () => {
  it("binds the shipped button art's three machines and shows the tap state the reader is in", async () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds public.
    platform.assets.put(SOUND_BUTTON_FILE, readFileSync(`public/${SOUND_BUTTON_FILE}`, 'utf8'));
    ReaderSettings.shared.tapState = TapState.muted;
    const controller = new SoundInteractiveController();
    view = await mount(<SoundInteractiveWidget size={{ width: 75, height: 75 }} controller={controller} />);
    // One bound machine ends the wait; the exact count is checked apart, so a wrong number shows
    // as such and not as a timeout.
    await until(() => controller.boundMachines.length > 0, 'the machines bound');
    expect(controller.boundMachines).toHaveLength(3);
    // The microphone is found by its place, second of the three, so reordering the machines breaks
    // this test.
    const microphone = controller.boundMachines[1]!;
    expect(microphone.findBool('Mute')?.value).toBe(true);
    expect(view.query('[data-testid="soundButtonArt"]')?.getAttribute('data-artboard')).toBe('Interactive Buttons');
    controller.dispose();
  });
});
