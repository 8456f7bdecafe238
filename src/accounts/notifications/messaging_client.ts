/** A push message as the app reads it: the notification part (title, body) and the data map. */
export interface PushMessage {
  notification: { title?: string | null; body?: string | null } | null;
  data: Record<string, unknown>;
}

/**
 * What the push-messaging service needs of the messaging platform: the device token and its
 * refreshes, foreground messages, messages that opened the app, topics and the permission.
 * Each `on…` call answers the function that stops listening.
 */
export interface MessagingClient {
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Asks for the permission to show notifications (a system prompt where the platform has one); true when granted. */
  requestPermission(): Promise<boolean>;
  subscribeToTopic(name: string): Promise<void>;
  unsubscribeFromTopic(name: string): Promise<void>;
}
