/*
 * Draws the library's row of category tabs from the categories held by the shared
 * LibraryController. A tap writes the chosen category back to that controller, and the tabs listen
 * to it there to redraw themselves as selected or not. Scroll offsets of the tab row and of the
 * book grid also live in the controller, so they outlast the widget when it is unmounted. The
 * picture and the book count of a tab come from two pure helpers that can be called without the
 * widgets.
 */
import { useRef } from 'react';
import { LocalizationManager } from '../../managers/localization_manager';
import { CategoryThemeColors } from '../../managers/theme_color';
import { VelmoraCategoryType, type VelmoraCategory } from '../../models/velmora_category';
import { PRINT_FONT } from '../../themes/default_text_style';
import { ScreenHelper } from '../../utility/screen_helper';
import { FitText } from '../../views/fit_text';
import { Picture } from '../../views/picture';
import { useNotifier } from '../../views/use_notifier';
import { LibraryController } from './library_controller';

/** Width of a tab over its height. */
const TAB_RATIO = 0.34444444444444444;
const COUNT_GREY = '#595959';

/** "1 Book", "2 Books": the singular for no book or one. */
export function bookCountText(count: number): string {
  // The number 0 takes the singular too, so an empty category reads "0 Book" and 2 is the first
  // count with the plural.
  const word = count < 2 ? LocalizationManager.shared.textFor('Book', 'book') : LocalizationManager.shared.textFor('Books', 'books');
  return `${count} ${word}`;
}

/** The thumbnail a tab shows: built-in pictures for the built-in tabs, the category's own once loaded. */
export function categoryThumbnail(category: VelmoraCategory): string {
  // The two built-in types are tested before the id, so a recent or starred category without an id
  // still gets its own picture and not the placeholder.
  if (category.type === VelmoraCategoryType.recent) return 'assets/design_images/category-recent.svg';
  if (category.type === VelmoraCategoryType.starred) return 'assets/design_images/category-starred.svg';
  if (category.id === null) return 'assets/design_images/category-placeholder.svg';
  // Falls back to the library picture while the media or its uri is null or undefined; an empty
  // uri would be passed on as it is.
  return category.thumbnailMedia?.uri ?? 'assets/design_images/category-library.svg';
}

/** The row of category tabs; a tap selects a tab, starts its grid at the beginning and lets the robot name it. */
export function CategoryListWidget() {
  const library = LibraryController.shared;
  const categories = useNotifier(library.categories);
  const tablet = ScreenHelper.isTablet;
  const height = tablet ? 82 : 72;
  const spacer = tablet ? 40 : 15;
  const context = ScreenHelper.currentContext();
  // The notch matters in portrait, where it sits above the row; in landscape, or on a device
  // without one, the default spacing is enough.
  const top = !ScreenHelper.hasNotch || ScreenHelper.isLandscape(context) ? ScreenHelper.defaultSpacing : ScreenHelper.notchSize(context);
  const row = useRef<HTMLDivElement>(null);
  // This function is new on each render, so React calls it again with null and then with the
  // element after each render. The saved offset is therefore put back after a redraw as well as on
  // the first mount, and the null call must be tolerated.
  const restore = (el: HTMLDivElement | null) => {
    row.current = el;
    // The comparison avoids writing a scroll position that is already in place.
    if (el && el.scrollLeft !== library.categoryListOffset) el.scrollLeft = library.categoryListOffset;
  };
  const select = (category: VelmoraCategory) => {
    // Reset before the category changes below, so whatever reacts to the new category already
    // finds the grid offset at 0.
    library.bookListOffset = 0;
    // Speech is not awaited: the tab changes at once, and a rejected promise is swallowed instead
    // of surfacing as an unhandled rejection.
    void library.speakCategory(category).catch(() => undefined);
    library.currentCategory.value = category;
  };
  return (
    <div
      ref={restore}
      className="library-tabs"
      data-testid="categoryList"
      onScroll={(e) => (library.categoryListOffset = e.currentTarget.scrollLeft)}
      style={{ height, marginTop: top, display: 'flex', overflowX: 'auto', overflowY: 'clip', scrollbarWidth: 'none', flexShrink: 0 }}
    >
      <div style={{ width: spacer, flexShrink: 0 }} />
      {categories.map((category, i) => (
        <div key={`${category.type}-${category.id ?? category.name}-${i}`} style={{ paddingLeft: 10, flexShrink: 0 }} onClick={() => select(category)}>
          <CategoryItem category={category} height={height} />
        </div>
      ))}
      <div style={{ width: spacer, flexShrink: 0 }} />
    </div>
  );
}

/** One tab: its background, thumbnail, name and book count; drawn selected when its name is the current tab's. */
export function CategoryItem({ category, height }: { category: VelmoraCategory; height: number }) {
  // The tab subscribes by itself, because the row listens to the list of categories and not to the
  // current one.
  const current = useNotifier(LibraryController.shared.currentCategory);
  const selected = current.name === category.name;
  // Dividing by the ratio makes the tab wider than tall: a height of 72 gives a width of about
  // 209, and 82 gives about 238.
  const width = height / TAB_RATIO;
  const tablet = ScreenHelper.isTablet;
  const thumb = tablet ? 45 : 35;
  const thirdWidth = (width * 60) / 180;
  // The thumbnail is centred in the left third, so its right edge lies at half that third plus
  // half the thumbnail. On a phone this is about 34.8 + 17.5, and the gap of 10 starts the text
  // near 62.
  const textLeft = thirdWidth / 2 + thumb / 2 + (tablet ? 15 : 10);
  const colour = category.colorTheme;
  const background = selected ? CategoryThemeColors.activeBackground(colour) : CategoryThemeColors.background(colour);
  const text = { fontFamily: PRINT_FONT, lineHeight: 1.1, display: 'block', width: '100%' } as const;
  return (
    <div
      className="library-tab"
      data-testid="categoryItem"
      data-type={category.type}
      data-selected={selected}
      style={{ position: 'relative', width, height, cursor: 'pointer' }}
    >
      <Picture src={background} width={width} height={height} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'absolute', left: 0, top: 0, width: thirdWidth, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Picture src={categoryThumbnail(category)} width={thumb} height={thumb} testId="categoryThumbnail" />
      </div>
      <div style={{ position: 'absolute', left: textLeft, right: 5, top: 0, height, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: height / 2, display: 'flex', alignItems: 'flex-end' }}>
          <FitText text={category.name} fontSize={20} minFontSize={9} testId="categoryName" style={{ ...text, fontWeight: 900, color: selected ? '#fff' : '#000' }} />
        </div>
        <div style={{ height: height / 2, display: 'flex', alignItems: 'flex-start' }}>
          <FitText text={bookCountText(category.books.length)} fontSize={17} minFontSize={9} testId="categoryCount" style={{ ...text, fontWeight: 700, color: selected ? '#fff' : COUNT_GREY }} />
        </div>
      </div>
    </div>
  );
}
