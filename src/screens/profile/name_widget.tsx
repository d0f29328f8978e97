/*
 * Draws the page on which the child's name is typed. Each change is written straight into the
 * controller's current profile object, without setting the notifier's value, and Next later reads
 * the name from that same object. The input is uncontrolled: React gives it a starting value only,
 * and an effect brings it back in line with the profile after a render. One text box is built and
 * then placed in either the landscape or the portrait layout.
 */
import { useEffect, useRef } from 'react';
import { ScreenHelper } from '../../utility/screen_helper';
import { useContextUtility } from '../../views/context_utility';
import { currentPlatform } from '../../platform/environment';
import { Picture } from '../../views/picture';
import { PERSON_NAME_MAX } from '../../utility/person_name';
import { NAME_PAGE } from './profile_checks';
import { useProfileController } from './profile_controller';
import { ACCOUNT, Headings, PageFrame, print, textFor, useViewContext } from './profile_views';

/** Page 1: the child's first name, as typed; Next stores it cleaned. */
export function NameWidget() {
  const controller = useProfileController();
  const context = useViewContext();
  const utility = useContextUtility();
  const field = useRef<HTMLInputElement>(null);
  const profile = controller.profile.value;
  const landscape = ScreenHelper.isLandscape(context);
  const maxWidth = ScreenHelper.maxWidth(context);
  // The field takes the focus when the page is shown, so the keyboard opens.
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  // Set afresh from the profile on every build.
  useEffect(() => {
    // While typing, onChange keeps both sides equal and nothing is written, which leaves the caret
    // where it is. A write happens when the name was changed elsewhere, for example when " Ann "
    // was typed and the profile now holds "Ann".
    if (field.current && field.current.value !== profile.name) field.current.value = profile.name;
  });
  const ios = currentPlatform() === 'ios';
  const padding = ios ? `${ScreenHelper.isTablet ? 20 : 15}px 15px 5px 15px` : '12px 15px 10px 15px';
  // The two layouts hold this box at different depths, so turning the screen makes React create a
  // new input. It starts with the typed name because defaultValue is read from the profile.
  const textBox = (
    <div style={{ width: maxWidth }}>
      <label htmlFor="profileNameField" style={{ ...print(23, 700), display: 'block' }}>
        {textFor("Your child's English first name", 'yourChildName')}
      </label>
      <div style={{ position: 'relative', marginTop: 5, width: maxWidth }}>
        <Picture src={`${ACCOUNT}input.svg`} width={maxWidth} height={70} fit="fill" />
        <input
          id="profileNameField"
          ref={field}
          data-testid="nameField"
          type="text"
          defaultValue={profile.name}
          placeholder={textFor('Type name', 'typeNameHint')}
          maxLength={PERSON_NAME_MAX}
          autoCapitalize="sentences"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="next"
          onChange={(e) => (controller.profile.value.name = e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            // Before the walkthrough has registered its action, Enter does nothing.
            controller.onNext?.(utility);
          }}
          style={{ ...print(23, 700), position: 'absolute', inset: 0, width: '100%', boxSizing: 'border-box', padding, border: 'none', outline: 'none', background: 'transparent' }}
        />
      </div>
    </div>
  );
  const headings = <Headings first={textFor('Choose', 'enterName')} second={textFor('A name', 'aName')} />;
  // A page with no entry yet counts as having no robot. In portrait this page only leaves an empty
  // gap of the robot's height.
  const showsBot = controller.botVisibleOnPage.get(NAME_PAGE) === true;
  return (
    <PageFrame testId="namePage">
      {landscape ? (
        <div style={{ paddingTop: ScreenHelper.profileLandscapeTopMargin }}>
          {headings}
          <div style={{ display: 'flex', marginTop: ScreenHelper.avatarTopPadding(context) - 20 }}>
            <div style={{ flex: 1 }} />
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>{textBox}</div>
          </div>
        </div>
      ) : (
        <div style={{ width: maxWidth, margin: '0 auto', paddingTop: ScreenHelper.profileTopPadding(context) }}>
          {headings}
          {showsBot ? <div style={{ height: ScreenHelper.botHeight(context), marginTop: 20, marginBottom: ScreenHelper.profileBotBottomPadding(context) }} /> : <div style={{ height: ScreenHelper.profileBotBottomPadding(context) }} />}
          {textBox}
        </div>
      )}
    </PageFrame>
  );
}
