import { requestAppleCredential } from '../screens/auth/apple_credential';
import { parentGate, platformAsksParentGate } from '../screens/auth/parent_gate';
import { DeepLinkHandlerWidget } from '../screens/auth/deep_link_handler_widget';
import { openBookScreen } from '../screens/book/open_book_screen';
import { LibraryController } from '../screens/library/library_controller';
import { libraryScreen } from '../screens/library/library_screen';
import { openProfileWalkthrough } from '../screens/profile/open_walkthrough';
import { installScreenRoutes as install, type AccountChecks, type ScreenRoutes } from '../views/screen_routes';

/**
 * The account checks of the sign-in's controller, which comes in the sign-in's own chunk: the
 * parent settings load it as they start, and ask it once it came.
 */
function accountChecks(): AccountChecks {
  const controller = import('../screens/auth/auth_controller').then(({ AuthController }) => new AuthController());
  // A chunk that could not be fetched is reported by the check that needed it.
  controller.catch(() => undefined);
  return {
    verifyEmail: async (email) => (await controller).verifyEmail(email),
    verifyPasscode: async (email, passcode) => (await controller).verifyPasscode(email, passcode),
    emailFromAppleIdToken: async (token) => (await controller).getEmailFromAppleIdToken(token),
  };
}

/**
 * Each area's screens as the others open them. The screens that most starts never reach (the
 * sign-in, the settings, the profile dialog, the parent gate's question) are loaded as they are
 * first opened.
 */
export const appScreenRoutes: ScreenRoutes = {
  library: () => LibraryController.shared,
  libraryScreen: () => libraryScreen(),
  deepLinkHandler: () => <DeepLinkHandlerWidget />,
  book: (book) => openBookScreen(book),
  signIn: async (context, options) => (await import('../screens/auth/sign_in_widget')).launchSignIn(context, options),
  profileWalkthrough: (options, context) => openProfileWalkthrough(options, context),
  changeProfile: async (context, options) => (await import('../screens/library/dialogs/change_profile_widget')).showChangeProfile(context, options),
  parentSettings: async (context) => (await import('../screens/settings/parent_settings_widget')).showParentSettings(context),
  parentGate: () => parentGate(),
  asksParentGate: () => platformAsksParentGate(),
  showParentGate: async (context) => (await import('../screens/auth/parent_gate_widget')).showParentGate(context),
  account: () => accountChecks(),
  appleCredential: () => requestAppleCredential(),
};

/** Hands the screens their routes; the app does it as it starts, before any screen shows. */
export function installScreenRoutes(): void {
  install(appScreenRoutes);
}
