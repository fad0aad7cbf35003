// One push message, as both the device push service and the web development stream deliver it.
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: { articleId?: string; isComment?: string; [key: string]: unknown };
}

export type PushListener = (message: PushMessage) => void;
export type Unsubscribe = () => void;

export interface MessagingAdapter {
  /** The message whose notification launched the app from the quit state, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** A tap on a notification that brought the app from the background. */
  onNotificationOpenedApp(listener: PushListener): Unsubscribe;
  /** A message that arrives while the app is in the foreground. */
  onMessage(listener: PushListener): Unsubscribe;
  /** The device's registration token; issues one when there is none. */
  getToken(): Promise<string>;
  /** Drops the current token; the next getToken issues a new one. */
  deleteToken(): Promise<void>;
  /** Whether the app may receive push messages. */
  requestPermission(): Promise<boolean>;
}
