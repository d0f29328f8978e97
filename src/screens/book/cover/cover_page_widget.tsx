import { VelmoraController } from '../../../reading/velmora_controller';
import type { BookBase } from '../../../models_package/models/book_base';
import { ScreenHelper } from '../../../utility/screen_helper';
import { PlatformContainerWidget } from '../../../views/platform_container_widget';
import { BUTTON_SIZE, type Size } from '../layout/book_layout';
import { BookCover } from './book_cover';
import { CoverPracticeWordWidget } from '../practice_word_widget';
import './book_text_font.css';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface CoverLayout {
  /** The cover's square; on a wide screen the square the picture takes at the left, below the home button. */
  cover: Box;
  /** The practice panel's box. */
  panel: Box;
  /** Where the panel's content starts. */
  panelTop: number;
}

/** A screen wider than this keeps the cover at its left and gives the rest to the practice. */
const WIDE_RATIO = 1.6;
const WIDE_PANEL_TOP = 30;

/** Where the cover and its practice panel lie on a screen of `size`. */
export function coverLayout({ width: W, height: H }: Size): CoverLayout {
  if (W / H > WIDE_RATIO) {
    // The home button sits in the top-left corner: the picture starts below it, so the title
    // printed at the top of a cover stays in sight.
    const side = H - BUTTON_SIZE;
    return { cover: { left: BUTTON_SIZE / 2, top: BUTTON_SIZE, width: side, height: side }, panel: { left: H, top: 0, width: W - H, height: H }, panelTop: WIDE_PANEL_TOP };
  }
  const s = H / 2;
  return { cover: { left: W / 2 - s, top: s / 2, width: s, height: s }, panel: { left: W / 2, top: 0, width: W / 2, height: H }, panelTop: s / 2 };
}

const px = (b: Box) => ({ position: 'absolute' as const, left: b.left, top: b.top, width: b.width, height: b.height });

interface CoverPageWidgetProps {
  book: BookBase;
  screenSize: Size;
}

/** The page before the first one: the book's cover beside the practice of its special words; a swipe turns to page 1. */
export function CoverPageWidget({ book, screenSize }: CoverPageWidgetProps) {
  const layout = coverLayout(screenSize);
  const context = { ...screenSize, padding: { top: 0, bottom: 0, left: 0, right: 0 } };
  const small = ScreenHelper.isSmallDevice(context);
  const practice = VelmoraController.shared.practiceWordController;
  return (
    <div className="book-view" data-testid="bookCover" style={{ background: '#fff' }}>
      <PlatformContainerWidget
        color="transparent"
        child={
          <div style={{ position: 'absolute', inset: 0 }}>
            <div data-testid="bookCoverPicture" style={{ ...px(layout.cover), overflow: 'clip' }}>
              <BookCover book={book} heroTag={book.id ?? undefined} />
            </div>
            <div style={{ ...px(layout.panel), overflow: 'clip' }}>
              <CoverPracticeWordWidget controller={practice} top={layout.panelTop} width={layout.panel.width} small={small} tablet={ScreenHelper.isTablet} />
            </div>
          </div>
        }
      />
    </div>
  );
}
