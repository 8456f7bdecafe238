import { describe, expect, it, vi } from 'vitest';
import { DeviceInfoService } from './device_info_service';
import { DeviceInfoData } from './device_info';
import { PackageInfo } from './package_info';
import { CurrentPlatform } from '../platform/current_platform';
import pkg from '../../../package.json';

describe('DeviceInfoService', () => {
  it('asks the platform on every call and answers equal device ids', async () => {
    const read = vi.fn(async () => 'a1b2c3d4e5f60718');
    const platform = vi.fn(() => new CurrentPlatform());
    const info = new DeviceInfoService({ androidId: read }, platform);
    const a = await info.getDeviceInfoData();
    const b = await info.getDeviceInfoData();
    expect(a).toBeInstanceOf(DeviceInfoData);
    expect(a.deviceId).toBe('a1b2c3d4e5f60718');
    expect(b.deviceId).toBe(a.deviceId);
    expect(read).toHaveBeenCalledTimes(2);
    expect(platform).toHaveBeenCalledTimes(2);
  });

  it('passes platform failures to the caller', async () => {
    const info = new DeviceInfoService({ androidId: async () => Promise.reject(new Error('no id')) }, () => new CurrentPlatform());
    await expect(info.getDeviceInfoData()).rejects.toThrow('no id');
  });
});

describe('CurrentPlatform', () => {
  it('answers Android', () => {
    const p = new CurrentPlatform();
    expect([p.platform, p.isAndroid, p.isIOS]).toEqual(['android', true, false]);
  });
});

describe('PackageInfo', () => {
  it('takes the platform record where there is one', async () => {
    const info = await PackageInfo.fromPlatform(async () => ({ name: 'Corvanline', id: 'com.corvanline.app', version: '2.1.0', build: '210' }));
    expect(info).toEqual(new PackageInfo('Corvanline', 'com.corvanline.app', '2.1.0', '210'));
  });

  it('falls back to the build record where the platform has none (the web)', async () => {
    const unimplemented = Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' });
    const info = await PackageInfo.fromPlatform(async () => Promise.reject(unimplemented));
    expect(info.packageName).toBe(pkg.name);
    expect(info.version).toBe(pkg.version);
    expect(info.appName).toBe('Corvanline');
  });

  it('passes any other platform failure on', async () => {
    await expect(PackageInfo.fromPlatform(async () => Promise.reject(new Error('bridge down')))).rejects.toThrow('bridge down');
  });

  it('in a browser takes the build record without asking the platform; in the app it asks', async () => {
    const read = vi.fn(async () => ({ name: 'Corvanline', id: 'com.corvanline.app', version: '2.1.0', build: '210' }));
    const web = await PackageInfo.forThisPlatform(false, read);
    expect(read).not.toHaveBeenCalled();
    expect([web.appName, web.packageName, web.version]).toEqual(['Corvanline', pkg.name, pkg.version]);
    // The test run is a browser-like one: by default nothing is asked.
    expect((await PackageInfo.forThisPlatform()).version).toBe(pkg.version);
    expect(await PackageInfo.forThisPlatform(true, read)).toEqual(new PackageInfo('Corvanline', 'com.corvanline.app', '2.1.0', '210'));
    expect(read).toHaveBeenCalledTimes(1);
  });
});
