/*
 * Edits the reading unit of a profile object handed to the dialog and shows a sample text for it.
 * A tap on a unit changes that object in place and then forces a redraw, from which the active
 * button and the sample are read back. The tick answers the edited object through the promise, and
 * it is up to the caller to store it. The same unit buttons and sample are arranged side by side
 * in landscape and one above the other in portrait.
 */
import { useState } from 'react';
import { ContextManager } from '../../../managers/context_manager';
import { LocalizationManager } from '../../../managers/localization_manager';
import { BotThemes } from '../../../managers/theme_color';
import { LearnerEnvironment } from '../../../models_package/models/learner_environment';
import { levelModalText, modalIndexesToLabels, modalLevel, setModalLevel } from '../../../models_package/models/profile_levels';
import { LibraryLanguage } from '../../../models_package/models/language';
import type { Profile } from '../../../models_package/models/profile';
import { DefaultAppTextStyle } from '../../../themes/default_text_style';
import { ScreenHelper } from '../../../utility/screen_helper';
import { useContextUtility, type ContextUtility } from '../../../views/context_utility';
import { BackgroundContainer } from '../../../views/background_container';
import { ShrinkToFitText } from '../../../views/shrink_to_fit_text';
import { Picture } from '../../../views/picture';
import { DialogFrame, dialogSize } from './dialog_frame';
import { showLibraryDialog } from '../../../views/library_dialog';
import { copyProfile } from './profile_copy';
import { useViewContext } from './use_view_context';

const LEVEL = 'assets/design_images/settings/level.svg';
const LEVEL_ACTIVE = 'assets/design_images/settings/level-active.svg';
const SAMPLE_BOX = 'assets/design_images/settings/box.svg';
const UNIT_WIDTH = 80;
const UNIT_HEIGHT = 56;
/**
 * With units 56 high, three rows take 3 × 56 + 2 × 30 = 228, which fits the 250 set aside for them
 * in portrait and the 260 in landscape.
 */
const ROW_GAP = 30;

/** The units on offer, in rows of two: three rows in English, two in Indonesian. */
function unitRows(language: LibraryLanguage): number[][] {
  // The numbers are modal indexes, not the labels shown; the label is looked up by language when a
  // button is drawn, and the index is what gets written to the profile.
  const rows = [
    [0, 1],
    [2, 3],
  ];
  if (language === LibraryLanguage.en) rows.push([4, 5]);
  return rows;
}

interface ChangeLevelWidgetProps {
  /** The profile the dialog edits: a copy, so that a dismissed dialog leaves the current one as it was. */
  profile: Profile | null;
}

/** "Change Unit": the reading unit of a profile, with a sample sentence of the chosen unit. */
function ChangeLevelWidget({ profile }: ChangeLevelWidgetProps) {
  const context = useContextUtility();
  const view = useViewContext();
  // The profile is changed in place, so React sees no new value by itself. Raising this otherwise
  // unread counter is what makes the dialog redraw.
  const [, setVersion] = useState(0);
  const landscape = ScreenHelper.isLandscape(view);
  const size = dialogSize(view, { width: 570, height: 288 }, { width: 354, height: 494 });
  const language = LearnerEnvironment.shared.libraryLanguage();
  const labels = modalIndexesToLabels[language];
  // Without a profile the index is -1, which equals none of the offered units, so no button is
  // drawn active.
  const selected = profile === null ? -1 : modalLevel(profile);
  const gap = landscape ? 20 : 10;
  const choose = (index: number) => {
    // Has to come before the counter is raised, so that the redraw reads the new unit. Without a
    // profile a tap changes nothing.
    if (profile !== null) setModalLevel(profile, index);
    setVersion((v) => v + 1);
  };
  const units = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: ROW_GAP, alignItems: 'center' }}>
      {unitRows(language).map((row) => (
        <div key={row[0]} style={{ display: 'flex', gap }}>
          {row.map((i) => (
            <BackgroundContainer
              key={i}
              testId={`unit${labels[i]}`}
              background={i === selected ? LEVEL_ACTIVE : LEVEL}
              width={UNIT_WIDTH}
              height={UNIT_HEIGHT}
              onTap={() => choose(i)}
              child={<span data-selected={i === selected ? 'true' : 'false'} style={DefaultAppTextStyle({ color: '#000', fontSize: 24, fontWeight: 700 })}>{labels[i]}</span>}
            />
          ))}
        </div>
      ))}
    </div>
  );
  // The text lies 10 inside the box on all sides, so its height limit is 180 in landscape and 150
  // in portrait. In portrait the parts add up to 50 + 250 + 170 + 10 = 480 of 494, and the
  // flexible spacer takes the remaining 14.
  const sampleSize = landscape ? { width: 300, height: 200 } : { width: 300, height: 170 };
  const sample = (
    <div style={{ position: 'relative', ...sampleSize, flex: 'none' }}>
      <Picture src={SAMPLE_BOX} width="100%" height="100%" fit="fill" style={{ position: 'absolute', inset: 0 }} />
      <div data-testid="unitSample" style={{ position: 'absolute', inset: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <ShrinkToFitText text={profile === null ? '' : levelModalText(selected)} minFontSize={12} maxHeight={sampleSize.height - 20} style={{ ...DefaultAppTextStyle({ color: '#000', fontWeight: 700 }), fontSize: 22 }} />
      </div>
    </div>
  );
  // With no profile the frame has no background and the tick answers undefined, which a caller
  // cannot tell from a tap beside the dialog.
  return (
    <DialogFrame
      testId="changeLevel"
      size={size}
      background={profile === null ? null : BotThemes.levelBackground(profile.bot, view)}
      title={LocalizationManager.shared.textFor('Change Unit', 'changeUnit')}
      titleTop={23}
      onTick={() => context.pop(profile ?? undefined)}
      onOutsideTap={() => context.pop()}
    >
      {landscape ? (
        <div style={{ position: 'absolute', top: 40, left: 10, width: size.width - 20, height: 260, display: 'flex', alignItems: 'center', justifyContent: 'center', gap }}>
          {units}
          {sample}
        </div>
      ) : (
        <div style={{ position: 'absolute', top: 0, left: 10, width: size.width - 20, height: size.height, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ marginTop: 50, height: 250, display: 'flex', alignItems: 'center' }}>{units}</div>
          <div style={{ flex: 1 }} />
          <div style={{ marginBottom: 10 }}>{sample}</div>
        </div>
      )}
    </DialogFrame>
  );
}

/**
 * Shows the unit dialog over a copy of the current profile: the tick answers the edited copy, a
 * tap beside the dialog answers nothing and the current profile keeps its unit.
 */
export function showChangeLevel(context: ContextUtility): Promise<Profile | undefined> {
  const current = ContextManager.shared.currentProfile;
  // The copy is made once, while the element is built. Copying during the widget's render instead
  // would lose the chosen unit at the next redraw.
  return showLibraryDialog<Profile>(context, <ChangeLevelWidget profile={current === null ? null : copyProfile(current)} />, true);
}
