import type { Subscription } from './subscription';

/**
 * A push notification as the app routes it: `extra` is the JSON text of the app's own record
 * (`type`, `msg`, `match_id`, `message_id`, `user_id`); other data fields of the message travel along.
 */
export interface PushNotification {
  /** True when the user opened the app by touching the notification. */
  opened_from_tray?: boolean;
  extra?: string;
  [field: string]: unknown;
}

export interface PushClient {
  /** Asks to show badges, sounds and alerts; true when allowed. Never rejects. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or the empty text when the device has none. Never rejects. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Subscription;
  /**
   * Every notification delivered to the running app or opened from the tray. The notification that
   * started the app from the tray is delivered to the first listener registered.
   */
  onNotification(listener: (notification: PushNotification) => void): Subscription;
  /** Removes the app's notifications from the tray and cancels scheduled local ones. */
  cancelAllLocalNotifications(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
}
