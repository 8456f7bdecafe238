import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import type { ServiceLocator } from '../../shell/core/locator';
import { hasCloudProject } from '../../shell/settings/app_settings';
import { CloudUserDataProvider } from '../userdata/cloud_user_data_provider';
import { FirebaseAuthBackend } from './firebase_auth_backend';
import { FirebaseAuthService } from './firebase_auth_service';
import { LocalAuthBackend } from './local_auth_backend';

/** The authentication service on the cloud project's Authentication, or on the local cloud without one. */
export function createAuthService(locator: ServiceLocator): FirebaseAuthService {
  const backend = hasCloudProject() ? new FirebaseAuthBackend() : new LocalAuthBackend();
  return new FirebaseAuthService(backend, {
    securityRecords: () => locator.get(CloudUserDataProvider),
    analytics: () => locator.get(AnalyticsProvider),
    crashReports: () => locator.get(CrashReportsProvider),
  });
}
