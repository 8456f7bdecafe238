import type { FirebaseApp } from 'firebase/app';
import type { AnalyticsParameters } from './analytics_provider';
import type { AnalyticsPlatform, PlatformTrace } from './analytics_platform';

/** Android: the native Firebase Analytics and Performance plugins, loaded on first use. */
export class CapacitorAnalyticsPlatform implements AnalyticsPlatform {
  // A plugin object answers every property, "then" included, so a promise must never resolve to
  // it: keep the modules' promises and take the plugins from the modules.
  private readonly analyticsModule = import('@capacitor-firebase/analytics');
  private readonly performanceModule = import('@capacitor-firebase/performance');

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    await (await this.analyticsModule).FirebaseAnalytics.logEvent({ name, params: parameters });
  }
  async setUserId(userId: string | null): Promise<void> {
    await (await this.analyticsModule).FirebaseAnalytics.setUserId({ userId });
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    await (await this.analyticsModule).FirebaseAnalytics.setUserProperty({ key: name, value });
  }
  async setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    await (await this.performanceModule).FirebasePerformance.setEnabled({ enabled });
  }
  trace(name: string): PlatformTrace {
    return {
      name,
      start: async () => (await this.performanceModule).FirebasePerformance.startTrace({ traceName: name }),
      stop: async () => (await this.performanceModule).FirebasePerformance.stopTrace({ traceName: name }),
    };
  }
}

/** Web with a cloud project: the firebase JS SDK's Analytics and Performance, loaded on first use. */
export class WebFirebaseAnalyticsPlatform implements AnalyticsPlatform {
  private readonly analytics: Promise<{ sdk: typeof import('firebase/analytics'); instance: import('firebase/analytics').Analytics }>;
  private readonly performance: Promise<{ sdk: typeof import('firebase/performance'); instance: import('firebase/performance').FirebasePerformance }>;

  constructor(app: FirebaseApp) {
    this.analytics = import('firebase/analytics').then((sdk) => ({ sdk, instance: sdk.getAnalytics(app) }));
    this.performance = import('firebase/performance').then((sdk) => ({ sdk, instance: sdk.getPerformance(app) }));
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    const { sdk, instance } = await this.analytics;
    sdk.logEvent(instance, name, parameters);
  }
  async setUserId(userId: string | null): Promise<void> {
    const { sdk, instance } = await this.analytics;
    sdk.setUserId(instance, userId);
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    const { sdk, instance } = await this.analytics;
    sdk.setUserProperties(instance, { [name]: value });
  }
  async setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    const { instance } = await this.performance;
    instance.dataCollectionEnabled = enabled;
    instance.instrumentationEnabled = enabled;
  }
  trace(name: string): PlatformTrace {
    const t = this.performance.then(({ sdk, instance }) => sdk.trace(instance, name));
    return {
      name,
      start: async () => (await t).start(),
      stop: async () => (await t).stop(),
    };
  }
}
