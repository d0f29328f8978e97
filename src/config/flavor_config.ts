import { currentPlatform } from '../platform/environment';

export enum FlavorType {
  english = 'english',
}

const ANDROID_APP_ID = 'com.velmora';

/** The build flavour handed from the entry point to the root view and the current-user context. */
export class FlavorConfig {
  constructor(
    readonly flavor: FlavorType,
    readonly appId: string,
  ) {}

  static english(iosBundleId: string = import.meta.env?.VITE_IOS_BUNDLE_ID || ANDROID_APP_ID): FlavorConfig {
    return new FlavorConfig(FlavorType.english, currentPlatform() === 'android' ? ANDROID_APP_ID : iosBundleId);
  }

  get flavorText(): string {
    return `FlavorType.${this.flavor}`;
  }
}
