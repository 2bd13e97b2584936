import { Type } from 'typebox';

/** GET /counters: the tab bar's marks. */
export const Counters = Type.Object({
  /** Invitations received and not answered. */
  invitations: Type.Integer({ minimum: 0 }),
  /** Conversations holding a message the user has not read. */
  unread_messages: Type.Integer({ minimum: 0 }),
});
