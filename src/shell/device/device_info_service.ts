import { getLogger, type Logger } from '../core/logger';
import { PlatformProvider } from '../platform/platform_provider';
import { DeviceInfo, DeviceInfoData } from './device_info';

/** The platform's device-information reader. */
export interface DeviceInfoReader {
  /** The Android id on Android; a stable per-installation id elsewhere. */
  androidId(): Promise<string>;
}

/** @capacitor/device, loaded on first use. */
export class CapacitorDeviceInfoReader implements DeviceInfoReader {
  async androidId(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    return (await Device.getId()).identifier;
  }
}

/** The one implementation of `DeviceInfo`. Every call asks the platform again. */
export class DeviceInfoService extends DeviceInfo {
  private readonly log: Logger = getLogger('DeviceInfoService');

  constructor(
    private readonly reader: DeviceInfoReader = new CapacitorDeviceInfoReader(),
    private readonly platform: () => PlatformProvider,
  ) {
    super();
  }

  async getDeviceInfoData(): Promise<DeviceInfoData> {
    this.log.trace('getDeviceInfoData()');
    // This build reads the Android identifier on every platform.
    this.platform();
    return new DeviceInfoData(await this.reader.androidId());
  }
}
