import { corvanHooks } from '../core/debug_hooks';
import { getLogger } from '../core/logger';
import { isDebugBuild } from '../core/build_mode';

/** One recorded crash report. */
export interface CrashReport {
  message: string;
  errorType: string;
  stack: string | null;
  information: string[];
  fatal: boolean;
  time: string;
}

/** What the crash-report service needs of the platform's crash reporting. */
export interface CrashPlatform {
  recordError(report: CrashReport): Promise<void>;
  setCustomKey(key: string, value: number): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(id: string): Promise<void>;
}

declare global {
  interface Window {
    /** The older name of `window.__corvan.crashReports`. */
    __corvanCrashReports?: CrashReport[];
  }
}

/** Embedded crash reporting used without a cloud project: keeps every report and logs it at debug level. */
export class LocalCrashPlatform implements CrashPlatform {
  private readonly log = getLogger('LocalCrashReports');
  readonly reports: CrashReport[] = [];
  readonly customKeys = new Map<string, number>();
  collectionEnabled = false;
  userId: string | null = null;

  constructor(expose: boolean = isDebugBuild) {
    // The local crash recorder's reports, readable by browser tests in debug and e2e builds.
    if (expose && typeof window !== 'undefined') window.__corvanCrashReports = corvanHooks().crashReports = this.reports;
  }

  async recordError(report: CrashReport): Promise<void> {
    this.reports.push(report);
    this.log.debug(`crash report (${report.fatal ? 'fatal' : 'non-fatal'}): ${report.errorType}: ${report.message}`);
  }
  async setCustomKey(key: string, value: number): Promise<void> {
    this.customKeys.set(key, value);
    this.log.debug(`custom key ${key}=${value}`);
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
  async setUserId(id: string): Promise<void> {
    this.userId = id;
    this.log.debug(`user id ${id}`);
  }
}

/** Android: the native Crashlytics plugin, loaded on first use. */
export class CapacitorCrashPlatform implements CrashPlatform {
  // A plugin object answers every property, "then" included, so a promise must never resolve to
  // it: keep the module's promise and take the plugin from the module.
  private readonly module = import('@capacitor-firebase/crashlytics');

  async recordError(report: CrashReport): Promise<void> {
    const p = (await this.module).FirebaseCrashlytics;
    for (const line of report.information) await p.log({ message: line });
    await p.recordException({ message: `${report.errorType}: ${report.message}` });
  }
  async setCustomKey(key: string, value: number): Promise<void> {
    await (await this.module).FirebaseCrashlytics.setCustomKey({ key, value, type: 'long' });
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await (await this.module).FirebaseCrashlytics.setEnabled({ enabled });
  }
  async setUserId(id: string): Promise<void> {
    await (await this.module).FirebaseCrashlytics.setUserId({ userId: id });
  }
}
