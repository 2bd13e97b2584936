import type { Invitation, Match, Message } from '../db/schema.js';

/** What happened between users, for those who react to it (the demo responders). */
export interface ActivityListener {
  /** `userId` liked `targetId`; `match` is the lunch date the like made, if it made one. */
  liked?(event: { userId: number; targetId: number; match: Match | undefined }): void;
  invited?(event: { invitation: Invitation; match: Match | undefined }): void;
  signedIn?(event: { userId: number }): void;
  /** `message` was written in the conversation of `match`. */
  messaged?(event: { match: Match; message: Message }): void;
}

/** Hands each event to every listener; a listener's failure stays with it. */
export class Activity {
  private readonly listeners: ActivityListener[] = [];

  constructor(private readonly onError: (err: unknown) => void = () => undefined) {}

  listen(listener: ActivityListener): void {
    this.listeners.push(listener);
  }

  emit<K extends keyof ActivityListener>(
    kind: K,
    event: Parameters<NonNullable<ActivityListener[K]>>[0],
  ): void {
    for (const listener of this.listeners) {
      try {
        (listener[kind] as ((e: typeof event) => void) | undefined)?.(event);
      } catch (err) {
        this.onError(err);
      }
    }
  }
}
