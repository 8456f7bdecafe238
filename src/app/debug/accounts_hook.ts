import type { ServiceLocator } from '../../shell/core/locator';
import { NotificationsProvider } from '../../accounts/notifications/notifications_provider';
import type { FirebaseNotificationsService } from '../../accounts/notifications/firebase_notifications_service';
import type { OnDemandNotificationsService } from '../../accounts/notifications/on_demand_notifications_service';
import type { LocalMessagingClient } from '../../accounts/notifications/local_messaging_client';
import type { PushMessage } from '../../accounts/notifications/messaging_client';
import { NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { loadLocalCloud } from '../../shell/cloud/local/local_cloud_loader';
import { hasCloudProject } from '../../shell/config/build_config';
import { corvanHooks } from '../../shell/core/debug_hooks';

/** The push-messaging service, once its code has loaded (null before). */
function loadedNotifications(locator: ServiceLocator): FirebaseNotificationsService | null {
  return (locator.get(NotificationsProvider) as OnDemandNotificationsService).loaded as FirebaseNotificationsService | null;
}

/** The push-messaging service, its code loaded now when it has not been yet. */
async function notificationsService(locator: ServiceLocator): Promise<FirebaseNotificationsService> {
  return (await (locator.get(NotificationsProvider) as OnDemandNotificationsService).service()) as FirebaseNotificationsService;
}

/**
 * The local messaging client behind the service, when the app runs without a cloud project (told
 * by its `deliver`, so that this hook does not bring push messaging's code with it at start-up).
 */
function localMessagingOf(service: FirebaseNotificationsService | null): LocalMessagingClient | null {
  const client = service?.messagingClient as Partial<LocalMessagingClient> | undefined;
  return client && typeof client.deliver === 'function' ? (client as LocalMessagingClient) : null;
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
      const service = await notificationsService(locator);
      const localMessaging = localMessagingOf(service);
      if (!localMessaging) throw new Error('Messages are delivered here only without a cloud project');
      // Start-up starts the service once the first page is up; a message delivered here before then starts it now.
      await service.handleNotifications();
      localMessaging.deliver({ notification: message.notification ?? null, data: message.data ?? {} }, how);
    },
    messagingTopics: () => localMessagingOf(loadedNotifications(locator))?.topics ?? [],
    notifications: () => loadedNotifications(locator),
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
