import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database, Match, MatchesTable, Message } from '../db/schema.js';
import { now } from './columns.js';

/** The inbox shows this much of a conversation's last message. */
export const PREVIEW_LENGTH = 300;

/** One inbox row as read: the match, the other user and the conversation's last message. */
export interface InboxRow {
  match_id: number;
  match_created_at: string;
  yelp_id: string | null;
  other_id: number;
  name: string;
  birthday: string | null;
  /** The first shown photo, its small size when it has one. */
  photo: string | null;
  last_content: string | null;
  last_created_at: string | null;
  unread: number | boolean;
}

type OverMatches = ExpressionBuilder<Database & { m: MatchesTable }, 'm'>;

/** For a query over `matches as m`: `userId` is one of the two. */
export const member = (userId: number) => (eb: OverMatches) =>
  eb.or([eb('m.user_a_id', '=', userId), eb('m.user_b_id', '=', userId)]);

/**
 * For a query over `matches as m`: the conversation holds a message of the other user newer than
 * `userId`'s read mark.
 */
export const unreadFor = (userId: number) => (eb: OverMatches) =>
  eb.exists(
    eb
      .selectFrom('messages as unseen')
      .select('unseen.id')
      .whereRef('unseen.match_id', '=', 'm.id')
      .where('unseen.user_id', '!=', userId)
      .where((inner) =>
        inner(
          'unseen.id',
          '>',
          inner.fn.coalesce(
            inner
              .selectFrom('read_marks as r')
              .select('r.last_read_message_id')
              .whereRef('r.match_id', '=', 'm.id')
              .where('r.user_id', '=', userId),
            inner.lit(0),
          ),
        ),
      ),
  );

/**
 * Lunch dates and their conversations, as their two members see them. Every read is one statement
 * whatever the number of matches: the inbox reads the other user, the first photo, the last message
 * and the read mark in correlated subqueries that each follow an index.
 */
export function chatsRepository(db: Kysely<Database>) {
  return {
    /**
     * The user's matches not announced to them yet, oldest first, which are marked announced:
     * each match screen is shown once per user.
     */
    async takeUnannounced(userId: number): Promise<number[]> {
      return db.transaction().execute(async (trx) => {
        const rows = await trx
          .selectFrom('matches as m')
          .select('m.id')
          .where((eb) =>
            eb.or([
              eb.and([eb('m.user_a_id', '=', userId), eb('m.seen_by_a_at', 'is', null)]),
              eb.and([eb('m.user_b_id', '=', userId), eb('m.seen_by_b_at', 'is', null)]),
            ]),
          )
          .orderBy('m.id')
          .execute();
        const ids = rows.map((r) => r.id);
        if (ids.length === 0) return ids;
        const at = now();
        await trx
          .updateTable('matches')
          .set({ seen_by_a_at: at })
          .where('id', 'in', ids)
          .where('user_a_id', '=', userId)
          .execute();
        await trx
          .updateTable('matches')
          .set({ seen_by_b_at: at })
          .where('id', 'in', ids)
          .where('user_b_id', '=', userId)
          .execute();
        return ids;
      });
    },

    /** Whether a match of this id exists, whoever's it is. */
    async matchExists(matchId: number): Promise<boolean> {
      const row = await db
        .selectFrom('matches')
        .select('id')
        .where('id', '=', matchId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** A match the user is one of the two of; another's match is not found. */
    async matchOfMember(matchId: number, userId: number): Promise<Match | undefined> {
      return db
        .selectFrom('matches as m')
        .selectAll('m')
        .where('m.id', '=', matchId)
        .where(member(userId))
        .executeTakeFirst();
    },

    /** The inbox: one row per match of the user, the newest activity first. */
    async inbox(userId: number): Promise<InboxRow[]> {
      const other = sql<number>`case when m.user_a_id = ${userId} then m.user_b_id else m.user_a_id end`;
      const rows: InboxRow[] = await db
        .selectFrom('matches as m')
        .innerJoin('users as u', (join) => join.on('u.id', '=', other))
        // The last message: the match's highest message id, then that row by its key.
        .leftJoin('messages as last', (join) =>
          join.on('last.id', '=', (eb) =>
            eb
              .selectFrom('messages as newest')
              .select((inner) => inner.fn.max('newest.id').as('id'))
              .whereRef('newest.match_id', '=', 'm.id'),
          ),
        )
        .select((eb) => [
          'm.id as match_id',
          'm.created_at as match_created_at',
          'm.yelp_id',
          'u.id as other_id',
          'u.name',
          'u.birthday',
          eb
            .selectFrom('photos as p')
            .select(sql<string>`coalesce(nullif(p.small_url, ''), p.url)`.as('photo'))
            .whereRef('p.user_id', '=', 'u.id')
            .where('p.active', '=', 1)
            .orderBy('p.sort_order')
            .orderBy('p.id')
            .limit(1)
            .as('photo'),
          sql<string | null>`substr(last.content, 1, ${PREVIEW_LENGTH})`.as('last_content'),
          'last.created_at as last_created_at',
          unreadFor(userId)(eb).as('unread'),
        ])
        .where(member(userId))
        // Newest activity first: the last message's time, or the match's for a silent one.
        .orderBy(sql`coalesce(last.created_at, m.created_at)`, 'desc')
        .orderBy('m.id', 'desc')
        .execute();
      return rows;
    },

    /** The conversation of a match, oldest message first. */
    async messages(matchId: number): Promise<Message[]> {
      return db
        .selectFrom('messages')
        .selectAll()
        .where('match_id', '=', matchId)
        .orderBy('id')
        .execute();
    },

    /** One message of a match; a message of another match is not found. */
    async messageOf(matchId: number, messageId: number): Promise<Message | undefined> {
      return db
        .selectFrom('messages')
        .selectAll()
        .where('id', '=', messageId)
        .where('match_id', '=', matchId)
        .executeTakeFirst();
    },

    async addMessage(matchId: number, userId: number, content: string): Promise<Message> {
      return db
        .insertInto('messages')
        .values({ match_id: matchId, user_id: userId, content, created_at: now() })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** The user has read the conversation up to this message; a mark never moves back. */
    async markRead(matchId: number, userId: number, messageId: number): Promise<void> {
      const at = now();
      await db
        .insertInto('read_marks')
        .values({
          match_id: matchId,
          user_id: userId,
          last_read_message_id: messageId,
          updated_at: at,
        })
        .onConflict((oc) =>
          oc.columns(['match_id', 'user_id']).doUpdateSet((eb) => ({
            last_read_message_id: sql<number>`case when ${eb.ref('excluded.last_read_message_id')} > ${eb.ref('read_marks.last_read_message_id')} then ${eb.ref('excluded.last_read_message_id')} else ${eb.ref('read_marks.last_read_message_id')} end`,
            updated_at: at,
          })),
        )
        .execute();
    },
  };
}

export type ChatsRepository = ReturnType<typeof chatsRepository>;
