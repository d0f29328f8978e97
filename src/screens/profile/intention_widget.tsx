/*
 * Shows the profile page where any number of reasons for reading with the app can be ticked. The
 * profile's `about` list is the only state: each render works out from it which rows are active,
 * and a tap replaces it with a toggled copy and notifies the controller, which draws the page
 * again. The texts are looked up by key and get the child's name filled in before they are shown.
 * Landscape splits the reasons over two columns, portrait stacks them in one.
 */
import { About } from '../../models_package/models/profile_values';
import type { Profile } from '../../models_package/models/profile';
import { ScreenHelper } from '../../utility/screen_helper';
import { Picture } from '../../views/picture';
import { ShrinkToFitText } from '../../views/shrink_to_fit_text';
import { useNotifier } from '../../views/use_notifier';
import { useProfileController } from './profile_controller';
import { titleLines } from './reading_level_widget';
import { ACCOUNT, Headings, PageFrame, print, type TextKey, tr, useViewContext } from './profile_views';

/** The reasons in their order, with the key and English default of each text. */
const REASONS: ReadonlyArray<{ member: About } & TextKey> = [
  { member: About.standard, key: 'readingGoal1', text: '[name] is reading at a level for their age and wants to practice reading' },
  { member: About.secondLanguage, key: 'readingGoal2', text: '[name] wants to learn English as a second language' },
  { member: About.dyslexic, key: 'readingGoal3', text: '[name] finds it hard to read and pronounce words correctly' },
  { member: About.adhd, key: 'readingGoal4', text: '[name] finds it hard to concentrate when reading' },
  { member: About.vision, key: 'readingGoal5', text: '[name] has a hard time understanding words' },
  { member: About.srcd, key: 'readingGoal6', text: '[name] has a vision impairment' },
  { member: About.other, key: 'readingGoal7', text: '[name] has other reasons why they find reading difficult' },
];

/**
 * Built from the list of reasons itself, so a reason added there is recognised here without a
 * second change.
 */
const MEMBERS = new Set<string>(REASONS.map((r) => r.member));

/** The stored values as members: an entry that names no member counts as `standard`. */
export function chosenMembers(about: readonly string[]): About[] {
  // Keeps length and order, so several unknown entries give several `standard` ones; the page puts
  // the result in a set, where they fall together.
  return about.map((value) => (MEMBERS.has(value) ? (value as About) : About.standard));
}

/** A reason's text with the child's name (first letter upper-case) for "%@" and "[name]". */
function reasonText(profile: Profile, reason: TextKey): string {
  // Split and join replace every "[name]", not just the first, so that `formatText` has a single
  // kind of mark to fill in.
  return profile.formatText(tr(reason).split('[name]').join('%@'));
}

/** The list with `member` toggled: removed when held, else appended, as a new list. */
export function toggleReason(about: readonly string[], member: About): string[] {
  // The given list is left as it was. Toggling b in [a, b] gives [a], and toggling it again gives
  // [a, b]; removal drops every copy of the member, and a reason taken off and chosen again moves
  // to the end.
  return about.includes(member) ? about.filter((value) => value !== member) : [...about, member];
}

/** Page 4: the reasons the child reads with the app; any number, kept in the order chosen. */
export function IntentionWidget() {
  const controller = useProfileController();
  const profile = useNotifier(controller.profile);
  const context = useViewContext();
  const small = ScreenHelper.isSmallDevice(context);
  const tablet = ScreenHelper.isTablet;
  const landscape = ScreenHelper.isLandscape(context);
  const maxWidth = ScreenHelper.maxWidth(context);
  // Small devices are tested first, so they get 65 whatever the tablet flag says; of the others,
  // tablets get 80 and the rest 90.
  const height = small ? 65 : tablet ? 80 : 90;
  const chosen = new Set(chosenMembers(profile.about));
  const texts = REASONS.map((r) => ({ member: r.member, shown: reasonText(profile, r) }));
  // `position` counts within one list, so it starts again at 0 in the second landscape column;
  // `data-reason` names the row itself. The text shrinks, down to size 7, to stay 8 below the
  // row's height, for instance within 82 of 90.
  const item = (reason: (typeof texts)[number], position: number) => {
    const on = chosen.has(reason.member);
    return (
      <button
        key={reason.member}
        type="button"
        data-testid={`item${position}`}
        data-reason={reason.member}
        data-selected={on}
        onClick={() => {
          // The new list must be in place before the notification, since the render it causes
          // reads `profile.about`.
          profile.about = toggleReason(profile.about, reason.member);
          controller.profile.notifyListeners();
        }}
        style={{ position: 'relative', flex: '0 0 auto', width: maxWidth, height, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <Picture src={`${ACCOUNT}${on ? 'active.svg' : 'input.svg'}`} width={maxWidth} height={height} fit="fill" />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 18px' }}>
          <ShrinkToFitText text={reason.shown} style={{ ...print(small ? 16 : 18, 700), fontSize: small ? 16 : 18, textAlign: 'center' }} minFontSize={7} maxHeight={height - 8} />
        </div>
      </button>
    );
  };
  const list = (reasons: typeof texts, gap: number) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap }}>{reasons.map((r, i) => item(r, i))}</div>
  );
  const { first, second, flip } = titleLines(profile, { key: 'purpose', text: 'Purpose' });
  const headings = <Headings first={first} second={second} flip={flip} />;
  // Portrait on a phone that is not small takes 15 off this padding, so 40 would become 25;
  // tablets and small devices keep it whole.
  const bottomPad = ScreenHelper.profileBotBottomPadding(context);
  // Landscape puts the first four reasons on the left and the remaining three on the right, with a
  // fixed gap of 20. In portrait only tablets have a gap between the rows.
  return (
    <PageFrame testId="purposePage">
      {landscape ? (
        <div style={{ paddingTop: ScreenHelper.profileLandscapeTopMargin }}>
          {headings}
          <div style={{ display: 'flex', marginTop: ScreenHelper.isSmallTablet ? 0 : 20 }}>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center', paddingTop: bottomPad }}>{list(texts.slice(0, 4), 20)}</div>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center', paddingTop: bottomPad }}>{list(texts.slice(4), 20)}</div>
          </div>
        </div>
      ) : (
        <div style={{ width: maxWidth, margin: '0 auto', paddingTop: ScreenHelper.profileTopPadding(context) }}>
          {headings}
          <div style={{ paddingTop: bottomPad - (!tablet && !small ? 15 : 0) }}>{list(texts, tablet ? 15 : 0)}</div>
        </div>
      )}
    </PageFrame>
  );
}
