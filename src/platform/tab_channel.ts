/**
 * What one tab of the app tells the other tabs of the same browser profile, which share its
 * database and preferences: the account signed out, or another account signed in; and, for the
 * sign-out question, which records each tab holds only in its memory (by table, their ids), asked
 * and answered under one `ask` mark.
 */
export type AccountMessage =
  | { kind: 'signedOut' }
  | { kind: 'signedIn'; account: string }
  | { kind: 'unsentAsked'; ask: string }
  | { kind: 'unsentHeld'; ask: string; ids: Record<string, string[]> };

/** A channel between the tabs of the app; a tab does not hear its own messages. */
export interface TabChannel {
  post(message: AccountMessage): void;
  /** Hears the messages of the other tabs; answers the function that stops hearing them. */
  listen(listener: (message: AccountMessage) => void): () => void;
}

/** Whether a value received from another tab is a message of this app's form. */
export function isAccountMessage(value: unknown): value is AccountMessage {
  if (value === null || typeof value !== 'object') return false;
  const message = value as Record<string, unknown>;
  switch (message.kind) {
    case 'signedOut':
      return true;
    case 'signedIn':
      return typeof message.account === 'string';
    case 'unsentAsked':
      return typeof message.ask === 'string';
    case 'unsentHeld': {
      const ids = message.ids as Record<string, unknown> | null;
      return typeof message.ask === 'string' && ids !== null && typeof ids === 'object' && Object.values(ids).every((list) => Array.isArray(list) && list.every((id) => typeof id === 'string'));
    }
    default:
      return false;
  }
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
