/**
 * What one tab of the app tells the other tabs of the same browser profile, which share its
 * database and preferences: the account signed out, or another account signed in.
 */
export type AccountMessage = { kind: 'signedOut' } | { kind: 'signedIn'; account: string };

/** A channel between the tabs of the app; a tab does not hear its own messages. */
export interface TabChannel {
  post(message: AccountMessage): void;
  /** Hears the messages of the other tabs; answers the function that stops hearing them. */
  listen(listener: (message: AccountMessage) => void): () => void;
}

/** Whether a value received from another tab is a message of this app's form. */
export function isAccountMessage(value: unknown): value is AccountMessage {
  const message = value as Partial<AccountMessage> | null;
  if (message === null || typeof message !== 'object') return false;
  if (message.kind === 'signedOut') return true;
  return message.kind === 'signedIn' && typeof (message as { account?: unknown }).account === 'string';
}

/** A run with no other tab (a test that installs none): nothing is sent or heard. */
class LoneTab implements TabChannel {
  post(): void {}
  listen(): () => void {
    return () => undefined;
  }
}

let current: TabChannel = new LoneTab();

export function setTabChannel(channel: TabChannel): void {
  current = channel;
}

export function tabChannel(): TabChannel {
  return current;
}
