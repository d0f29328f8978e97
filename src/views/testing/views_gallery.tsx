/*
 * Puts the app's shared widgets on four pages that a test driver can step through and check by
 * test id. The hook at the end pushes the gallery onto the shared navigator, and the gallery's own
 * page controller ties together its buttons, section name, dots and pages. The sections share no
 * state with each other: each keeps its own counts or controllers, and several print them as text
 * so that the result of a tap, swipe or back action can be read from the page. Screens and dialogs
 * opened from a section go through the navigation context, as does closing the gallery.
 */
import { createElement, useState, type CSSProperties, type ReactNode } from 'react';
import { DownloadErrorDialog } from '../download_error_dialog';
import { DownloadErrorType } from '../../managers/remote_assets/asset_packages';
import { LocalizationManager } from '../../managers/localization_manager';
import { LibraryController } from '../../screens/library/library_controller';
import { PRINT_FONT } from '../../themes/default_text_style';
import { StackNavigator } from '../navigator';
import { useContextUtility } from '../context_utility';
import { buildAppBar, lineBar } from '../app_bar';
import { BackgroundContainer } from '../background_container';
import { CoverCell, CoverWidget, withHeroFlight } from '../cover_widget';
import { ImageIndicator } from '../image_indicator';
import { useWillPop } from '../navigator_back';
import { NotifierWidget } from '../notifier_widget';
import { PageController } from '../page_controller';
import { PageView } from '../page_view';
import { PlatformContainerWidget } from '../platform_container_widget';
import { useDebouncedTap, TAP_COOLDOWN_MS } from '../tap_guard';
import { useNotifier } from '../use_notifier';
import { fastOutSlowIn } from '../animation/curves';

const DOT_OFF = 'assets/design_images/account/dot-off.svg';
const DOT_ON = 'assets/design_images/account/dot-on.svg';
const DOT_ON_ORANGE = 'assets/design_images/account/dot-on-orange.svg';
const BUTTON = 'assets/design_images/settings/button-submit.svg';
const TURN_MS = 350;
/**
 * The five-page view indexes this list directly, while the carousel of eight wraps with i % 5, so
 * its last item, index 7, takes the third colour. More pages in the first view need more colours
 * or the same wrapping.
 */
const PAGE_COLOURS = ['#fde2c8', '#d8ecd2', '#d3e3f4', '#efd6ee', '#f6efc4'];

const text: CSSProperties = { fontFamily: PRINT_FONT, fontWeight: 700, fontSize: 16, margin: 0 };
/**
 * `text` is spread first, so keys written after it win; the same order matters wherever a style
 * below adjusts `text`.
 */
const plainButton: CSSProperties = { ...text, border: '2px solid #2b2b2b', borderRadius: 12, padding: '6px 12px', background: '#fff', cursor: 'pointer' };

/**
 * Content taller than the page is cut off, not scrolled, so whatever is added to a section has to
 * fit the smallest window it is shown in.
 */
function Section({ children }: { children: ReactNode }) {
  return <div style={{ height: '100%', boxSizing: 'border-box', padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 10, overflow: 'hidden' }}>{children}</div>;
}

function BarsAndButtons() {
  const context = useContextUtility();
  const [taps, setTaps] = useState(0);
  // Two separate counts, printed as child/background, so that the text tells which of the two
  // callbacks ran: "1/2" means one call for the child and two for the background.
  const [surfaceTaps, setSurfaceTaps] = useState({ child: 0, background: 0 });
  // The action returns no promise, so the cool-down starts at once. Taps at 0, 400 and 900 ms
  // raise the count to 1, and one at 1100 ms raises it to 2.
  const debounced = useDebouncedTap(() => setTaps((n) => n + 1), TAP_COOLDOWN_MS.long);
  return (
    <Section>
      <div style={{ border: '1px solid #ddd' }}>
        {buildAppBar(context, 'Settings', '#ffe9a8', { backKeyName: 'gallerySettingBack', onBackAction: () => undefined })}
        {lineBar()}
      </div>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center', flexWrap: 'wrap' }}>
        <BackgroundContainer testId="debouncedButton" background={BUTTON} width={150} height={52} onTap={debounced} child={<span style={{ ...text, color: '#fff', fontWeight: 900 }}>Submit</span>} />
        <p style={text} data-testid="debouncedCount">{taps}</p>
        <div style={{ position: 'relative', width: 200, height: 90, border: '1px dashed #999' }}>
          <PlatformContainerWidget
            testId="surface"
            color="rgba(0, 0, 0, 0.7)"
            onTap={() => setSurfaceTaps((t) => ({ ...t, child: t.child + 1 }))}
            onBackgroundTap={() => setSurfaceTaps((t) => ({ ...t, background: t.background + 1 }))}
            child={<span style={{ ...text, color: '#fff', background: '#3b82c4', padding: 8, borderRadius: 8 }}>on it</span>}
          />
        </div>
        <p style={text} data-testid="surfaceTaps">
          {surfaceTaps.child}/{surfaceTaps.background}
        </p>
      </div>
    </Section>
  );
}

function Pages() {
  // Held in state so that it is created once. Each settled page re-renders this component, and the
  // page view and its dots must go on sharing the same controller.
  const [controller] = useState(() => new PageController());
  // Separate from the controller above, so moving the carousel leaves the large pages where they
  // are.
  const [carousel] = useState(() => new PageController({ viewportFraction: 0.3 }));
  // A log in order of arrival, repeats included, of zero-based numbers, while the pages are
  // labelled from one: "1,2,1" stands for Page 2, Page 3 and Page 2 again.
  const [settled, setSettled] = useState<number[]>([]);
  return (
    <Section>
      <PageView
        testId="galleryPages"
        controller={controller}
        itemCount={5}
        onPageChanged={(p) => setSettled((s) => [...s, p])}
        style={{ flex: '1 1 0', minHeight: 60, borderRadius: 12 }}
        itemBuilder={(i) => (
          <div style={{ height: '100%', background: PAGE_COLOURS[i], display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <p style={{ ...text, fontSize: 28 }}>Page {i + 1}</p>
          </div>
        )}
      />
      <ImageIndicator controller={controller} count={5} inactiveImage={DOT_OFF} activeImage={DOT_ON} size={14} spacing={4} />
      <p style={text} data-testid="settledPages">{settled.join(',')}</p>
      <PageView
        testId="galleryCarousel"
        controller={carousel}
        itemCount={8}
        style={{ height: 64 }}
        itemBuilder={(i) => (
          <div style={{ height: '100%', padding: '0 6px', boxSizing: 'border-box' }}>
            <div style={{ height: '100%', borderRadius: 10, background: PAGE_COLOURS[i % 5], display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span style={text}>{i + 1}</span>
            </div>
          </div>
        )}
      />
      <ImageIndicator controller={carousel} count={8} inactiveImage={DOT_OFF} activeImage={DOT_ON_ORANGE} size={10} spacing={3} />
    </Section>
  );
}

/**
 * Both `id` and `coverUri` may be null. Without an id, a cell's key and `data-book` become empty
 * strings and its cover gets no hero tag, so at most one such book can appear without clashing
 * keys.
 */
type ShownBook = { id: string | null; coverUri: string | null; title?: string };

/** A book's cover on a screen of its own, flown there from the grid. */
function CoverScreen({ book }: { book: ShownBook }) {
  // The cover here gets the same `heroTag`, the book's id, as its cell in the grid. The two places
  // have to change together, or the flight has no matching pair.
  const context = useContextUtility();
  return (
    <div data-testid="coverScreen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fffaf0' }}>
      {buildAppBar(context, book.title ?? '', '#fff', { backKeyName: 'coverBack' })}
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', justifyContent: 'center', padding: 16 }}>
        <div style={{ height: '100%', aspectRatio: '1', borderRadius: 16, overflow: 'hidden' }}>
          <CoverCell>
            <CoverWidget book={book} heroTag={book.id ?? undefined} />
          </CoverCell>
        </div>
      </div>
    </div>
  );
}

function Covers() {
  const context = useContextUtility();
  const books = useNotifier(LibraryController.shared.books);
  // At most five books plus one made-up entry fill the six columns exactly. With an empty library
  // the made-up entry still shows, so the grid is never blank.
  const shown: ShownBook[] = [...books.slice(0, 5), { id: 'missing', coverUri: 'assets/images/covers/no-such-cover.jpg', title: 'Missing' }];
  // A tap makes its push inside `withHeroFlight` and with the push's own animation turned off,
  // which leaves the movement to the flight of the cover.
  return (
    <Section>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: 10, alignContent: 'start' }} data-testid="galleryCovers">
        {shown.map((book) => (
          <li
            key={book.id ?? ''}
            style={{ aspectRatio: '1', borderRadius: 10, overflow: 'hidden', background: '#eee', maxHeight: 180, cursor: 'pointer' }}
            data-book={book.id ?? ''}
            onClick={() => withHeroFlight(() => void context.push(<CoverScreen book={book} />, { withoutAnimation: true }))}
          >
            <CoverCell>
              <CoverWidget book={book} heroTag={book.id ?? undefined} />
            </CoverCell>
          </li>
        ))}
      </ul>
    </Section>
  );
}

/** A pushed screen with an app bar; `refusing` keeps it on a back action until allowed. */
function PushedScreen({ refusing }: { refusing: boolean }) {
  const context = useContextUtility();
  // Belongs to this one screen: a refusing screen pushed later starts out refusing again.
  const [allowed, setAllowed] = useState(false);
  const [refused, setRefused] = useState(0);
  // Answering true lets the screen go, and false keeps it. On a refusing screen the first back
  // action raises `refusedCount` to 1 and the screen stays; after "Allow back" the next one closes
  // it without counting. The plain screen lets every back action through.
  useWillPop(() => {
    if (!refusing || allowed) return true;
    setRefused((n) => n + 1);
    return false;
  });
  // Both variants give their back button the key `pushedBack`, so the outer test id is what tells
  // them apart. The plain variant can push the refusing one on top of itself.
  return (
    <div data-testid={refusing ? 'refusingScreen' : 'pushedScreen'} style={{ height: '100%', background: refusing ? '#fde2c8' : '#d3e3f4', display: 'flex', flexDirection: 'column' }}>
      {buildAppBar(context, refusing ? 'Stays' : 'Pushed', '#fff', { backKeyName: 'pushedBack' })}
      <div style={{ padding: 16, display: 'flex', gap: 12, alignItems: 'center' }}>
        {refusing ? (
          <>
            <button type="button" style={plainButton} data-testid="allowBack" onClick={() => setAllowed(true)}>
              Allow back
            </button>
            <p style={text} data-testid="refusedCount">{refused}</p>
          </>
        ) : (
          <button type="button" style={plainButton} data-testid="pushRefusing" onClick={() => void context.push(<PushedScreen refusing />)}>
            Push one that stays
          </button>
        )}
      </div>
    </div>
  );
}

function Navigation() {
  const context = useContextUtility();
  // One flag sets the test id, the wording and `allowDismiss` together, so the text cannot
  // disagree with the behaviour asked for. The button inside closes either dialog by popping it.
  // The result of the call is dropped, as nothing here waits for the dialog to close.
  const showDialog = (dismissible: boolean) =>
    void context.showCustomDialog(
      <div data-testid={dismissible ? 'dismissibleDialog' : 'fixedDialog'} style={{ padding: 8 }}>
        <p style={text}>{dismissible ? 'Tap outside to close' : 'Only the button closes this'}</p>
        <button type="button" style={plainButton} data-testid="dialogClose" onClick={() => context.pop()}>
          {LocalizationManager.shared.textFor('Close', 'close')}
        </button>
      </div>,
      { allowDismiss: dismissible },
    );
  const l10n = LocalizationManager.shared;
  // The error buttons are made from the values of `DownloadErrorType`, so a new type gets its
  // button without a change here, provided `DOWNLOAD_MESSAGES` has its text.
  return (
    <Section>
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
        <button type="button" style={plainButton} data-testid="pushScreen" onClick={() => void context.push(<PushedScreen refusing={false} />)}>
          Push a screen
        </button>
        <button type="button" style={plainButton} data-testid="showFixedDialog" onClick={() => showDialog(false)}>
          Dialog that stays
        </button>
        <button type="button" style={plainButton} data-testid="showDismissibleDialog" onClick={() => showDialog(true)}>
          Dialog that closes
        </button>
        {Object.values(DownloadErrorType).map((type) => (
          <button
            key={type}
            type="button"
            style={plainButton}
            data-testid={`showDownloadError-${type}`}
            onClick={() => void DownloadErrorDialog.show(l10n.textFor(DOWNLOAD_MESSAGES[type][0], DOWNLOAD_MESSAGES[type][1]), type)}
          >
            Download error: {type}
          </button>
        ))}
      </div>
    </Section>
  );
}

/**
 * Each pair is a text and its key, in the order `textFor` takes them. The Record type makes the
 * compiler demand an entry for every error type. `Navigation` stands above this constant but reads
 * it only in a click handler, by which time the module has loaded.
 */
const DOWNLOAD_MESSAGES: Record<DownloadErrorType, [string, string]> = {
  [DownloadErrorType.unknown]: ['We have had a problem downloading content.', 'downloadUnknownError'],
  [DownloadErrorType.storage]: ['There is not enough storage on your device to download the Velmora library. Tap OK to see instructions on how to free up space.', 'no_device_space'],
  [DownloadErrorType.network]: ['Ooops! There is a problem with your connection to the internet', 'networkError'],
  [DownloadErrorType.playstore]: ['Sorry, we do not support this device.', 'noSupportDevice'],
};

const GALLERY_SECTIONS = ['bars', 'pages', 'covers', 'navigation'] as const;
/**
 * Matched to `GALLERY_SECTIONS` by index alone: 2 is both "covers" and `Covers`. The page count
 * comes from the names and the component from this list, so a section must be added to both at the
 * same place.
 */
const SECTION_VIEWS = [BarsAndButtons, Pages, Covers, Navigation];

/** The shared views side by side, one section a page, for the test build's automation. */
function ViewsGallery() {
  const context = useContextUtility();
  // The section name comes from the rounded position, so halfway through a turn it flips: 1.4
  // still reads "pages" and 1.5 reads "covers". User scrolling is off for these outer pages, since
  // some sections hold page views of their own, and the two arrow buttons do the turning.
  // `createElement` keeps each section a component with its own hooks; calling it as a plain
  // function would run those hooks inside the item builder.
  return (
    <NotifierWidget
      create={() => new PageController()}
      builder={(sections) => (
        <div data-testid="viewsGallery" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fffaf0' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 16px', paddingTop: 'max(6px, env(safe-area-inset-top))' }}>
            <button type="button" style={plainButton} data-testid="galleryClose" onClick={() => context.pop()}>
              {LocalizationManager.shared.textFor('Close', 'close')}
            </button>
            <button type="button" style={plainButton} data-testid="galleryPrevious" onClick={() => void sections.previousPage(TURN_MS, fastOutSlowIn)}>
              ‹
            </button>
            <button type="button" style={plainButton} data-testid="galleryNext" onClick={() => void sections.nextPage(TURN_MS, fastOutSlowIn)}>
              ›
            </button>
            <p style={text} data-testid="gallerySection">
              {GALLERY_SECTIONS[Math.round(sections.position)]}
            </p>
            <div style={{ marginLeft: 'auto' }}>
              <ImageIndicator controller={sections} count={GALLERY_SECTIONS.length} inactiveImage={DOT_OFF} activeImage={DOT_ON} size={14} spacing={4} />
            </div>
          </div>
          <PageView
            testId="gallerySections"
            controller={sections}
            itemCount={GALLERY_SECTIONS.length}
            userScrollEnabled={false}
            style={{ flex: '1 1 0', minHeight: 0 }}
            itemBuilder={(i) => createElement(SECTION_VIEWS[i]!)}
          />
        </div>
      )}
    />
  );
}

/** The test hook's entry for the gallery: pushed over whatever screen is on top. */
export function viewsGalleryHook() {
  return {
    // Uses the shared navigator because it is called outside any component, where the context hook
    // cannot be used. It returns without waiting for the gallery to close, and each call pushes
    // another gallery.
    showViewsGallery(): void {
      void StackNavigator.shared.push(<ViewsGallery />);
    },
  };
}
