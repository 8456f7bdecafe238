/** What the app knows about the device. */
export class DeviceInfoData {
  constructor(readonly deviceId: string) {}
}

/** The device's identifier (crash-report user id when nobody is signed in; web API key requests). */
export abstract class DeviceInfo {
  abstract getDeviceInfoData(): Promise<DeviceInfoData>;
}
