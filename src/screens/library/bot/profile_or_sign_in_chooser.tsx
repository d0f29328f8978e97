/*
 * Offers a guest two ways on and closes itself with the answer, opening no screen of its own. Both
 * ways out go through the context's pop: a button passes its ChooserChoice, while a missed tap
 * first calls onMissedTap and then pops with nothing. The opener therefore has to treat an
 * undefined result as no choice.
 */
import type { MouseEvent } from 'react';
import { LocalizationManager } from '../../../managers/localization_manager';
import { DefaultAppTextStyle } from '../../../themes/default_text_style';
import { ScreenHelper } from '../../../utility/screen_helper';
import { useContextUtility } from '../../../views/context_utility';
import { FitText } from '../../../views/fit_text';
import { Picture } from '../../../views/picture';
import { LibraryDialogLayer } from '../../../views/library_dialog';

const BOX = 'assets/design_images/settings/box.svg';
const BUTTON = 'assets/design_images/settings/button-submit.svg';
/**
 * The space between the buttons belongs to the panel, so a tap there counts as missed and closes
 * the chooser.
 */
const BUTTON_GAP = 30;

export enum ChooserChoice {
  setupProfile = 'setupProfile',
  signIn = 'signIn',
}

/**
 * "Setup reader profile" or "Sign-in". Any tap that misses both buttons, on the panel or beside
 * it, closes the chooser with no choice and ends the robot's speech.
 */
export function ProfileOrSignInChooser({ onMissedTap }: { onMissedTap: () => void }) {
  const context = useContextUtility();
  const tablet = ScreenHelper.isTablet;
  const width = tablet ? 400 : 320;
  // The height follows from the width by 4.6: a 300 wide button is about 65 high, a 250 wide one
  // about 54.
  const buttonWidth = tablet ? 300 : 250;
  const close = () => {
    // Called before the pop, so the speech is told to end while the chooser is still up.
    onMissedTap();
    context.pop();
  };
  const button = (choice: ChooserChoice, label: string, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={(e: MouseEvent) => {
        // Without this the click would bubble to the panel's own handler, which would end the
        // speech and pop a second time.
        e.stopPropagation();
        context.pop(choice);
      }}
      style={{ position: 'relative', width: buttonWidth, height: buttonWidth / 4.6, padding: 0, border: 0, background: 'transparent', cursor: 'pointer' }}
    >
      <Picture src={BUTTON} width="100%" height="100%" fit="fill" style={{ position: 'absolute', inset: 0 }} />
      <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ width: buttonWidth - 20 }}>
          <FitText text={label} fontSize={23} minFontSize={9} style={DefaultAppTextStyle({ color: '#000', fontWeight: 700, textAlign: 'center' })} />
        </span>
      </span>
    </button>
  );
  const text = LocalizationManager.shared;
  return (
    <LibraryDialogLayer
      testId="signinOrProfileLayer"
      onOutsideTap={close}
      child={
        <div data-testid="signinOrProfile" role="dialog" onClick={close} style={{ position: 'relative', width, padding: `${tablet ? 50 : 36}px 0` }}>
          <Picture src={BOX} width="100%" height="100%" fit="fill" style={{ position: 'absolute', inset: 0 }} />
          <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: BUTTON_GAP }}>
            {button(ChooserChoice.setupProfile, text.textFor('Setup reader profile', 'setupProfile'), 'setupProfileButton')}
            {button(ChooserChoice.signIn, text.textFor('Sign-in', 'signin'), 'signinButton')}
          </div>
        </div>
      }
    />
  );
}
