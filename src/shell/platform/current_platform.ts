import { PlatformProvider, type MobilePlatform } from './platform_provider';

/** The one implementation of `PlatformProvider`: this build always takes the Android path. */
export class CurrentPlatform extends PlatformProvider {
  get platform(): MobilePlatform {
    return 'android';
  }
}
