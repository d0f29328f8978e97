import { createContext, useContext, type ReactElement } from 'react';
import { App } from '../../config/app';
import { Run } from '../../managers/run';
import { Profile } from '../../models_package/models/profile';
import { Notifier } from '../../sync/notifier';
import type { ContextUtility } from '../../views/context_utility';
import { BotController, DisplayMode } from '../../views/robots/bot_controller';
import { BotWidget, type BotWidgetProps } from '../../views/robots/bot_widget';

/** The robot's script for each page. */
const _pageScripts: Readonly<Record<number, string>> = { 0: 'profile1', 1: 'profile2', 2: 'profile3', 3: 'profile4', 4: 'profile5' };

let robotKeys = 0;

/** The walkthrough's state: the profile being made, the current page and the robot. */
export class ProfileController {
  botController: BotController;
  botWidget: ReactElement<BotWidgetProps>;
  /** Whether the robot is shown on each page; filled by the walkthrough as it builds. */
  readonly botVisibleOnPage = new Map<number, boolean>();
  readonly isBotVisible = new Notifier<boolean>(true);
  readonly profile = new Notifier<Profile>(new Profile());
  readonly currentPage = new Notifier<number>(0);
  /** The walkthrough's Next action, registered as it builds; the name field's "next" key runs it. */
  onNext: ((context: ContextUtility) => void) | undefined;

  constructor() {
    this.botController = this.makeBotController();
    this.botWidget = this.makeBotWidget(this.profile.value, this.profile.value.bot);
  }

  private makeBotController(): BotController {
    return new BotController({ displayMode: DisplayMode.intro, actionOnInit: () => void this.speakScript(0, Run.oncePerSession) });
  }

  private makeBotWidget(profile: Profile, key: string): ReactElement<BotWidgetProps> {
    return <BotWidget key={key} controller={this.botController} currentProfile={profile} onTap={() => void this.speakScript(this.currentPage.value, Run.anyTime)} testId="profileRobot" />;
  }

  /** The robot says the page's script under `run`; a page without a script says nothing. */
  async speakScript(page: number, run: Run = Run.oncePerSession): Promise<boolean> {
    try {
      return await this.botController.speakScript(_pageScripts[page] ?? '', { run });
    } catch (e) {
      App.shared.logger.warning(`The walkthrough robot could not speak: ${String(e)}`);
      return false;
    }
  }

  setCurrentPage(page: number): void {
    this.currentPage.value = page;
  }

  setProfile(profile: Profile): void {
    this.profile.value = profile;
  }

  /** Publishes the profile and loads the robot anew in its colour. */
  changeAvatar(profile: Profile): void {
    const previous = this.botController;
    this.botController = this.makeBotController();
    this.botWidget = this.makeBotWidget(profile, `${profile.bot}-${++robotKeys}`);
    previous.dispose();
    // Set last, so the listeners rebuild with the new robot.
    this.setProfile(profile);
  }
}

export const ProfileControllerContext = createContext<ProfileController | null>(null);

/** The walkthrough's controller, for the pages below it. */
export function useProfileController(): ProfileController {
  const controller = useContext(ProfileControllerContext);
  if (!controller) throw new Error('A walkthrough page is shown outside the walkthrough');
  return controller;
}
