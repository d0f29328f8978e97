import { isAccountMessage, type AccountMessage, type TabChannel } from './tab_channel';

/** The channel's name: every tab of the app's origin that opens it hears the others. */
const TAB_CHANNEL_NAME = 'velmora-account';

/** The tabs of the app in one browser profile, over a `BroadcastChannel`. */
export class BroadcastTabChannel implements TabChannel {
  private readonly channel = new BroadcastChannel(TAB_CHANNEL_NAME);

  post(message: AccountMessage): void {
    this.channel.postMessage(message);
  }

  listen(listener: (message: AccountMessage) => void): () => void {
    const heard = (event: MessageEvent) => {
      if (isAccountMessage(event.data)) listener(event.data);
    };
    this.channel.addEventListener('message', heard);
    return () => this.channel.removeEventListener('message', heard);
  }
}

BroadcastTabChannel satisfies new () => TabChannel;
