import { Capacitor } from '@capacitor/core';
import { getLogger } from '../core/logger';

/** The app's package information (name, package name, version), registered under its own type. */
export class PackageInfo {
  constructor(
    readonly appName: string,
    readonly packageName: string,
    readonly version: string,
    readonly buildNumber: string,
  ) {}

  /** Built from package.json at build time; used where the platform does not answer (the web). */
  static fromBuild(): PackageInfo {
    return new PackageInfo(import.meta.env.CORVAN_APP_NAME || 'Corvanline', __APP_PACKAGE_NAME__, __APP_VERSION__, __APP_VERSION__);
  }

  /**
   * The record of the platform the app runs on: in a browser, which keeps none, the build's (without
   * asking the platform, whose answer there is a thrown "not implemented"); in the Android app, the
   * platform's (`fromPlatform`).
   */
  static async forThisPlatform(native: boolean = Capacitor.isNativePlatform(), read?: () => Promise<{ name: string; id: string; version: string; build: string }>): Promise<PackageInfo> {
    return native ? PackageInfo.fromPlatform(read) : PackageInfo.fromBuild();
  }

  /** Reads the platform's record; falls back to the build's record where the platform has none. */
  static async fromPlatform(read: () => Promise<{ name: string; id: string; version: string; build: string }> = defaultRead): Promise<PackageInfo> {
    try {
      const info = await read();
      return new PackageInfo(info.name, info.id, info.version, info.build);
    } catch (e) {
      if (!isUnimplemented(e)) throw e;
      getLogger('PackageInfo').trace('App.getInfo is not implemented here: using the build record');
      return PackageInfo.fromBuild();
    }
  }
}

async function defaultRead(): Promise<{ name: string; id: string; version: string; build: string }> {
  const { App } = await import('@capacitor/app');
  return App.getInfo();
}

function isUnimplemented(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return code === 'UNIMPLEMENTED' || /not implemented/i.test(message);
}
