/*
 * Draws the word being practised, and on the cover also the button that starts the practice and
 * the one that opens the acknowledgement. The views keep no state of their own: they follow the
 * controller's notifiers and pass taps back to it, and its next change draws them again. Parts out
 * of use stay mounted and are hidden by style, so they can fade or slide and the layout does not
 * jump. On the cover the word and the start button share one place, and the button leaves it when
 * the practice begins.
 */
import type { CSSProperties } from 'react';
import { LocalizationManager } from '../../managers/localization_manager';
import { BackgroundContainer } from '../../views/background_container';
import { FitText } from '../../views/fit_text';
import { Picture } from '../../views/picture';
import { useNotifier } from '../../views/use_notifier';
import { PRINT_FONT } from '../../themes/default_text_style';
import { BlastStarsWidget } from './page/feedback_widget';
import type { PracticeWordController } from '../../reading/practice_word_controller';

/**
 * A fixed height keeps the next button in place when a shorter or longer word is fitted at another
 * size.
 */
const WORD_BOX_HEIGHT = 150;
/** The word's style asks for 150; one line of it is capped here, then shrunk to fit. */
const WORD_MAX_SIZE = 54;
/**
 * The smallest size the fitting may shrink a long word to.
 */
const WORD_MIN_SIZE = 12;
const FADE_MS = 200;

/** The space under the listen icon, so it stands on the word's baseline whatever its length. */
export function listenIconMargin(word: string, small: boolean): number {
  // A word over the limit gets the larger margin: 'school' has 6 letters, more than 5, so 44;
  // 'cat' stays at 36 on either screen.
  return word.length > (small ? 4 : 5) ? 44 : 36;
}

interface PracticeWordWidgetProps {
  controller: PracticeWordController;
  small: boolean;
}

/**
 * The word being practised, large, with the listen icon (a tap says it again, or reads it when
 * the child reads by tapping), the star burst over it and the next button. Invisible while there
 * is no word.
 */
export function PracticeWordWidget({ controller, small }: PracticeWordWidgetProps) {
  // No current word becomes the empty string, which the markup below takes as the sign to hide the
  // view and ignore taps.
  const word = useNotifier(controller.currentWordNotifier) ?? '';
  const icon = small ? 32 : 48;
  const next = small ? 48 : 64;
  // Hiding is done by opacity, so the row keeps its space and the star burst stays mounted for the
  // controller to play through blastStarsCoverWordKey. The burst lies over the word with pointer
  // events off, so taps still reach the row. The next button reads currentWord at the click, not
  // at the render, and so passes on the word that is current then.
  return (
    <div data-testid="practiceWordView" data-hidden={word === ''} style={{ display: 'flex', flexDirection: 'column', width: '100%', opacity: word === '' ? 0 : 1, transition: `opacity ${FADE_MS}ms`, pointerEvents: word === '' ? 'none' : undefined }}>
      <div data-testid="practiceWordRow" onClick={() => void controller.wordTapped()} style={{ position: 'relative', display: 'flex', alignItems: 'flex-end', cursor: 'pointer' }}>
        <Picture src="assets/design_images/listen.svg" width={icon} height={icon} style={{ flex: 'none', marginBottom: listenIconMargin(word, small) }} />
        <div style={{ flex: 'none', width: 12 }} />
        <div style={{ flex: 1, minWidth: 0, height: WORD_BOX_HEIGHT, display: 'flex', alignItems: 'center' }}>
          <FitText
            text={word}
            fontSize={WORD_MAX_SIZE}
            minFontSize={WORD_MIN_SIZE}
            testId="practiceWord"
            style={{ color: '#000', fontFamily: PRINT_FONT, fontWeight: 700, letterSpacing: small ? 8 : 16, lineHeight: 1.25, textAlign: 'left' }}
          />
        </div>
        <div style={{ position: 'absolute', left: '50%', top: '50%', pointerEvents: 'none' }}>
          <BlastStarsWidget starKey={controller.blastStarsCoverWordKey} />
        </div>
      </div>
      <div style={{ height: 8 }} />
      <button
        type="button"
        data-testid="practiceNextWord"
        aria-label={LocalizationManager.shared.textFor('Next', 'practiceNextWord')}
        onClick={() => void controller.playNextSpecialWord(controller.currentWord)}
        style={{ alignSelf: 'center', width: next, height: next, padding: 0, border: 'none', background: 'none' }}
      >
        <Picture src="assets/design_images/button-next-circle.svg" width="100%" height="100%" />
      </button>
    </div>
  );
}

/**
 * The measures come from the caller; small sets the sizes and margins, while tablet only changes
 * how far down the acknowledgement stands.
 */
interface CoverPracticeWordWidgetProps {
  controller: PracticeWordController;
  /** Where the panel's content starts. */
  top: number;
  /**
   * The panel's full width, from which the buttons' side margins are still taken off.
   */
  width: number;
  small: boolean;
  tablet: boolean;
}

const buttonText: CSSProperties = { color: '#000', fontFamily: PRINT_FONT, fontWeight: 700, wordSpacing: 1 };

/**
 * The cover's practice panel: the practised word, the "Practice Special Words" button (slid above
 * the panel once the practice starts) and the acknowledgement button under it.
 */
export function CoverPracticeWordWidget({ controller, top, width, small, tablet }: CoverPracticeWordWidgetProps) {
  // True while the practice is on offer; when it turns false the button slides out above the
  // panel.
  const buttonVisible = useNotifier(controller.canPractice);
  const acknowledgement = useNotifier(controller.hasAcknowledgement);
  const g = small ? 16 : 32;
  // The side margin of both buttons: 16 on a small screen, 64 otherwise.
  const m = small ? g : 2 * g;
  // The width left between the two side margins. With a width of 600 on a normal screen, g is 32,
  // so 600 - 4 × 32 = 472, the same as 600 - 2 × 64. A small screen takes off 2 × 16. This factor
  // and m must change together, or the button no longer fills its row.
  const buttonWidth = width - (small ? 2 : 4) * g;
  const iconMargin: CSSProperties = { marginLeft: small ? 12 : 20, marginTop: 10, marginBottom: 16, flex: 'none' };
  // With minWidth 0 this flex item may become narrower than its text, which leaves the text to be
  // fitted to the room beside the icon.
  const textSpace: CSSProperties = { flex: 1, minWidth: 0, paddingLeft: small ? 12 : 20, paddingRight: small ? 20 : 32 };
  const text = (fallback: string, key: string) => LocalizationManager.shared.textFor(fallback, key);
  // On leaving, the start button stays visible for the 500 ms of its slide and only then turns
  // hidden; on coming back it is visible at once. Without that delay it would vanish before
  // moving. The word view lies at the same top but takes no taps while it has no word, so the two
  // do not compete. The acknowledgement stands 120 below the top, or 140 on a tablet, and while it
  // is not offered it has neither pointer events nor a tap handler.
  return (
    <div data-testid="coverPracticePanel" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', top, left: g, right: g }}>
        <PracticeWordWidget controller={controller} small={small} />
      </div>
      <div
        data-hidden={!buttonVisible}
        style={{ position: 'absolute', left: m, right: m, top: buttonVisible ? top : small ? -120 : -140, visibility: buttonVisible ? 'visible' : 'hidden', transition: buttonVisible ? 'top 500ms' : 'top 500ms, visibility 0s 500ms', display: 'flex', justifyContent: 'center' }}
      >
        <BackgroundContainer background="assets/design_images/settings/button-green.svg" width={buttonWidth} testId="practiceSpecialWords" onTap={() => void controller.startPracticeSpecialWords()}>
          {[
            <div key="row" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
              <Picture src="assets/design_images/speaker.svg" width={small ? 36 : 48} height={small ? 36 : 48} style={iconMargin} />
              <div style={textSpace}>
                <FitText text={text('Practice Special Words', 'practiceSpecialWords')} fontSize={64} minFontSize={14} style={{ ...buttonText, textAlign: 'center' }} />
              </div>
            </div>,
          ]}
        </BackgroundContainer>
      </div>
      <div
        data-hidden={!acknowledgement}
        style={{ position: 'absolute', left: m, right: m, top: top + (tablet ? 140 : 120), opacity: acknowledgement ? 1 : 0, transition: 'opacity 1s', pointerEvents: acknowledgement ? undefined : 'none', display: 'flex', justifyContent: 'center' }}
      >
        <BackgroundContainer background="assets/design_images/settings/button-red.svg" width={buttonWidth} testId="acknowledgement" onTap={acknowledgement ? () => void controller.viewAcknowledgement() : undefined}>
          {[
            <div key="row" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
              <Picture src="assets/design_images/ic_certification.svg" width={small ? 36 : 48} height={small ? 36 : 48} style={iconMargin} />
              <div style={textSpace}>
                <FitText text={text('Acknowledgement', 'acknowledgement')} fontSize={32} minFontSize={14} style={{ ...buttonText, textAlign: 'left' }} />
              </div>
            </div>,
          ]}
        </BackgroundContainer>
      </div>
    </div>
  );
}
