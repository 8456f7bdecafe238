import { getLogger } from '../../shell/core/logger';
import type { MessagingClient, PushMessage } from './messaging_client';

const log = getLogger('LocalMessagingClient');

/**
 * The messaging platform without a cloud project: the token is "local-" and the device id, the
 * subscribed topic names are kept, and `deliver` hands the app a message as if it had arrived in
 * the foreground or been tapped (debug and browser-test builds reach it through a hook).
 */
export class LocalMessagingClient implements MessagingClient {
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();
  private readonly subscribed = new Set<string>();
  private token: string | null = null;

  constructor(private readonly deviceId: () => Promise<string>) {}

  async getToken(): Promise<string> {
    this.token ??= `local-${await this.deviceId()}`;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** No system notifications are shown here: the on-screen banner needs no permission. */
  async requestPermission(): Promise<boolean> {
    return true;
  }

  async subscribeToTopic(name: string): Promise<void> {
    log.debug(`subscribeToTopic(${name})`);
    this.subscribed.add(name);
  }

  async unsubscribeFromTopic(name: string): Promise<void> {
    log.debug(`unsubscribeFromTopic(${name})`);
    this.subscribed.delete(name);
  }

  /** The topic names subscribed now, in the order subscribed. */
  get topics(): string[] {
    return [...this.subscribed];
  }

  /** Delivers a message: shown in the foreground, or as the tap that opened the app. */
  deliver(message: PushMessage, how: 'foreground' | 'tapped' = 'foreground'): void {
    for (const l of [...(how === 'tapped' ? this.openedListeners : this.messageListeners)]) l(message);
  }

  /** A new token, as the platform gives one now and then. */
  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  }
}
