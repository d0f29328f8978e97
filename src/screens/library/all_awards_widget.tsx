/*
 * Draws the dialog that pages through a profile's awards, ten to a page in two rows of five. The
 * measures build on one another: the box comes from the screen width, the drawn width from the
 * box, and the page width and square cell from the drawn width. One page controller links the
 * swiped pages with the dots under them. A tap on the backdrop and a tap on the close button both
 * end in the `close` callback, which the opener supplies.
 */
import { useMemo } from 'react';
import { ContextManager } from '../../managers/context_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { BotThemes } from '../../managers/theme_color';
import { Bot } from '../../models_package/models/profile_values';
import { PRINT_FONT } from '../../themes/default_text_style';
import { ScreenHelper } from '../../utility/screen_helper';
import { ImageIndicator } from '../../views/image_indicator';
import { PageController } from '../../views/page_controller';
import { PageView } from '../../views/page_view';
import { Picture } from '../../views/picture';
import { useNotifier } from '../../views/use_notifier';
import { generateAwardsPages } from './awards_layout';
import type { LibraryController } from './library_controller';

/**
 * Ten awards on a page make two rows of this many. The cell size below counts on exactly two rows,
 * so a change here or to the page length has to be matched there.
 */
const COLUMNS = 5;
/** The dialog pictures keep their 3 : 2 shape inside the dialog's box; the pages stay on what they draw. */
const BACKGROUND_ASPECT = 900 / 600;

/** The dialog's size and its page area on a screen `width` × `height`. */
function allAwardsSize(isTablet: boolean, width: number, height: number): { width: number; height: number; pageArea: number } {
  let w = isTablet ? 627 : 570;
  let h = isTablet ? 317 : 288;
  let pageArea = isTablet ? 209 : 190;
  // On a narrower screen the box shrinks in proportion. The height is scaled before `w` is
  // overwritten because it needs the old width: a phone 400 wide gets 288 * 400 / 570, about 202.
  if (width < w) {
    h = (h * width) / w;
    w = width;
  }
  // At full size the area fits, as 190 + 80 is under 288. In the box 202 high it drops to 122.
  if (pageArea + 80 > h) pageArea = h - 80;
  return { width: w, height: h, pageArea };
}

/** The title: "Badges" without a profile, else the profile's badges. */
function allAwardsTitle(name: string | null): string {
  const localization = LocalizationManager.shared;
  if (name === null) return localization.textFor('Badges', 'awardsTitleDefault');
  return localization.textFor("%@'s badges", 'awardsTitle').replaceAll('%@', name);
}

/** Every award of the current profile in pages of ten, newest first, with page dots from two pages on. */
export function AllAwardsWidget({ controller, close }: { controller: LibraryController; close: () => void }) {
  const awards = useNotifier(controller.awards);
  // Made once for the dialog's life, since the pages and the dots must share the same controller
  // across renders.
  const pageController = useMemo(() => new PageController({ initialPage: 0 }), []);
  const context = ScreenHelper.currentContext();
  const tablet = ScreenHelper.isTablet;
  const size = allAwardsSize(tablet, context.width, context.height);
  const profile = ContextManager.shared.currentProfile;
  const bot = profile?.bot ?? Bot.orange;
  // A Map keeps insertion order, so the pages come out by number: 23 awards give pages of 10, 10
  // and 3, and no awards give no page.
  const pages = [...generateAwardsPages(awards).values()];
  const landscape = ScreenHelper.isLandscape(context);
  const side = tablet ? 40 : 15;
  const across = landscape ? 12 : 8;
  const down = landscape ? 8 : 4;
  // Width a 3 : 2 picture takes up in the box: on a full-size phone dialog 288 * 1.5 = 432 of the
  // 570.
  const drawn = Math.min(size.width, size.height * BACKGROUND_ASPECT);
  const pageWidth = drawn - 20;
  // Centres the pages on the drawn part with 10 to spare on each side: 10 + 69 + 10 = 89 for that
  // phone, with a page 412 wide.
  const pageLeft = 10 + (size.width - drawn) / 2 + 10;
  // The tighter direction sets the square's side. On that phone in landscape, five columns allow
  // (412 - 30 - 48) / 5 = 66.8 and two rows allow (190 - 8) / 2 = 91, so the cell is 66.8.
  const cell = Math.min((pageWidth - 2 * side - (COLUMNS - 1) * across) / COLUMNS, (size.pageArea - down) / 2);
  // The dialog box stops its clicks from bubbling; otherwise a tap on an award would reach the
  // backdrop and close everything.
  return (
    <div data-testid="allAwards" onClick={close} style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div data-testid="allAwardsDialog" onClick={(e) => e.stopPropagation()} style={{ position: 'relative', width: size.width + 20, height: size.height + 30 }}>
        <Picture src={BotThemes.profileBackground(bot, context)} width={size.width} height={size.height} fit="fill" style={{ position: 'absolute', left: 10, top: 15 }} />
        <div style={{ position: 'absolute', left: 10, top: 15 + 24, width: size.width, textAlign: 'center', fontFamily: PRINT_FONT, fontSize: 16, fontWeight: 900, color: '#000' }} data-testid="allAwardsTitle">
          {allAwardsTitle(profile === null ? null : profile.name)}
        </div>
        <div style={{ position: 'absolute', left: pageLeft, top: 15 + 60 + 8, width: pageWidth, height: size.pageArea + 30 - 16 }}>
          <PageView
            controller={pageController}
            itemCount={pages.length}
            testId="allAwardsPages"
            style={{ width: '100%', height: '100%' }}
            itemBuilder={(index) => (
              <div style={{ display: 'grid', gridTemplateColumns: `repeat(${COLUMNS}, ${cell}px)`, gridAutoRows: cell, columnGap: across, rowGap: down, padding: `0 ${side}px`, justifyContent: 'center' }}>
                {(pages[index] ?? []).map((award, i) => (
                  <div key={award.id ?? i} data-testid="allAwardsCell" style={{ width: cell, height: cell }}>
                    <Picture src={award.assetPath} width={cell} height={cell} style={{ objectFit: 'contain' }} />
                  </div>
                ))}
              </div>
            )}
          />
        </div>
        {pages.length >= 2 && (
          <div style={{ position: 'absolute', left: 10, bottom: 15 + 36, width: size.width }}>
            <ImageIndicator controller={pageController} count={pages.length} inactiveImage="assets/design_images/account/dot-off.svg" activeImage="assets/design_images/account/dot-on-orange.svg" size={16} spacing={8} />
          </div>
        )}
        <button type="button" data-testid="allAwardsClose" onClick={close} style={{ position: 'absolute', top: 0, right: (size.width - drawn) / 2, width: 44, height: 44, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}>
          <Picture src="assets/design_images/modal-close.svg" width={44} height={44} />
        </button>
      </div>
    </div>
  );
}
