/*
 * Lets the adult pick a starting reading level from two rows of buttons and shows a sample text
 * for the choice. The profile comes from the shared controller; a tap changes it in place and
 * notifies, which redraws the page with the new selection and sample. A tablet in landscape puts
 * the list in the right half, and any other layout stacks it under the headings.
 */
import { LocalizationManager } from '../../managers/localization_manager';
import { modalIndexesToLabels } from '../../models_package/models/profile_levels';
import { Profile } from '../../models_package/models/profile';
import { ScreenHelper } from '../../utility/screen_helper';
import { Picture } from '../../views/picture';
import { ShrinkToFitText } from '../../views/shrink_to_fit_text';
import { useNotifier } from '../../views/use_notifier';
import { LEVEL_PAGE } from './profile_checks';
import { useProfileController } from './profile_controller';
import { Headings, PageFrame, print, SETTINGS, textFor, type TextKey, tr, useViewContext } from './profile_views';

/** The two title lines of the last two pages: the name's "%@'s", then the page's own line. */
export function titleLines(profile: Profile, line: TextKey): { first: string; second: string; flip: boolean } {
  // Splitting and joining inserts the name literally at every placeholder, whereas a string
  // replace would treat "$&" in a name as a pattern. "Zoe" gives "Zoe's".
  return { first: textFor("%@'s", 'nameOf').split('%@').join(profile.name), second: tr(line), flip: LocalizationManager.shared.shouldFlipName };
}

/** Page 3: the starting reading level, from the lettered units of the library language. */
export function ReadingLevelWidget() {
  const controller = useProfileController();
  const profile = useNotifier(controller.profile);
  const context = useViewContext();
  // The profile stores an index into this list and not the letter, so the order of the labels
  // carries meaning.
  const labels = modalIndexesToLabels[LocalizationManager.shared.languageSettings.bookType];
  const gap = ScreenHelper.isSmallDevice(context) ? 20 : 30;
  const chosen = profile.modalLevel;
  const item = (index: number) => (
    <button
      key={index}
      type="button"
      data-testid={`level-${labels[index]}`}
      data-selected={chosen === index}
      onClick={() => {
        profile.modalLevel = index;
        // The profile object stays the same, so without this explicit call nothing would learn of
        // the new level and the old button would stay highlighted.
        controller.profile.notifyListeners();
      }}
      style={{ display: 'grid', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <Picture src={`${SETTINGS}${chosen === index ? 'level-active.svg' : 'level.svg'}`} width={64} height={64} style={{ gridArea: '1 / 1' }} />
      <span style={{ ...print(28, 900), gridArea: '1 / 1', alignSelf: 'center', justifySelf: 'center' }}>{labels[index]}</span>
    </button>
  );
  // The first row takes three labels and the second takes all the rest. The index is rebuilt as r
  // * 3 + i, so the second button of the second row is 3 + 1 = 4.
  const rows = [labels.slice(0, 3), labels.slice(3)].map((row, r) => (
    <div key={r} data-testid={`levelRow${r}`} style={{ display: 'flex', justifyContent: 'center', gap }}>
      {row.map((_, i) => item(r * 3 + i))}
    </div>
  ));
  // Grows with the gaps between the buttons: a gap of 20 gives 301, and 30 gives 321.
  const boxWidth = 261 + 2 * gap;
  // Keeps the box at a ratio of 327 to 240, so a width of 301 is about 221 high.
  const boxHeight = (boxWidth * 240) / 327;
  const list = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap }}>
      {rows}
      <div style={{ position: 'relative', width: boxWidth, height: boxHeight, marginBottom: 10 }}>
        <Picture src={`${SETTINGS}box.svg`} width={boxWidth} height={boxHeight} fit="fill" />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 20px', textAlign: 'center' }}>
          <ShrinkToFitText text={Profile.levelModalText(chosen)} style={{ ...print(22, 700), fontSize: 22, textAlign: 'center' }} minFontSize={7} maxHeight={boxHeight - 20} testId="levelSample" />
        </div>
      </div>
    </div>
  );
  const { first, second, flip } = titleLines(profile, { key: 'readingUnit', text: 'Reading Unit' });
  const headings = <Headings first={first} second={second} flip={flip} />;
  // A phone in landscape still gets the stacked layout.
  const landscape = ScreenHelper.isTablet && ScreenHelper.isLandscape(context);
  const maxWidth = ScreenHelper.maxWidth(context);
  // The robot is not drawn here. In the stacked layout an empty block of its height is reserved
  // when the table shows it on this page, since the list would otherwise slide up beneath it.
  return (
    <PageFrame testId="levelPage">
      {landscape ? (
        <div style={{ paddingTop: ScreenHelper.profileLandscapeTopMargin }}>
          {headings}
          <div style={{ display: 'flex', marginTop: ScreenHelper.profileLandscapeTopMargin }}>
            <div style={{ flex: 1 }} />
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center', paddingTop: ScreenHelper.isSmallTablet ? 0 : 10 }}>{list}</div>
          </div>
        </div>
      ) : (
        <div style={{ width: maxWidth, margin: '0 auto', paddingTop: ScreenHelper.profileTopPadding(context) }}>
          {headings}
          {controller.botVisibleOnPage.get(LEVEL_PAGE) === true ? (
            <div style={{ height: ScreenHelper.botHeight(context), marginTop: 20, marginBottom: ScreenHelper.profileBotBottomPadding(context) }} />
          ) : (
            <div style={{ height: ScreenHelper.profileBotBottomPadding(context) }} />
          )}
          {list}
        </div>
      )}
    </PageFrame>
  );
}
