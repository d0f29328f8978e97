// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp } from '../../managers/testing/started_app';
import { setUrlLauncher } from '../../platform/url_launcher';
import { ContextUtility } from '../../views/context_utility';
import { StackNavigator } from '../../views/navigator';
import { NavigatorView } from '../../views/navigator_view';
import { coverLayout } from './cover/cover_page_widget';
import { BUTTON_SIZE } from './layout/book_layout';
import { PracticeWordController } from '../../reading/practice_word_controller';
import { PracticeWordModal } from './practice_word_modal';
import { CoverPracticeWordWidget, listenIconMargin } from './practice_word_widget';
import { mount, type Mounted } from '../../views/testing/dom';

/** A practice whose words are shown but not listened for: the views' part alone. */
class ShownPractice extends PracticeWordController {
  /**
   * Counts the calls of initAction, which the dialog must make once per opening.
   */
  starts = 0;
  /**
   * The real initAction still runs, so the word list, the closing callback and the book source are
   * set as usual.
   */
  override initAction(...args: Parameters<PracticeWordController['initAction']>): void {
    this.starts++;
    super.initAction(...args);
  }
  /**
   * Does nothing, so no try or timeout moves the word on; in these tests the next button does.
   */
  override async practiceCurrentSpecialWord(): Promise<void> {}
}

let mounted: Mounted;
let container: HTMLDivElement;
let navigator: StackNavigator;
/**
 * Reads container at each call, so it searches the tree mounted for the current test.
 */
const testId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * The async act lets React finish its updates before the test goes on. A scripted click ignores
 * the pointer-events style, so it reaches views a finger could not tap.
 */
const click = (id: string) => act(async () => testId(id)!.click());

beforeEach(async () => {
  // The navigator is reset as part of the start, so the shared one is read after it.
  await startApp({}, { beforeInit: () => StackNavigator.resetForTesting() });
  navigator = StackNavigator.shared;
  // Built as development builds it: twice, with its effects run twice.
  mounted = await mount(
    <StrictMode>
      <NavigatorView navigator={navigator} initial={<div data-testid="library" />} />
    </StrictMode>,
  );
  container = mounted.container;
  // The book screen is the second entry above the library, which makes an open dialog the third.
  await act(async () => void navigator.push(<div data-testid="bookScreen" />));
});

afterEach(async () => {
  // Puts back the launcher some tests replace, so the next test does not inherit it.
  setUrlLauncher(undefined);
  await mounted.unmount();
});

/**
 * Opens the dialog over the book screen with a practice that does not listen, and hands back the
 * controller and the promise of the dialog's result.
 */
async function openPractice(words: string[]) {
  const controller = new ShownPractice('page_1', ['acknowledge1']);
  let result!: Promise<Set<string> | undefined>;
  await act(async () => {
    // Stored without awaiting: the promise settles when the dialog closes, so waiting for it here
    // would block the test.
    result = ContextUtility.root.showCustomDialog<Set<string>>(<PracticeWordModal words={words} controller={controller} robot={undefined} />);
  });
  // The promise travels inside an object because an async function that returned it bare would
  // resolve only after the dialog had closed.
  return { controller, result };
}

describe('the practice dialog', () => {
  it('starts its practice once however often it is built, so no word is skipped', async () => {
    const { controller } = await openPractice(['cat', 'sat']);
    // Any change of the stack builds the dialog again.
    for (let i = 0; i < 3; i++) await act(async () => navigator.entries.notifyListeners());
    // Besides the notified stack changes, the whole tree is rendered again with a new rebuildKey.
    await mounted.render(<StrictMode><NavigatorView navigator={navigator} rebuildKey={1} /></StrictMode>);
    // One start in spite of StrictMode's double effects and the rebuilds, thanks to the ref the
    // dialog keeps. A second start would already have moved on to 'sat'.
    expect([controller.starts, controller.currentWord, testId('practiceWord')!.textContent]).toEqual([1, 'cat', 'cat']);
    await click('practiceNextWord');
    expect(controller.currentWord).toBe('sat');
  });

  it('ignores taps on its box, and closes once with the words said right for taps beside it', async () => {
    const { controller, result } = await openPractice(['Cat', 'sat']);
    // Added by hand, since this practice hears no answers. The capital letter lets the test see
    // the result lower-cased.
    controller.practicedWords.add('Cat');
    await click('practiceWordModal');
    // Library, book screen and dialog: the tap on the box closed nothing.
    expect(navigator.entries.value.length).toBe(3);
    await click('practiceWordBarrier');
    // The barrier may be gone after the first tap, hence the optional call. A second close must
    // not pop the book screen as well.
    await act(async () => testId('practiceWordBarrier')?.click());
    expect(navigator.entries.value.map((e) => e.kind)).toEqual(['screen', 'screen']);
    expect(await result).toEqual(new Set(['cat']));
  });

  it('closes with the words said right when the next button passes the last word', async () => {
    const { controller, result } = await openPractice(['cat']);
    controller.practicedWords.add('cat');
    // 'cat' is the last word, so the next button ends the practice, and the callback the dialog
    // gave to initAction closes it.
    await click('practiceNextWord');
    expect(await result).toEqual(new Set(['cat']));
  });
});

describe("the cover's practice panel", () => {
  // The scheme without a host, a bare word and plain http are expected to offer nothing; the full
  // https address is shown and opened.
  it.each([
    ['https://books.example.org/credits', true],
    ['https://', false],
    ['velmora', false],
    ['http://books.example.org/credits', false],
  ])('with the source %s shows the acknowledgement and opens it on a tap: %s', async (source, shown) => {
    const opened: string[] = [];
    setUrlLauncher({ canLaunch: () => true, launch: (url) => void opened.push(url.href) });
    const controller = new ShownPractice('cover_page', ['acknowledge']);
    controller.initAction(undefined, ['cat'], () => {}, { bookSource: source });
    await act(async () => void navigator.push(<CoverPracticeWordWidget controller={controller} top={30} width={600} small={false} tablet={false} />));
    // The click lands even while the button is transparent, so a count of 0 shows that its tap
    // handler is absent, not just out of reach.
    await click('acknowledgement');
    expect([testId('acknowledgement')!.closest('[data-hidden="true"]') === null, opened.length]).toEqual([shown, shown ? 1 : 0]);
  });

  it('slides the practice button away and fades the word in once the practice starts', async () => {
    const controller = new ShownPractice('cover_page', ['acknowledge']);
    // Without startWordOnInit no word is current yet, so the word view has opacity 0 until the
    // button is tapped.
    controller.initAction(undefined, ['cat'], () => {});
    await act(async () => void navigator.push(<CoverPracticeWordWidget controller={controller} top={30} width={600} small={false} tablet={false} />));
    const word = () => testId('practiceWordView')!.style.opacity;
    // The button rests at the given top of 30; after the tap it goes to -140, the hidden position
    // for a screen that is not small.
    expect([testId('practiceSpecialWords')!.parentElement!.style.top, word()]).toEqual(['30px', '0']);
    await click('practiceSpecialWords');
    expect([testId('practiceSpecialWords')!.parentElement!.style.top, word(), testId('practiceWord')!.textContent]).toEqual(['-140px', '1', 'cat']);
  });
});

describe('the measures of the cover and the practised word', () => {
  // At 2400 × 1080 the panel begins at 1080, the screen's height, and takes the remaining 1320. At
  // 2048 × 1536 it takes the right half, with its content a quarter of the height down.
  it.each([
    [{ width: 2400, height: 1080 }, { left: 1080, width: 1320 }, 30],
    [{ width: 2048, height: 1536 }, { left: 1024, width: 1024 }, 384],
  ])('a screen of %j puts the panel at %j with its content %s from the top', (screen, panel, top) => {
    const layout = coverLayout(screen);
    expect([layout.panel.left, layout.panel.width, layout.panel.height, layout.panelTop]).toEqual([panel.left, panel.width, screen.height, top]);
  });

  it('keeps a wide screen\'s cover below the home button, in the square left of the panel', () => {
    // The square left of the panel is 390 wide here. The cover must fit in that width and reach
    // the bottom edge at 390, while its top leaves room for the button.
    const { cover } = coverLayout({ width: 844, height: 390 });
    expect(cover.top).toBeGreaterThanOrEqual(BUTTON_SIZE);
    expect([cover.left + cover.width <= 390, cover.top + cover.height]).toEqual([true, 390]);
  });

  it('centres a square cover of half the height left of the middle on a 4:3 screen', () => {
    // Half of 1536 is 768. The top is (1536 - 768) / 2 = 384, and the right edge, 256 + 768 =
    // 1024, meets the middle of the screen.
    expect(coverLayout({ width: 2048, height: 1536 }).cover).toEqual({ left: 256, top: 384, width: 768, height: 768 });
  });

  // 'hello' has 5 letters: within the limit of 5 on a normal screen, over the limit of 4 on a
  // small one, so its margin goes from 36 to 44.
  it.each([
    ['hello', false, 36],
    ['school', false, 44],
    ['hello', true, 44],
    ['cat', true, 36],
  ])('the listen icon under %s (small %s) stands %s above the bottom', (word, small, margin) => {
    expect(listenIconMargin(word, small)).toBe(margin);
  });
});
