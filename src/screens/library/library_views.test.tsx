// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../config/app';
import { FlavorConfig, FlavorType } from '../../config/flavor_config';
import { ContextManager } from '../../managers/context_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { VelmoraCategory, VelmoraCategoryType } from '../../models/velmora_category';
import { Award } from '../../models_package/models/award';
import { AWARD_TYPES } from '../../models_package/models/award_type';
import { installTestPlatform } from '../../platform/install';
import { mount, type Mounted } from '../../views/testing/dom';
import { AllAwardsWidget } from './all_awards_widget';
import { bookCountText, CategoryItem, categoryThumbnail } from './category_list_widget';
import { builtInCategory } from './library_order';
import { LibraryController } from './library_controller';

let view: Mounted | undefined;

/**
 * The ids are unique while the types repeat once the list of types is used up, so any count can be
 * built, including more awards than there are types.
 */
function awards(count: number): Award[] {
  return Array.from({ length: count }, (_, i) => Object.assign(new Award(), { id: `award-${i}`, type: AWARD_TYPES[i % AWARD_TYPES.length] }));
}

beforeEach(async () => {
  await installTestPlatform();
  // Pins the flavour to English, since the tests below compare literal English texts such as
  // "Badges" and "2 Books".
  LocalizationManager.shared.flavorConfigSource = () => new FlavorConfig(FlavorType.english, 'com.velmora');
  LibraryController.resetForTesting();
});
// The view goes first, so that mounted components let go of the shared objects before these are
// reset for the next test.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  vi.restoreAllMocks();
  LibraryController.resetForTesting();
  ContextManager.resetForTesting();
  LocalizationManager.resetForTesting();
  App.resetForTesting();
});

describe('the all-awards dialog', () => {
  // A page holds ten cells, and dots appear only from the second page on: 11 awards show 10 cells
  // and 2 dots, while 10 awards fill one page and show none.
  it.each([
    [10, 0],
    [11, 2],
    [0, 0],
  ])('with %i awards shows its first page of ten and %i page dots', async (count, dots) => {
    // Set before mounting, so the first render already has the awards.
    LibraryController.shared.awards.value = awards(count);
    view = await mount(<AllAwardsWidget controller={LibraryController.shared} close={() => {}} />);
    expect(view.all('[data-testid="allAwardsCell"]').length).toBe(Math.min(count, 10));
    expect(view.all('[data-testid="imageIndicator"] > div').length).toBe(dots);
  });

  it('is titled "Badges" on the orange background without a profile', async () => {
    view = await mount(<AllAwardsWidget controller={LibraryController.shared} close={() => {}} />);
    expect(view.query('[data-testid="allAwardsTitle"]')!.textContent).toBe('Badges');
    // Accepts two spellings of the orange picture, with and without the 3 at the end.
    expect(view.query('[data-testid="allAwardsDialog"] img')!.getAttribute('src')).toMatch(/modal-background-orange3?\.svg$/);
  });

  it('closes on a tap outside its content, not on one inside', async () => {
    const close = vi.fn();
    view = await mount(<AllAwardsWidget controller={LibraryController.shared} close={close} />);
    // The tap inside comes first, so the single call counted at the end can only come from the tap
    // outside.
    await view.click('[data-testid="allAwardsTitle"]');
    expect(close).not.toHaveBeenCalled();
    await view.click('[data-testid="allAwards"]');
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('a category tab', () => {
  // The plural starts at two; zero takes the singular form, like one.
  it.each([
    [0, '0 Book'],
    [1, '1 Book'],
    [2, '2 Books'],
  ])('with %i books reads "%s"', (count, text) => {
    expect(bookCountText(count)).toBe(text);
  });

  it('is drawn selected for every tab with the current name, in the red theme when its colour names no member', async () => {
    // Two categories with the same name but different ids: both must be drawn selected, which
    // shows that the name decides and not the id. "pink" stands for a colour without a theme of
    // its own.
    const twin = (id: string) => Object.assign(new VelmoraCategory(), { id, name: 'Animals', color: 'pink' });
    LibraryController.shared.currentCategory.value = twin('a');
    view = await mount(
      <>
        <CategoryItem category={twin('a')} height={82} />
        <CategoryItem category={twin('b')} height={82} />
      </>,
    );
    const tabs = view.all('[data-testid="categoryItem"]');
    expect(tabs.map((t) => t.dataset.selected)).toEqual(['true', 'true']);
    expect(tabs[0]!.querySelector('img')!.getAttribute('src')).toBe('/assets/design_images/category-red-active.svg');
    // Wrapped in `act` so that the re-render caused by the notifier is done before the tabs are
    // read again.
    await act(async () => (LibraryController.shared.currentCategory.value = builtInCategory('Library', VelmoraCategoryType.library, 'red')));
    expect(view.all('[data-testid="categoryItem"]').map((t) => t.dataset.selected)).toEqual(['false', 'false']);
    // Reads the element found before the change: the tab is updated in place, and only its picture
    // loses the "-active" part.
    expect(tabs[1]!.querySelector('img')!.getAttribute('src')).toBe('/assets/design_images/category-red.svg');
  });

  // The first three rows are built-in tabs, each with its own picture; the last is an ordinary
  // category with nothing but an id, which takes the general library picture.
  it.each([
    [builtInCategory('Library', VelmoraCategoryType.library, 'red'), 'category-placeholder.svg'],
    [builtInCategory('Recent', VelmoraCategoryType.recent, 'green'), 'category-recent.svg'],
    [builtInCategory('Starred', VelmoraCategoryType.starred, 'blue'), 'category-starred.svg'],
    [Object.assign(new VelmoraCategory(), { id: 'c' }), 'category-library.svg'],
  ])('%# shows the thumbnail %s until its own has loaded', (category, file) => {
    // The path is relative, without the leading slash that the rendered `src` values above carry.
    expect(categoryThumbnail(category)).toBe(`assets/design_images/${file}`);
  });
});
