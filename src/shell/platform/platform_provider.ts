export type MobilePlatform = 'android' | 'ios';

/** Which mobile platform the app runs on. */
export abstract class PlatformProvider {
  abstract get platform(): MobilePlatform;
  get isAndroid(): boolean {
    return this.platform === 'android';
  }
  get isIOS(): boolean {
    return this.platform === 'ios';
  }
}
