import { App } from '../../config/app';
import { appleSignIn, type AppleCredential } from '../../platform/apple_sign_in';

/** Asks Apple for the adult's identity with the app's web client settings (e-mail and name). */
export function requestAppleCredential(): Promise<AppleCredential> {
  const config = App.shared.config as { appleSignInWebId?: string; appleSignInWebRedirectUrl?: string };
  let redirect: URL | null = null;
  try {
    redirect = config.appleSignInWebRedirectUrl ? new URL(config.appleSignInWebRedirectUrl) : null;
  } catch {
    redirect = null;
  }
  return appleSignIn().getCredential({ scopes: ['email', 'fullName'], webClientId: config.appleSignInWebId ?? '', webRedirectUri: redirect });
}
