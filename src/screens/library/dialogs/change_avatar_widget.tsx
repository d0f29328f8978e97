/*
 * Lets the user try out robot colours in a dialog and hands the chosen one back through a promise.
 * The choice lives in the widget's own state, which recolours the background and the large robot
 * on each tap. Nothing is written to the profile here: the tick closes the dialog with the colour,
 * a tap beside it closes with undefined, and the caller has to apply the answer.
 */
import { useState } from 'react';
import { ContextManager } from '../../../managers/context_manager';
import { LocalizationManager } from '../../../managers/localization_manager';
import { BotThemes } from '../../../managers/theme_color';
import { Bot } from '../../../models_package/models/profile_values';
import { ScreenHelper } from '../../../utility/screen_helper';
import { useContextUtility, type ContextUtility } from '../../../views/context_utility';
import { Picture } from '../../../views/picture';
import { DialogFrame, dialogSize } from './dialog_frame';
import { showLibraryDialog } from '../../../views/library_dialog';
import { useViewContext } from './use_view_context';

const SELECTED = 'assets/design_images/account/selected.svg';
/**
 * The box is as large as the chosen robot, so a robot growing from 70 to 85 does not push its
 * neighbours. With the margin of 1 on both sides, six boxes take 6 × 87 = 522 of the 530 available
 * in a full-size landscape dialog.
 */
const CHOICE_BOX = 85;
const CHOSEN_SIZE = 85;
const OTHER_SIZE = 70;
const SELECTED_MARK = 26;
/**
 * Also enters the height of the large robot: in landscape 288 - 70 - 120 leaves 98, less than the
 * cap of 130, while in portrait 304 would remain and the cap of 200 decides.
 */
const CHOSEN_TOP = 70;
/** The room the colour choices take at the bottom, which the chosen robot keeps clear of. */
const CHOICES_ROOM = 120;

/** The colours in one row in landscape; in two rows in portrait, in another order. */
const LANDSCAPE_COLOURS: readonly Bot[] = [Bot.orange, Bot.yellow, Bot.red, Bot.blue, Bot.green, Bot.purple];
/**
 * Must hold the same colours as the landscape row, since a colour left out of one list could not
 * be picked in that orientation.
 */
const PORTRAIT_ROWS: readonly (readonly Bot[])[] = [
  [Bot.blue, Bot.red, Bot.green],
  [Bot.purple, Bot.yellow, Bot.orange],
];

/** "Change Avatar": the robot's colour, one of six, with the chosen robot shown large. */
function ChangeAvatarWidget({ initial }: { initial: Bot }) {
  const context = useContextUtility();
  const view = useViewContext();
  // The initial colour is read on the first render; later renders, such as after a rotation, keep
  // what the user has tapped.
  const [colour, setColour] = useState(initial);
  const landscape = ScreenHelper.isLandscape(view);
  const size = dialogSize(view, { width: 570, height: 288 }, { width: 354, height: 494 });
  // Builds one choice for both layouts, so the orientations differ in arrangement but not in how a
  // choice looks or reacts.
  const item = (bot: Bot) => {
    const chosen = bot === colour;
    const side = chosen ? CHOSEN_SIZE : OTHER_SIZE;
    return (
      <button key={bot} type="button" data-testid={`avatar-${bot}`} data-selected={chosen ? 'true' : 'false'} onClick={() => setColour(bot)} style={{ position: 'relative', width: CHOICE_BOX, height: CHOICE_BOX, margin: 1, padding: 0, border: 0, background: 'transparent', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Picture src={BotThemes.avatar(bot)} width={side} height={side} />
        {chosen && <Picture src={SELECTED} width={SELECTED_MARK} height={SELECTED_MARK} style={{ position: 'absolute', top: 0, right: 0 }} />}
      </button>
    );
  };
  return (
    <DialogFrame
      testId="changeAvatar"
      size={size}
      background={BotThemes.avatarBackground(colour, view)}
      title={LocalizationManager.shared.textFor('Change Avatar', 'changeAvatar')}
      titleTop={23}
      onTick={() => context.pop(colour)}
      onOutsideTap={() => context.pop()}
    >
      <div data-testid="avatarChosen" data-bot={colour} style={{ position: 'absolute', top: landscape ? CHOSEN_TOP : CHOSEN_TOP + 5, left: 20, width: size.width - 40, height: Math.min(landscape ? 130 : 200, size.height - CHOSEN_TOP - CHOICES_ROOM) }}>
        <Picture src={BotThemes.avatar(colour)} width="100%" height="100%" />
      </div>
      <div style={{ position: 'absolute', bottom: 20, left: 20, width: size.width - 40, height: landscape ? undefined : 200 }}>
        {landscape ? (
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 90, marginTop: 10 }}>{LANDSCAPE_COLOURS.map(item)}</div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
            {PORTRAIT_ROWS.map((row, i) => (
              <div key={i} style={{ display: 'flex', gap: 20 }}>
                {row.map(item)}
              </div>
            ))}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}

export function showChangeAvatar(context: ContextUtility): Promise<Bot | undefined> {
  // Without a current profile, or with one that has no bot, the dialog starts on orange.
  const initial = ContextManager.shared.currentProfile?.bot ?? Bot.orange;
  return showLibraryDialog<Bot>(context, <ChangeAvatarWidget initial={initial} />, true);
}
