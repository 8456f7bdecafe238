import { getLogger } from '../../shell/core/logger';
import { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { addLocalFunctionModule } from '../../shell/cloud/local/local_cloud_loader';
import { ApplicationPreferencesBloc } from '../../shell/preferences_bloc/application_preferences_bloc';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { LocalUserPreferenceProvider } from '../../shell/user_preferences/local_user_preference_provider';
import { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { ConfigProvider } from '../../shell/config/config_provider';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { AuthService } from '../../accounts/auth/auth_service';
import { OnDemandAuthService } from '../../accounts/auth/on_demand_auth_service';
import { hasCloudProject } from '../../shell/config/build_config';
import { firstPageUp } from '../startup/first_page_up';
import { CloudUserDataProvider } from '../../accounts/userdata/cloud_user_data_provider';
import { OnDemandUserData } from '../../accounts/userdata/on_demand_user_data';
import { UserPreferenceService } from '../../accounts/userdata/user_preference_service';
import { NotificationsProvider } from '../../accounts/notifications/notifications_provider';
import { OnDemandNotificationsService } from '../../accounts/notifications/on_demand_notifications_service';
import { Capacitor } from '@capacitor/core';
import { registerLazyAfter, type ContainerTable } from './container_table';

/** The rows of accounts, settings, notifications and ads. */
export function registerAccounts(table: ContainerTable): void {
  // 2: authentication, lazy; the local cloud's stand-in of the user functions. A signed-in user's
  //    rights are read through CloudUserDataProvider (row 9) and the login is marked in the
  //    analytics (row 8) and crash reports (row 1) as soon as the service exists, so it cannot be
  //    created before those rows have run. The service's code loads on demand: at its first call or
  //    read by a view, else once the first page is up; with a cloud project at once (beside the
  //    platform's own code, which it asks for as it is built).
  table.row(2, (locator) => {
    addLocalFunctionModule(() => import('./local_cloud_stand_ins').then((m) => m.installUserFunctions));
    registerLazyAfter(locator, AuthService, [CloudUserDataProvider, AnalyticsProvider, CrashReportsProvider], () => {
      const cloudProject = hasCloudProject();
      return new OnDemandAuthService(
        (state) =>
          Promise.all([import('../../accounts/auth/auth_factory'), cloudProject ? import('firebase/auth') : null]).then(([{ createAuthService }]) =>
            createAuthService({
              securityRecords: () => locator.get(CloudUserDataProvider),
              analytics: () => locator.get(AnalyticsProvider),
              crashReports: () => locator.get(CrashReportsProvider),
              state,
            }),
          ),
        cloudProject ? Promise.resolve() : firstPageUp,
      );
    });
    // Development and e2e builds only: a chunk of its own, left out of a release build.
    if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') return import('../debug/cloud_hook').then((m) => m.installCloudDebugHook(locator));
  });

  // 9: the signed-in user's cloud data, lazy. The service's code loads on demand: at its first call
  //    or stream, else once the first page is up (at once with a cloud project); it then follows
  //    the signed-in user as it does from its start.
  table.row(9, (locator) =>
    locator.registerLazySingleton(
      CloudUserDataProvider,
      () =>
        new OnDemandUserData(
          () =>
            import('../../accounts/userdata/cloud_user_data_service').then(
              ({ CloudUserDataService }) => new CloudUserDataService({ data: locator.get(CloudDataProvider), auth: locator.get(AuthService) }),
            ),
          hasCloudProject() ? Promise.resolve() : firstPageUp,
        ),
    ),
  );

  // 11: the user preference service, loaded (settings, favourites, launch count, rater, topics) and
  //     registered; then the preferences bloc of row 6 starts listening.
  table.row(11, async (locator) => {
    const services = {
      local: locator.get(LocalUserPreferenceProvider),
      cloud: locator.get(CloudUserDataProvider),
      crashReports: () => locator.get(CrashReportsProvider),
      config: () => locator.get(ConfigProvider),
      preferencesBloc: () => locator.get(ApplicationPreferencesBloc),
      auth: () => locator.get(AuthService),
      analytics: () => locator.get(AnalyticsProvider),
    };
    const userPreferences = new UserPreferenceService(services, getLogger('UserPreferenceService'));
    await userPreferences.init();
    locator.registerSingleton(UserPreferenceProvider, userPreferences);
    void locator.get(ApplicationPreferencesBloc).listenToStreams();
  });

  // 35: push messaging, immediate; handleNotifications() started, not waited for. The service's code
  //     loads on demand: started once the first page is up, or at once where a message can open the
  //     app (Android, a cloud project); any other call loads it at once.
  table.row(35, (locator) => {
    const notifications = new OnDemandNotificationsService(
      () => import('../../accounts/notifications/notifications_factory').then((m) => m.createNotificationsService(locator)),
      () => locator.get(UserPreferenceProvider).subscriptionTopics,
      Capacitor.isNativePlatform() || hasCloudProject() ? Promise.resolve() : firstPageUp,
    );
    void notifications.handleNotifications();
    locator.registerSingleton(NotificationsProvider, notifications);
    // Development and e2e builds only: a chunk of its own, left out of a release build.
    if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') return import('../debug/accounts_hook').then((m) => m.installAccountsDebugHook(locator));
  });

  table.onPause(4, AuthService);
  table.onDispose(5, AuthService).onDispose(12, UserPreferenceProvider).onDispose(14, NotificationsProvider);
}
