import type { ReactNode } from 'react';
import type { Award } from '../models_package/models/award';
import type { BookBase } from '../models_package/models/book_base';
import type { Profile } from '../models_package/models/profile';
import type { AppleCredential } from '../platform/apple_sign_in';
import type { Notifier } from '../sync/notifier';
import type { ContextUtility } from './context_utility';
import type { DownloadingAction } from './downloading_action';
import type { BotController } from './robots/bot_controller';

/** What the sign-in screen starts from: an address or invitation to fill in, the profile it is for. */
export interface SignInOptions {
  email?: string | null;
  initUserId?: string | null;
  initPasscode?: string | null;
  profile?: Profile | null;
}

/** How the profile walkthrough is opened: after a sign-in or not, with a name to suggest. */
export interface WalkthroughOptions {
  fromSignIn: boolean;
  name?: string | null;
}

/** What the profile dialog is opened with. */
export interface ChangeProfileOptions {
  title?: string;
  showAddProfile: boolean;
}

/** Whether an adult passed the parent gate. */
export interface ParentGate {
  pass(): Promise<boolean>;
}

/** The library as the other screens reach it: its shelves, its awards, the screens run over it. */
export interface LibraryHost {
  readonly downloadingAction: Notifier<DownloadingAction>;
  /** The library's robot; a sign-in that leaves it unset has the library make a new one. */
  botController: BotController | undefined;
  refreshBot(): void;
  prepareLibrary(): Promise<void>;
  updateAwards(newAward?: Award): Promise<void>;
  /** Runs a screen over the library: the library stops, and comes back when the action ends. */
  suspendLibrary(action: () => Promise<unknown>, options?: { lockPhonePortrait?: boolean; unlockTablet?: boolean }): Promise<void>;
  openSignInScreen(action: () => Promise<unknown>): void;
  closeSignIn(): void;
}

/** The account checks of the authentication web API that guard an account deletion. */
export interface AccountChecks {
  verifyEmail(email: string): Promise<{ success?: unknown } | null>;
  verifyPasscode(email: string, passcode: string): Promise<{ success?: unknown } | null>;
  /** The e-mail address inside an Apple identity token. */
  emailFromAppleIdToken(token: string): Promise<string>;
}

/**
 * How one area of the screens opens another or asks something of it. The areas never import one
 * another, so none of them is tied to the code of the others: the app fills these in as it starts,
 * and a route to a screen that comes in a chunk of its own fetches the chunk when first taken.
 */
export interface ScreenRoutes {
  library(): LibraryHost;
  /** The library screen, ready for the navigator. */
  libraryScreen(): ReactNode;
  /** What the library screen shows to follow the links the app is opened with. */
  deepLinkHandler(): ReactNode;
  /** Opens the book screen over the library; answers what it closed with. */
  book(book: BookBase): Promise<unknown>;
  signIn(context: ContextUtility, options: SignInOptions): Promise<unknown>;
  profileWalkthrough(options: WalkthroughOptions, context?: ContextUtility): Promise<Profile | undefined>;
  /** The profile dialog: the profile chosen, true for a new one, nothing when closed. */
  changeProfile(context: ContextUtility, options?: ChangeProfileOptions): Promise<Profile | true | undefined>;
  /** The parent settings, for an adult who passed the gate already; completes when they close. */
  parentSettings(context: ContextUtility): Promise<void>;
  parentGate(): ParentGate;
  /** Whether the parent settings sit behind the gate on this platform. */
  asksParentGate(): boolean;
  /** The gate's year question itself: true for an adult, false for anyone else, nothing when closed. */
  showParentGate(context: ContextUtility): Promise<boolean | undefined>;
  account(): AccountChecks;
  /** Asks Apple for the adult's identity, as the sign-in does. */
  appleCredential(): Promise<AppleCredential>;
}

let installed: ScreenRoutes | undefined;

/** The routes the app installed; asking before it did is a fault of the start-up. */
export function screenRoutes(): ScreenRoutes {
  if (installed === undefined) throw new Error('The screen routes are asked for before the app installed them');
  return installed;
}

export function installScreenRoutes(routes: ScreenRoutes): void {
  installed = routes;
}
