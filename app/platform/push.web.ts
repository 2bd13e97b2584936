import { createListeners } from './listeners';
import type { PushClient, PushNotification } from './push.types';
import { standinOrigin } from './standinOrigin';

// The browser build listens to the service's development push stream instead of a push service.
// Its device token is made up once per tab and kept across reloads of the tab: the service token
// is kept per tab too, so each tab is a device of its own, and a tab signed in as another user
// must not receive the first user's notifications.
const TOKEN_KEY = 'tavimo.devPushToken';

const randomPart = (): string =>
  typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

let token: string | undefined;
const deviceToken = (): string => {
  if (token) return token;
  try {
    token = window.sessionStorage.getItem(TOKEN_KEY) ?? undefined;
    if (!token) {
      token = `web-${randomPart()}`;
      window.sessionStorage.setItem(TOKEN_KEY, token);
    }
  } catch {
    token = token ?? `web-${randomPart()}`;
  }
  return token;
};

/** A stream event: `{ id, title?, body?, extra, sent_at }`, `extra` being the app's record as JSON text. */
export function fromStreamEvent(data: string): PushNotification | null {
  try {
    const event: unknown = JSON.parse(data);
    if (!event || typeof event !== 'object' || Array.isArray(event)) return null;
    // The browser has no tray: every notification reaches the running page.
    return { ...(event as Record<string, unknown>), opened_from_tray: false };
  } catch {
    return null;
  }
}

const notifications = createListeners<PushNotification>();
let stream: EventSource | null = null;

// The stream is open only while someone listens; EventSource reconnects by itself after a drop.
const openStream = () => {
  if (stream || typeof EventSource === 'undefined') return;
  const opened = new EventSource(
    `${standinOrigin()}/dev/push/stream?token=${encodeURIComponent(deviceToken())}`,
  );
  opened.onmessage = (message: MessageEvent<string>) => {
    const notification = fromStreamEvent(message.data);
    if (notification) notifications.emit(notification);
  };
  // Refused for good (the stand-in is off): the next listener tries again.
  opened.onerror = () => {
    if (opened.readyState === EventSource.CLOSED && stream === opened) stream = null;
  };
  stream = opened;
};

// Closed a moment after the last listener left: a tab change replaces one frame's listener with
// the next frame's, and the stream should outlive that.
const closeStreamIfUnused = () => {
  setTimeout(() => {
    if (notifications.size > 0 || !stream) return;
    stream.close();
    stream = null;
  }, 0);
};

export const push = {
  // The stand-in needs no permission; the page shows notifications itself.
  requestPermission: async () => true,
  getToken: async () => deviceToken(),
  // A made-up token never changes.
  onTokenRefresh: (_listener: (token: string) => void) => ({ remove: () => undefined }),
  onNotification(listener: (notification: PushNotification) => void) {
    const subscription = notifications.add(listener);
    openStream();
    return {
      remove() {
        subscription.remove();
        closeStreamIfUnused();
      },
    };
  },
  // Nothing is ever put in a tray in the browser.
  cancelAllLocalNotifications: async () => undefined,
  async subscribeToTopic(topic: string) {
    try {
      await fetch(`${standinOrigin()}/dev/push/topics`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: deviceToken(), topics: [topic] }),
      });
    } catch {
      // Retried at the next return to the foreground.
    }
  },
} satisfies PushClient;
