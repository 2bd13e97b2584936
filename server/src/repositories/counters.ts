import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { inviterUnanswered } from './answers.js';
import { member, unreadFor } from './chats.js';
import { prepared } from './prepared.js';

export function countersRepository(db: Kysely<Database>) {
  // Asked by every app in the foreground after each return and push notification: prepared.
  const pending = prepared(db, (userId: number) =>
    db
      .selectFrom('invitations as i')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('i.to_user_id', '=', userId)
      .where(inviterUnanswered(userId)),
  );
  const unread = prepared(db, (userId: number) =>
    db
      .selectFrom('matches as m')
      .select((eb) => eb.fn.countAll().as('n'))
      .where(member(userId))
      .where(unreadFor(userId)),
  );

  return {
    /** Invitations received and not yet answered: neither liked (accepted) nor disliked. */
    async pendingInvitations(userId: number): Promise<number> {
      const row = await pending.first(userId);
      return Number(row?.n ?? 0);
    },

    /** Conversations holding a message from the other user newer than this user's read mark. */
    async unreadConversations(userId: number): Promise<number> {
      const row = await unread.first(userId);
      return Number(row?.n ?? 0);
    },
  };
}

export type CountersRepository = ReturnType<typeof countersRepository>;
