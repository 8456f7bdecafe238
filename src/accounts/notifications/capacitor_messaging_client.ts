/*
 * Bridges the Capacitor Firebase Messaging plugin to the MessagingClient interface. Calls that
 * reach the plugin share one lazily imported instance. Incoming events are reshaped by toMessage
 * into a PushMessage before a listener sees them, and each registration hands back a function that
 * ends it, even if the plugin has not finished registering yet.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { getLogger } from '../../shell/core/logger';
import { buildConfig } from '../../shell/config/build_config';
import type { MessagingClient, PushMessage } from './messaging_client';

type MessagingPlugin = typeof import('@capacitor-firebase/messaging').FirebaseMessaging;

const log = getLogger('CapacitorMessagingClient');

/**
 * A message counts as having a notification once title or body is defined: { title: 'A' } gives {
 * title: 'A', body: null }, while a payload with data alone gives notification null, which
 * FirebaseNotificationsService does not show on screen. Data that is not an object becomes an
 * empty map.
 */
function toMessage(n: { title?: string; body?: string; data?: unknown } | undefined | null): PushMessage {
  const data = n?.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const hasNotification = n?.title !== undefined || n?.body !== undefined;
  return { notification: hasNotification ? { title: n?.title ?? null, body: n?.body ?? null } : null, data };
}

/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging: the native SDK on Android, the
 * web SDK in the browser (with a cloud project). Topic calls exist only natively, so in the browser
 * a follow is recorded in the lists and no topic is subscribed.
 */
export class CapacitorMessagingClient implements MessagingClient {
  private plugin: Promise<MessagingPlugin> | null = null;
  private readonly native = Capacitor.isNativePlatform();

  private messaging(): Promise<MessagingPlugin> {
    // Keeping the promise instead of the loaded module lets calls made during the import share it.
    return (this.plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging));
  }

  async getToken(): Promise<string> {
    const m = await this.messaging();
    const vapidKey = buildConfig.messagingVapidKey || undefined;
    const { token } = await m.getToken(this.native ? {} : { vapidKey });
    return token;
  }

  /**
   * Returns its stop function at once although registration is asynchronous, so a failed
   * registration is logged here and not thrown to the caller.
   */
  private listen(event: 'tokenReceived' | 'notificationReceived' | 'notificationActionPerformed', handler: (e: never) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void this.messaging()
      .then((m) => (m.addListener as (e: string, h: (x: never) => void) => Promise<PluginListenerHandle>)(event, handler))
      .then((h) => {
        handle = h;
        // If stop ran before the plugin answered, handle was still null and nothing was removed
        // then; the late handle has to be removed here or the listener would live on.
        if (stopped) void h.remove();
      })
      .catch((e: unknown) => log.warning(`Listening to ${event} failed: ${String(e)}`));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.listen('tokenReceived', (e: { token: string }) => listener(e.token));
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.listen('notificationReceived', (e: { notification: Parameters<typeof toMessage>[0] }) => listener(toMessage(e.notification)));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.listen('notificationActionPerformed', (e: { notification: Parameters<typeof toMessage>[0] }) => listener(toMessage(e.notification)));
  }

  async requestPermission(): Promise<boolean> {
    const m = await this.messaging();
    const current = await m.checkPermissions();
    if (current.receive === 'granted') return true;
    // A denied permission ends here without asking; any state other than granted or denied leads
    // to the prompt.
    if (current.receive === 'denied') return false;
    const asked = await m.requestPermissions();
    return asked.receive === 'granted';
  }

  async subscribeToTopic(name: string): Promise<void> {
    if (!this.native) {
      log.debug(`Topics are subscribed on the device only; "${name}" is recorded in the lists`);
      return;
    }
    await (await this.messaging()).subscribeToTopic({ topic: name });
  }

  async unsubscribeFromTopic(name: string): Promise<void> {
    if (!this.native) return;
    await (await this.messaging()).unsubscribeFromTopic({ topic: name });
  }
}
