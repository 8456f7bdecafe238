import type { ServiceLocator } from '../../shell/core/locator';
import { NotificationsProvider } from '../../accounts/notifications/notifications_provider';
import { FirebaseNotificationsService } from '../../accounts/notifications/firebase_notifications_service';
import { LocalMessagingClient } from '../../accounts/notifications/local_messaging_client';
import type { PushMessage } from '../../accounts/notifications/messaging_client';
import { NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { loadLocalCloud } from '../../shell/cloud/local/local_cloud_loader';
import { hasCloudProject } from '../../shell/config/build_config';
import { corvanHooks } from '../../shell/core/debug_hooks';

/** The local messaging client behind the service, when the app runs without a cloud project. */
function localMessagingOf(locator: ServiceLocator): LocalMessagingClient | null {
  const client = (locator.get(NotificationsProvider) as FirebaseNotificationsService).messagingClient;
  return client instanceof LocalMessagingClient ? client : null;
}

/**
 * Debug and browser-test builds only: `window.__corvan.accounts` delivers push messages through the
 * local messaging client (foreground or tapped), lists its subscribed topic names, follows or
 * unfollows topics by their text, and starts the account deletion flow (until the settings page
 * places its button). A release build installs nothing.
 */
export function installAccountsDebugHook(locator: ServiceLocator): void {
  if (!(import.meta.env.MODE === 'e2e' || import.meta.env.DEV) || import.meta.env.MODE === 'test' || typeof window === 'undefined') return;
  corvanHooks().accounts = {
    deliver: async (message: PushMessage, how: 'foreground' | 'tapped' = 'foreground') => {
      const localMessaging = localMessagingOf(locator);
      if (!localMessaging) throw new Error('Messages are delivered here only without a cloud project');
      await (locator.get(NotificationsProvider) as FirebaseNotificationsService).whenStarted;
      localMessaging.deliver({ notification: message.notification ?? null, data: message.data ?? {} }, how);
    },
    messagingTopics: () => localMessagingOf(locator)?.topics ?? [],
    notifications: () => locator.get(NotificationsProvider) as FirebaseNotificationsService,
    follow: (topic: string) => locator.get(NotificationsProvider).subscribeToTopic(NotificationTopic.parse(topic)),
    unfollow: (topic: string) => locator.get(NotificationsProvider).unsubscribeFromTopic(NotificationTopic.parse(topic)),
    /** The account deletion flow (the settings page places its button). */
    deleteAccount: async () => {
      const [{ deleteAccount }, { AuthService }, { CrashReportsProvider }] = await Promise.all([
        import('../../accounts/signin/reauth_dialog'),
        import('../../accounts/auth/auth_service'),
        import('../../shell/crash/crash_reports_provider'),
      ]);
      const crashReports = locator.isRegistered(CrashReportsProvider) ? locator.get(CrashReportsProvider) : null;
      return deleteAccount({ auth: locator.get(AuthService), crashReports });
    },
    /** Whether the signed-in user's rights (administrator or not) are known yet. */
    rightsKnown: async () => {
      const { AuthService } = await import('../../accounts/auth/auth_service');
      return locator.get(AuthService).rightsKnown;
    },
    /** The deletion requests stored in the local cloud, read as the cloud side. */
    deletionRequests: async () => (hasCloudProject() ? [] : Object.values(await (await loadLocalCloud()).adminList('deleted_users'))),
  };
}
