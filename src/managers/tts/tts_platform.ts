import { MethodChannel } from '../../platform/native_host';
import type { RequestInfo } from './request_info';

/** The four voice operations of the native side. */
export abstract class TtsPlatform {
  private static current: TtsPlatform | undefined;

  static get instance(): TtsPlatform {
    return (TtsPlatform.current ??= new MethodChannelTts());
  }

  static set instance(platform: TtsPlatform) {
    TtsPlatform.current = platform;
  }

  abstract generateVoice(request: RequestInfo): Promise<unknown[]>;
  abstract playVoice(request: RequestInfo): Promise<void>;
  abstract speakText(request: RequestInfo): Promise<unknown[]>;
  abstract dispose(): Promise<void>;
}

/** The voice operations over the "tts" channel. */
class MethodChannelTts extends TtsPlatform {
  readonly channel = new MethodChannel('tts');

  generateVoice(request: RequestInfo): Promise<unknown[]> {
    return this.invokeForList('generateVoice', request);
  }

  async playVoice(request: RequestInfo): Promise<void> {
    await this.channel.invokeMethod('playVoice', request.toMap());
  }

  speakText(request: RequestInfo): Promise<unknown[]> {
    return this.invokeForList('speakText', request);
  }

  async dispose(): Promise<void> {
    await this.channel.invokeMethod('dispose');
  }

  private async invokeForList(method: string, request: RequestInfo): Promise<unknown[]> {
    // The map is built now, before anything is awaited: later changes to the request are not sent.
    const answer = await this.channel.invokeMethod(method, request.toMap());
    if (!Array.isArray(answer)) throw new TypeError(`"${method}" answered ${answer === null ? 'null' : typeof answer}, not a list`);
    return answer;
  }
}
