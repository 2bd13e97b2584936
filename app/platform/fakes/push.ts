import { createListeners } from '../listeners';
import type { PushClient, PushNotification } from '../push.types';

const tokenListeners = createListeners<string>();
const notificationListeners = createListeners<PushNotification>();

const initial = () => ({
  token: 'fake-push-token',
  permissionAnswer: true,
  permissionRequests: 0,
  topics: [] as string[],
  cancelledLocal: 0,
});

let state = initial();

export const fakePush = {
  async requestPermission() {
    state.permissionRequests += 1;
    return state.permissionAnswer;
  },
  async getToken() {
    return state.token;
  },
  onTokenRefresh: (listener: (token: string) => void) => tokenListeners.add(listener),
  onNotification: (listener: (notification: PushNotification) => void) =>
    notificationListeners.add(listener),
  async cancelAllLocalNotifications() {
    state.cancelledLocal += 1;
  },
  async subscribeToTopic(topic: string) {
    state.topics.push(topic);
  },

  /** Sets the token the device reports (the empty text: the device has none). */
  setToken(token: string) {
    state.token = token;
  },
  setPermissionAnswer(allowed: boolean) {
    state.permissionAnswer = allowed;
  },
  /** The device got a new token: it becomes the current one and the listeners hear of it. */
  emitTokenRefresh(token: string) {
    state.token = token;
    tokenListeners.emit(token);
  },
  /** Delivers a notification; `extra` may be given as a record, which is sent as its JSON text. */
  emitNotification(notification: Omit<PushNotification, 'extra'> & { extra?: string | object }) {
    const { extra, ...rest } = notification;
    notificationListeners.emit(
      extra === undefined
        ? rest
        : { ...rest, extra: typeof extra === 'string' ? extra : JSON.stringify(extra) },
    );
  },
  get permissionRequests() {
    return state.permissionRequests;
  },
  /** Every topic subscription, oldest first (repeats included). */
  get topics(): readonly string[] {
    return state.topics;
  },
  /** How many times the app cancelled its local notifications. */
  get cancelledLocal() {
    return state.cancelledLocal;
  },
  get notificationListeners() {
    return notificationListeners.size;
  },
  get tokenListeners() {
    return tokenListeners.size;
  },
  reset() {
    state = initial();
    tokenListeners.clear();
    notificationListeners.clear();
  },
};

export const push = fakePush satisfies PushClient;
