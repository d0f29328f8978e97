/*
 * Asks for a year of birth in a modal panel and hands the verdict to whoever opened it. Typed text
 * is filtered into one state string, which submitting passes to the shared age rules together with
 * the current year and the configured bounds. A verdict pops the dialog and becomes the value of
 * the promise that the exported opener returned, while a blank entry only puts the focus back. The
 * close button pops without a value, so a caller has to tell true apart from both false and
 * undefined.
 */
import { useEffect, useRef, useState, type ClipboardEvent, type FormEvent } from 'react';
import { LocalizationManager } from '../../managers/localization_manager';
import { currentPlatform } from '../../platform/environment';
import { DefaultAppTextStyle } from '../../themes/default_text_style';
import { ScreenHelper } from '../../utility/screen_helper';
import { useContextUtility, type ContextUtility } from '../../views/context_utility';
import { BackgroundContainer } from '../../views/background_container';
import { FitText } from '../../views/fit_text';
import { useKeyboardHeight } from '../../views/keyboard_height';
import { Picture } from '../../views/picture';
import { LibraryDialogLayer, showLibraryDialog } from '../../views/library_dialog';
import { judgeBirthYear, parentGateBounds } from './parent_gate_rules';
import { device } from '../../platform/device';

const BOX = 'assets/design_images/settings/box.svg';
const HEADER = 'assets/design_images/modal_header.svg';
const INPUT = 'assets/design_images/account/input.svg';
const ARROW = 'assets/design_images/ic_arrow_right.svg';
const CLOSE = 'assets/design_images/account/close.svg';
/** How long the panel takes to rise above the keyboard or sink back. */
const KEYBOARD_RISE_MS = 500;
/**
 * The title inside gets 30 pixels less than this, so 170.
 */
const HEADER_WIDTH = 200;
const ARROW_WIDTH = 50;
const CLOSE_SIZE = 30;

/** Keeps digits only: the year field takes nothing else, typed or pasted. */
export function digitsOnly(text: string): string {
  // Without the Unicode sense of a digit, \D covers everything outside 0 to 9, so '19a8-0' becomes
  // '1980' and a sign or a space never reaches the age rules.
  return text.replace(/\D+/g, '');
}

/**
 * The year-of-birth question before the parent settings. It closes with true (an adult), false
 * (any other entry) or nothing (its close button); a tap beside it and the back action do nothing.
 */
function ParentGate({ now = () => new Date() }: { now?: () => Date }) {
  const context = useContextUtility();
  // Kept as text, so that an empty field stays distinct from the year 0.
  const [year, setYear] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Used as bottom padding of the full-size layer that centres the panel: with a keyboard of 300
  // pixels the panel's centre moves up by 150.
  const keyboard = useKeyboardHeight();
  const tablet = ScreenHelper.isTablet;
  const width = tablet ? 400 : 320;
  const fieldWidth = tablet ? 300 : 250;
  const text = (def: string, key: string) => LocalizationManager.shared.textFor(def, key);
  const cupertino = currentPlatform() === 'ios';
  const padding = cupertino ? `${tablet ? 10 : 15}px 15px 5px 15px` : '12px 15px 10px 15px';
  // The empty dependency list makes this run on mount, once the ref is filled; later renders do
  // not pull the focus back.
  useEffect(() => field.current?.focus(), []);

  const onSubmit = () => {
    // The clock and the bounds are read at the moment of submitting, not when the dialog opened.
    // In 2026 with the default bounds, '2008' gives age 18 and true, '2009' gives 17 and false.
    const result = judgeBirthYear(year, now().getFullYear(), parentGateBounds());
    // The test is for undefined and not for a falsy value, because false is a real verdict that
    // must close the dialog.
    if (result === undefined) {
      field.current?.focus();
      return;
    }
    // A refusal closes the gate just as an approval does, so there is no second try in the same
    // dialog.
    context.pop(result);
  };
  // Attached to both the input and the change event. Running twice for one keystroke is harmless,
  // since filtering the same text gives the same state.
  const onInput = (e: FormEvent<HTMLInputElement>) => setYear(digitsOnly(e.currentTarget.value));
  const onPaste = (e: ClipboardEvent<HTMLInputElement>) => {
    const pasted = e.clipboardData.getData('text');
    // A paste with any other character is dropped whole rather than filtered: 'born 1980' changes
    // nothing, '1980' goes in. Cancelling the event keeps the browser from inserting the text, so
    // no input event follows.
    if (digitsOnly(pasted) !== pasted) e.preventDefault();
  };
  // Caps the field picture at the screen's usable width when that is narrower than the 250 or 300
  // pixels planned for it.
  const inputWidth = Math.min(ScreenHelper.maxWidth(device().metrics()), fieldWidth);

  return (
    <LibraryDialogLayer
      testId="parentGateLayer"
      child={
        <div style={{ position: 'absolute', inset: 0, paddingBottom: keyboard, transition: `padding-bottom ${KEYBOARD_RISE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {/* The question is longer than a phone's field is wide at the entry's size. */}
          {!tablet && <style>{`[data-testid="parentGateYear"]::placeholder { font-size: 15px; }`}</style>}
          <div data-testid="parentGate" role="dialog" aria-label={text('Parent gate', 'parentGate')} style={{ position: 'relative', width, pointerEvents: 'auto' }}>
            <Picture src={BOX} width="100%" height="100%" fit="fill" style={{ position: 'absolute', inset: 0 }} />
            <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: tablet ? 40 : 24 }}>
              <BackgroundContainer
                background={HEADER}
                width={HEADER_WIDTH}
                child={
                  <div style={{ width: HEADER_WIDTH - 30, padding: '10px 0' }}>
                    <FitText text={text('Parent gate', 'parentGate')} fontSize={20} minFontSize={9} style={DefaultAppTextStyle({ color: '#000', fontWeight: 700, textAlign: 'center' })} />
                  </div>
                }
              />
              <div style={{ height: tablet ? 50 : 20 }} />
              <form
                style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 20px', marginTop: 5 }}
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // losing the dialog and its pending promise.
                  e.preventDefault();
                  onSubmit();
                }}
              >
                <div style={{ position: 'relative', width: fieldWidth }}>
                  <Picture src={INPUT} width={inputWidth} height="100%" fit="fill" style={{ position: 'absolute', inset: 0, width: '100%' }} />
                  <input
                    ref={field}
                    data-testid="parentGateYear"
                    value={year}
                    onInput={onInput}
                    onChange={onInput}
                    onPaste={onPaste}
                    inputMode="numeric"
                    pattern="[0-9]*"
                    enterKeyHint="done"
                    autoComplete="off"
                    autoCorrect="off"
                    autoCapitalize="off"
                    spellCheck={false}
                    placeholder={text('What year were you born?', 'yearBorn')}
                    style={{ ...DefaultAppTextStyle({ color: '#000', fontSize: 20, fontWeight: 700 }), position: 'relative', width: '100%', boxSizing: 'border-box', padding, border: 0, outline: 'none', background: 'transparent' }}
                  />
                </div>
                <button type="submit" data-testid="parentGateSubmit" aria-label="submit" style={{ padding: 0, border: 0, background: 'transparent', cursor: 'pointer', width: ARROW_WIDTH }}>
                  <Picture src={ARROW} width={ARROW_WIDTH} />
                </button>
              </form>
            </div>
            <button type="button" data-testid="parentGateClose" aria-label="close" onClick={() => context.pop()} style={{ position: 'absolute', top: 5, right: 10, width: CLOSE_SIZE, height: CLOSE_SIZE, padding: 0, border: 0, background: 'transparent', cursor: 'pointer' }}>
              <Picture src={CLOSE} width={CLOSE_SIZE} height={CLOSE_SIZE} />
            </button>
          </div>
        </div>
      }
    />
  );
}

/** A new gate (and so an empty field) every time; not dismissible. */
export function showParentGate(context: ContextUtility): Promise<boolean | undefined> {
  // The promise stays pending while the gate is open and settles with whatever the panel pops.
  return showLibraryDialog<boolean>(context, <ParentGate />, false);
}
