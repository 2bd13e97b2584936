import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type { PushClient, PushNotification } from './push.types';
import type { Subscription } from './subscription';

const messaging = getMessaging();

// Messages that arrive while the app is in the background are shown by the system in the tray;
// the app reacts when one is opened. Without a handler Firebase warns on every such message.
setBackgroundMessageHandler(messaging, async () => undefined);

/** The app's record travels in the message's data; the tray flag is added here. */
export const toNotification = (
  message: RemoteMessage,
  openedFromTray: boolean,
): PushNotification => ({ ...(message.data ?? {}), opened_from_tray: openedFromTray });

// The notification that started the app is handed to the first listener only, once per process.
let initialChecked = false;

export const push = {
  async requestPermission() {
    try {
      const answer = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      return answer.granted;
    } catch {
      return false;
    }
  },
  async getToken() {
    try {
      return await getToken(messaging);
    } catch {
      // No Google Play services, or no network at first start: the device has no token for now.
      return '';
    }
  },
  onTokenRefresh(listener: (token: string) => void): Subscription {
    return { remove: onTokenRefresh(messaging, listener) };
  },
  onNotification(listener: (notification: PushNotification) => void): Subscription {
    let active = true;
    const removers = [
      onMessage(messaging, async (message) => listener(toNotification(message, false))),
      onNotificationOpenedApp(messaging, (message) => listener(toNotification(message, true))),
    ];
    if (!initialChecked) {
      initialChecked = true;
      getInitialNotification(messaging).then(
        (message) => {
          if (message && active) listener(toNotification(message, true));
        },
        () => undefined,
      );
    }
    return {
      remove() {
        active = false;
        removers.forEach((remove) => remove());
      },
    };
  },
  async cancelAllLocalNotifications() {
    try {
      await Promise.all([
        Notifications.dismissAllNotificationsAsync(),
        Notifications.cancelAllScheduledNotificationsAsync(),
      ]);
    } catch {
      // Nothing to cancel is no failure worth reporting.
    }
  },
  async subscribeToTopic(topic: string) {
    try {
      await subscribeToTopic(messaging, topic);
    } catch {
      // Retried at the next return to the foreground.
    }
  },
} satisfies PushClient;
