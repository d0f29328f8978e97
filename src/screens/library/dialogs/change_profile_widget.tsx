/*
 * Lets the user pick a reader profile from a carousel of robots and answers the choice through a
 * promise. The dialog owns the selection; the carousel reports a new one on a tap or a page
 * change. Since the carousel is keyed by the selected id, a change of selection replaces it with a
 * fresh one that starts on the selected robot. The manager's current profile is read on opening
 * but not written, so applying the answer is the caller's task.
 */
import { useEffect, useMemo, useState } from 'react';
import { App } from '../../../config/app';
import { ContextManager } from '../../../managers/context_manager';
import { LocalizationManager } from '../../../managers/localization_manager';
import { SystemManager } from '../../../managers/system_manager';
import { BotThemes } from '../../../managers/theme_color';
import type { Profile } from '../../../models_package/models/profile';
import { ScreenHelper } from '../../../utility/screen_helper';
import { useContextUtility, type ContextUtility } from '../../../views/context_utility';
import { easeInOutSine } from '../../../views/animation/curves';
import { VectorAnimation } from '../../../views/animation/vector_animation_view';
import { PageController } from '../../../views/page_controller';
import { PageView } from '../../../views/page_view';
import { Picture } from '../../../views/picture';
import { BotController } from '../../../views/robots/bot_controller';
import { BotWidget } from '../../../views/robots/bot_widget';
import { DialogFrame, dialogSize } from './dialog_frame';
import { showLibraryDialog } from '../../../views/library_dialog';
import { useViewContext } from './use_view_context';

const ADD_PROFILE_ICON = 'assets/design_images/account/add-profile.svg';
const ADD_BUTTON = 39;
const ADD_ICON = 25;
const MARKER = 50;
const SETTLE_MS = 200;
/**
 * Keeps the outer robots readable, as the scale would otherwise fall by 1 per page and soon turn
 * negative.
 */
const MIN_SCALE = 0.6;

/** The share of the carousel's width one robot takes. */
function carouselFraction(landscape: boolean): number {
  return landscape ? 0.3 : 0.4;
}

/** The size of robot `index` while the carousel stands at `position`: largest in the centre. */
export function carouselScale(index: number, position: number, fraction: number): number {
  // The position may lie between two pages during a swipe. With a fraction of 0.3 the centred
  // robot has 1.3, one half a page away 0.8, and a direct neighbour would get 0.3 but is held at
  // 0.6.
  return Math.max(MIN_SCALE, 1 + fraction - Math.abs(index - position));
}

/** Where the carousel starts: the selected profile's place, else the first. */
export function startIndex(profiles: readonly Profile[], selected: Profile | null): number {
  if (selected === null) return 0;
  // Compared by id, so a profile loaded again as another object is still found.
  const found = profiles.findIndex((p) => p.id === selected.id);
  return found < 0 ? 0 : found;
}

function Carousel({ profiles, selected, onSelect, listHeight, width, landscape }: { profiles: readonly Profile[]; selected: Profile | null; onSelect: (p: Profile) => void; listHeight: number; width: number; landscape: boolean }) {
  const fraction = carouselFraction(landscape);
  const start = startIndex(profiles, selected);
  // Created in a state initialiser so that one controller serves the carousel for as long as it is
  // mounted; the starting page and fraction are taken from the first render.
  const [controller] = useState(() => new PageController({ initialPage: start, viewportFraction: fraction }));
  // One controller per profile, matched by index. The dialog keeps the same list object while it
  // is open, so redraws do not replace the controllers.
  const robots = useMemo(() => profiles.map(() => new BotController()), [profiles]);
  useEffect(() => {
    // Waits for the next frame so that the pages are laid out before the carousel settles on its
    // start. An early unmount cancels the frame, which keeps the animation from starting on a
    // disposed controller.
    const frame = requestAnimationFrame(() => void controller.animateToPage(start, SETTLE_MS, easeInOutSine));
    return () => cancelAnimationFrame(frame);
  }, [controller, start]);
  useEffect(() => () => controller.dispose(), [controller]);
  const columnWidth = listHeight * ScreenHelper.botRatio;
  const item = (i: number) => {
    const profile = profiles[i]!;
    // Until the controller reports a page, the position counts as 0.
    const scale = carouselScale(i, controller.page ?? 0, fraction);
    // Robot and spacer together fill the list height. In landscape the spacer is divided by the
    // scale, so after scaling it is 30 high for any robot: at 1.3 and a height of 190 it is about
    // 23 and the robot about 167. In portrait it grows with the scale instead: at 1.4 it is 28,
    // leaving 192 of 220.
    const robotHeight = landscape ? listHeight - 30 / scale : listHeight - 20 * scale;
    const robot = <BotWidget controller={robots[i]} currentProfile={profile} size={{ width: robotHeight * ScreenHelper.botRatio, height: robotHeight }} namePlateBottom={0} />;
    return (
      <div data-testid="profileItem" data-profile={profile.id ?? ''} data-scale={scale.toFixed(2)} onClick={() => onSelect(profile)} style={{ width: '100%', height: '100%', display: 'flex', justifyContent: 'center', cursor: 'pointer' }}>
        <div style={{ width: columnWidth, height: listHeight, display: 'flex', flexDirection: 'column', alignItems: 'center', transform: `scale(${scale})`, transformOrigin: 'center' }}>
          {landscape ? (
            <>
              {robot}
              <div style={{ height: 30 / scale }} />
            </>
          ) : (
            <>
              <div style={{ height: 20 * scale }} />
              {robot}
            </>
          )}
        </div>
      </div>
    );
  };
  // Placed after the hooks, because React needs them to run in the same order on each render, even
  // for an empty list.
  if (profiles.length === 0) return null;
  return (
    <PageView
      testId="profileCarousel"
      controller={controller}
      itemCount={profiles.length}
      itemBuilder={item}
      onPageChanged={(page) => {
        App.shared.logger.info(`page ${page}`);
        // A page number without a profile leaves the selection as it was.
        const profile = profiles[page];
        if (profile) onSelect(profile);
      }}
      style={{ width, height: listHeight }}
    />
  );
}

interface ChangeProfileWidgetProps {
  /**
   * When left out, the localised "Change Profile" is shown.
   */
  title?: string;
  showAddProfile: boolean;
}

/**
 * The reader profiles as robots on a carousel; the centred one is largest and colours the dialog.
 * The tick answers the selected profile, the add button true, a tap beside it nothing.
 */
export function ChangeProfileWidget({ title, showAddProfile }: ChangeProfileWidgetProps) {
  const context = useContextUtility();
  const view = useViewContext();
  // A copy taken on opening, so profiles added to or removed from the manager's list meanwhile do
  // not shift the pages. Its unchanged identity also keeps the robots' controllers alive.
  const [profiles] = useState(() => [...ContextManager.shared.profiles]);
  const [selected, setSelected] = useState<Profile | null>(() => ContextManager.shared.currentProfile);
  const landscape = ScreenHelper.isLandscape(view);
  const size = dialogSize(view, { width: 570, height: 288 }, { width: 354, height: 342 });
  let listHeight = landscape ? 190 : 220;
  // Shrinks the robots in step with the dialog on a narrow screen: in portrait at a width of 300,
  // 220 becomes about 186.
  if (view.width < (landscape ? 570 : 354)) listHeight *= view.width / (landscape ? 570 : 354);
  // Keeps 80 of the dialog's height free of robots. In landscape at a width of 400 the dialog is
  // about 202 high, so the list drops from about 133 to 122.
  if (listHeight + 80 > size.height) listHeight = size.height - 80;
  const add = showAddProfile ? (
    <button type="button" data-testid="addProfile" aria-label="add profile" onClick={() => context.pop(true)} style={{ position: 'absolute', top: 0, left: 0, width: ADD_BUTTON, height: ADD_BUTTON, borderRadius: '50%', border: 0, padding: 0, background: '#32FED8', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
      <Picture src={ADD_PROFILE_ICON} width={ADD_ICON} height={ADD_ICON} />
    </button>
  ) : undefined;
  // With no selected profile there is no background, and the tick answers undefined just as a tap
  // beside the dialog does.
  return (
    <DialogFrame
      testId="changeProfile"
      size={size}
      background={selected === null ? null : BotThemes.profileBackground(selected.bot, view)}
      title={title ?? LocalizationManager.shared.textFor('Change Profile', 'changeProfile')}
      titleTop={20}
      onTick={() => context.pop(selected ?? undefined)}
      onOutsideTap={() => context.pop()}
      topLeft={add}
    >
      <div data-testid="profileSelected" data-profile={selected?.id ?? ''} data-bot={selected?.bot ?? ''} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Carousel key={selected?.id ?? ''} profiles={profiles} selected={selected} onSelect={setSelected} listHeight={listHeight} width={size.width - 20} landscape={landscape} />
      </div>
      <div style={{ position: 'absolute', bottom: 20, left: (size.width - MARKER) / 2, width: MARKER, height: MARKER }}>
        <VectorAnimation src="assets/animation/select.riv" artboard="Selector" animations={['Loop']} fit="cover" antialiasing={!SystemManager.shared.isLowDevice} />
      </div>
    </DialogFrame>
  );
}

/**
 * The default applies when the options are left out altogether. Callers must tell three answers
 * apart: a profile, true for adding one, and undefined for no choice.
 */
export function showChangeProfile(context: ContextUtility, options: ChangeProfileWidgetProps = { showAddProfile: false }): Promise<Profile | true | undefined> {
  return showLibraryDialog<Profile | true>(context, <ChangeProfileWidget {...options} />, true);
}
