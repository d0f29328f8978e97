/*
 * Draws the panel for choosing how strictly reading is judged, over a frame image picked by the
 * profile's robot. The panel size comes from the screen's orientation and width, and the frame,
 * title and row of levels are placed from it. The highlight follows the `strictness` notifier,
 * while a tap writes to `ReaderSettings.shared`, so the caller has to pass a notifier that follows
 * that setting or the tapped level would not grow.
 */
import { LocalizationManager } from '../../managers/localization_manager';
import { ReaderSettings, Strictness, STRICTNESS_MEMBERS } from '../../managers/reader_settings';
import { Bot } from '../../models_package/models/profile_values';
import type { Profile } from '../../models_package/models/profile';
import type { Notifier } from '../../sync/notifier';
import { sensitivityFrame } from '../../themes/sensitivity_frame';
import { ContextUtility } from '../../views/context_utility';
import { ScreenHelper, type ViewContext } from '../../utility/screen_helper';
import { useNotifier } from '../../views/use_notifier';

/**
 * Side in pixels of a level that is not chosen; the chosen one is 72 * 1.6 = 115.2.
 */
const OPTION = 72;
const CHOSEN_SCALE = 1.6;
// The panel brings its own frame: the dialog it opens in draws no card of its own around it.
const BARE_DIALOG = '.velmora-dialog:has(> [data-testid="sensitivitySetting"]) { background: none; padding: 0; box-shadow: none; min-width: 0; max-width: none; }';

/** The panel's size: wide in landscape, tall in portrait, and never wider than the screen. */
export function sensitivityPanelSize(context: ViewContext): { a: number; b: number } {
  // Design sizes as width and height, before fitting to the screen.
  let [a, b] = ScreenHelper.isLandscape(context) ? [570, 288] : [354, 494];
  const W = ScreenHelper.screenSize(context).width;
  if (W < a) {
    // The height is scaled first because it needs the old width. On a portrait screen 320 wide, b
    // becomes 494 * 320 / 354, about 446.6, and then a becomes 320, which keeps the proportions.
    b = (b * W) / a;
    a = W;
  }
  return { a, b };
}

interface SensitivitySettingWidgetProps {
  /**
   * Without a profile the panel uses the orange robot's frame.
   */
  profile: Profile | null | undefined;
  /** Shown while the robot explains it: nothing reacts to taps. */
  demo: boolean;
  /**
   * Read for the highlight only; taps do not write to it.
   */
  strictness: Notifier<Strictness>;
  context: ViewContext;
}

/** The three levels of how strictly the reading is judged; the chosen one is shown larger. */
export function SensitivitySettingWidget({ profile, demo, strictness, context }: SensitivitySettingWidgetProps) {
  const chosen = useNotifier(strictness);
  const { a, b } = sensitivityPanelSize(context);
  const background = sensitivityFrame(profile?.bot ?? Bot.orange, context);
  return (
    <div data-testid={demo ? 'sensitivityDemo' : 'sensitivitySetting'} style={{ position: 'relative', width: a + 20, height: b + 30 }}>
      {demo ? null : <style>{BARE_DIALOG}</style>}
      {[0, 1].map((i) => (
        <img key={i} src={`/${background}`} alt="" data-testid={i === 0 ? 'sensitivityFrame' : undefined} style={{ position: 'absolute', left: 10, top: 15, width: a, height: b, objectFit: 'contain' }} />
      ))}
      <div style={{ position: 'absolute', top: 23, left: 0, right: 0, textAlign: 'center', fontFamily: '"Velmora Print", Roboto, sans-serif', fontSize: 20, fontWeight: 900, wordSpacing: 2, letterSpacing: 1.5, color: '#000' }}>
        {LocalizationManager.shared.textFor('Sensitivity Level', 'sensitivityLevel')}
      </div>
      <div style={{ position: 'absolute', top: 60, left: 20, width: a - 20, height: b - 60, padding: '8px 0', boxSizing: 'border-box', display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
        {STRICTNESS_MEMBERS.map((level) => {
          // One chosen and two plain levels take 115.2 + 2 * 72 = 259.2 pixels, which fits the 334
          // pixel row of the full portrait panel. Check that sum before raising either constant.
          const side = level === chosen ? OPTION * CHOSEN_SCALE : OPTION;
          return (
            <button
              key={level}
              type="button"
              data-testid={`sensitivity-${level}`}
              data-chosen={level === chosen}
              onClick={() => !demo && (ReaderSettings.shared.strictness = level)}
              style={{ width: side, height: side, padding: 0, border: 'none', background: 'none', transition: 'width 250ms, height 250ms' }}
            >
              <img src={`/${Strictness.iconAsset(level)}`} alt={level} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
            </button>
          );
        })}
      </div>
      <button type="button" data-testid="sensitivityTick" onClick={() => !demo && ContextUtility.root.pop()} style={{ position: 'absolute', top: 0, right: 0, width: 44, height: 44, padding: 0, border: 'none', background: 'none' }}>
        <img src="/assets/design_images/modal-tick.svg" alt="" style={{ width: '100%', height: '100%' }} />
      </button>
    </div>
  );
}
