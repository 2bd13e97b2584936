/** A push notification as the app reads it: `extra` is the app's own record, sent as JSON text. */
export interface PushNotification {
  title?: string;
  body?: string;
  extra: {
    type: 'invite' | 'match' | 'msg' | 'unmatch' | 'alert';
    msg?: string;
    match_id?: string;
    message_id?: string;
    /** For "unmatch": the user who ended the match, so an open conversation with them closes. */
    user_id?: string;
  };
}

/** A device's push token, or a topic (the devices subscribed to a locale). */
export type PushTarget = { token: string } | { topic: string };

export interface PushSender {
  send(target: PushTarget, notification: PushNotification): Promise<void>;
}

export interface PushLogger {
  warn(obj: object, msg: string): void;
}

/**
 * The one sender the routes use. It hands every notification to the senders registered with it
 * (Firebase in production, the browser stream in development, a recorder in tests). Delivery is
 * best effort: a failing sender is logged and never fails the request that caused the notification.
 */
export class PushHub implements PushSender {
  private readonly senders: PushSender[] = [];

  constructor(private readonly log?: PushLogger) {}

  use(sender: PushSender): void {
    this.senders.push(sender);
  }

  async send(target: PushTarget, notification: PushNotification): Promise<void> {
    if ('token' in target && !target.token) return;
    await Promise.all(
      this.senders.map(async (sender) => {
        try {
          await sender.send(target, notification);
        } catch (err) {
          this.log?.warn({ err, type: notification.extra.type }, 'push delivery failed');
        }
      }),
    );
  }
}

/** Keeps what was sent, for tests. */
export class RecordingPushSender implements PushSender {
  readonly sent: { target: PushTarget; notification: PushNotification }[] = [];

  async send(target: PushTarget, notification: PushNotification): Promise<void> {
    this.sent.push({ target, notification });
  }

  clear(): void {
    this.sent.length = 0;
  }
}
