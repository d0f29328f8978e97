import type { AccountMessage, TabChannel } from './tab_channel';

/**
 * Tabs in memory for tests: each `tab()` is one tab's channel, and a message posted by one
 * reaches every other in a later task, as a `BroadcastChannel` delivers it.
 */
export class MemoryTabs {
  private readonly listeners = new Set<{ from: TabChannel; hear: (message: AccountMessage) => void }>();
  /** Every message posted, in order. */
  readonly posted: AccountMessage[] = [];

  tab(): TabChannel {
    const tabs = this;
    const channel: TabChannel = {
      post(message) {
        tabs.posted.push(message);
        const copy = structuredClone(message);
        for (const listener of [...tabs.listeners]) if (listener.from !== channel) setTimeout(() => tabs.listeners.has(listener) && listener.hear(copy), 0);
      },
      listen(hear) {
        const listener = { from: channel, hear };
        tabs.listeners.add(listener);
        return () => tabs.listeners.delete(listener);
      },
    };
    return channel;
  }
}
