import type { ExpressionBuilder, Kysely } from 'kysely';
import type {
  Database,
  Favourite,
  Invitation,
  InvitationsTable,
  Like,
  Match,
} from '../db/schema.js';
import { now } from './columns.js';

/**
 * For a query over `invitations as i`: the invited user has not answered the inviter yet. An
 * answer is a dislike (declined) or a like (accepted, or the lunch date was made already).
 */
export const inviterUnanswered =
  (userId: number) => (eb: ExpressionBuilder<Database & { i: InvitationsTable }, 'i'>) =>
    eb.not(
      eb.or([
        eb.exists(
          eb
            .selectFrom('dislikes as d')
            .select('d.id')
            .whereRef('d.target_id', '=', 'i.from_user_id')
            .where('d.user_id', '=', userId),
        ),
        eb.exists(
          eb
            .selectFrom('likes as l')
            .select('l.id')
            .whereRef('l.target_id', '=', 'i.from_user_id')
            .where('l.user_id', '=', userId),
        ),
      ]),
    );

/** The two users of a pair in the order the matches table keeps them. */
export const pairOf = (x: number, y: number): [number, number] => (x < y ? [x, y] : [y, x]);

/** Likes, dislikes, invitations and matches: how users answered each other. */
export function answersRepository(db: Kysely<Database>) {
  return {
    /** A like replaces an earlier dislike of the same user (a card the user went back to). */
    async like(userId: number, targetId: number, yelpId: string | null): Promise<void> {
      await db
        .deleteFrom('dislikes')
        .where('user_id', '=', userId)
        .where('target_id', '=', targetId)
        .execute();
      await db
        .insertInto('likes')
        .values({ user_id: userId, target_id: targetId, yelp_id: yelpId, created_at: now() })
        .onConflict((oc) =>
          oc.columns(['user_id', 'target_id']).doUpdateSet((eb) => ({
            // A like without a restaurant keeps the one an earlier like named.
            yelp_id: eb.fn.coalesce(eb.ref('excluded.yelp_id'), eb.ref('likes.yelp_id')),
          })),
        )
        .execute();
    },

    async likeOf(userId: number, targetId: number): Promise<Like | undefined> {
      return db
        .selectFrom('likes')
        .selectAll()
        .where('user_id', '=', userId)
        .where('target_id', '=', targetId)
        .executeTakeFirst();
    },

    /** A dislike takes back a like and an invitation sent to the same user. */
    async dislike(userId: number, targetId: number): Promise<void> {
      await db
        .deleteFrom('likes')
        .where('user_id', '=', userId)
        .where('target_id', '=', targetId)
        .execute();
      await db
        .deleteFrom('invitations')
        .where('from_user_id', '=', userId)
        .where('to_user_id', '=', targetId)
        .execute();
      await db
        .insertInto('dislikes')
        .values({ user_id: userId, target_id: targetId, created_at: now() })
        .onConflict((oc) => oc.columns(['user_id', 'target_id']).doNothing())
        .execute();
    },

    async hasDisliked(userId: number, targetId: number): Promise<boolean> {
      const row = await db
        .selectFrom('dislikes')
        .select('id')
        .where('user_id', '=', userId)
        .where('target_id', '=', targetId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** A favourite restaurant of either of the two users, by its id. */
    async favouriteOfEither(
      favouriteId: number,
      userId: number,
      otherId: number,
    ): Promise<Favourite | undefined> {
      return db
        .selectFrom('favourites')
        .selectAll()
        .where('id', '=', favouriteId)
        .where('user_id', 'in', [userId, otherId])
        .executeTakeFirst();
    },

    /** One invitation per inviter and invited user: a new one replaces the restaurant and time. */
    async invite(
      fromId: number,
      toId: number,
      restaurantId: number | null,
      yelpId: string,
    ): Promise<Invitation> {
      const at = now();
      return db
        .insertInto('invitations')
        .values({
          from_user_id: fromId,
          to_user_id: toId,
          restaurant_id: restaurantId,
          yelp_id: yelpId,
          created_at: at,
        })
        .onConflict((oc) =>
          oc
            .columns(['from_user_id', 'to_user_id'])
            .doUpdateSet({ restaurant_id: restaurantId, yelp_id: yelpId, created_at: at }),
        )
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    async invitationFrom(fromId: number, toId: number): Promise<Invitation | undefined> {
      return db
        .selectFrom('invitations')
        .selectAll()
        .where('from_user_id', '=', fromId)
        .where('to_user_id', '=', toId)
        .executeTakeFirst();
    },

    async invitationById(id: number): Promise<Invitation | undefined> {
      return db.selectFrom('invitations').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async deleteInvitation(id: number): Promise<void> {
      await db.deleteFrom('invitations').where('id', '=', id).execute();
    },

    /**
     * Invitations the user has not answered yet, newest first: an answer is a like or a dislike
     * of the inviter (a like of the inviter made the lunch date already).
     */
    async pendingInvitations(
      userId: number,
      excludeInviters: number[],
      limit: number,
    ): Promise<Invitation[]> {
      let query = db
        .selectFrom('invitations as i')
        .selectAll('i')
        .where('i.to_user_id', '=', userId)
        .where(inviterUnanswered(userId));
      if (excludeInviters.length > 0)
        query = query.where('i.from_user_id', 'not in', excludeInviters);
      return query.orderBy('i.created_at', 'desc').orderBy('i.id', 'desc').limit(limit).execute();
    },

    /** Users who like this one back and have no lunch date with them (none could be placed). */
    async likedBackWithoutMatch(userId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('likes as mine')
        .innerJoin('likes as theirs', (join) =>
          join
            .onRef('theirs.user_id', '=', 'mine.target_id')
            .onRef('theirs.target_id', '=', 'mine.user_id'),
        )
        .select('mine.target_id')
        .where('mine.user_id', '=', userId)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('matches as m')
                .select('m.id')
                .where((m) =>
                  m.or([
                    m.and([
                      m('m.user_a_id', '=', m.ref('mine.user_id')),
                      m('m.user_b_id', '=', m.ref('mine.target_id')),
                    ]),
                    m.and([
                      m('m.user_a_id', '=', m.ref('mine.target_id')),
                      m('m.user_b_id', '=', m.ref('mine.user_id')),
                    ]),
                  ]),
                ),
            ),
          ),
        )
        .limit(100)
        .execute();
      return rows.map((r) => r.target_id);
    },

    async matchOf(x: number, y: number): Promise<Match | undefined> {
      const [a, b] = pairOf(x, y);
      return db
        .selectFrom('matches')
        .selectAll()
        .where('user_a_id', '=', a)
        .where('user_b_id', '=', b)
        .executeTakeFirst();
    },

    /** Makes the lunch date of two users; undefined when they had one already. */
    async createMatch(x: number, y: number, yelpId: string): Promise<Match | undefined> {
      const [a, b] = pairOf(x, y);
      return db
        .insertInto('matches')
        .values({ user_a_id: a, user_b_id: b, yelp_id: yelpId, created_at: now() })
        .onConflict((oc) => oc.columns(['user_a_id', 'user_b_id']).doNothing())
        .returningAll()
        .executeTakeFirst();
    },

    /** Ends the lunch date of two users with its conversation; true when there was one. */
    async endMatch(x: number, y: number): Promise<boolean> {
      const [a, b] = pairOf(x, y);
      return db.transaction().execute(async (trx) => {
        const match = await trx
          .selectFrom('matches')
          .select('id')
          .where('user_a_id', '=', a)
          .where('user_b_id', '=', b)
          .executeTakeFirst();
        if (!match) return false;
        // Explicit, so that the conversation goes even where foreign keys are not enforced.
        await trx.deleteFrom('read_marks').where('match_id', '=', match.id).execute();
        await trx.deleteFrom('messages').where('match_id', '=', match.id).execute();
        await trx.deleteFrom('matches').where('id', '=', match.id).execute();
        return true;
      });
    },
  };
}

export type AnswersRepository = ReturnType<typeof answersRepository>;
