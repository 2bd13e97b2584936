/*
 * Stores per user a list of friends and a list of liked pages, and reads them back sorted by name.
 * Writing swaps both lists whole in one transaction, while each read is a single query that leaves
 * out the owner's id.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface FriendRow {
  friend_facebook_id: string;
  name: string;
  picture_url: string;
}

export interface LikeRow {
  page_id: string;
  name: string;
}

/** The user's Facebook friends and page likes, kept for common friends and interests. */
export function facebookRepository(db: Kysely<Database>) {
  return {
    /** Replaces both lists at once, so a failed sync leaves the previous lists. */
    async replace(userId: number, friends: FriendRow[], likes: LikeRow[]): Promise<void> {
      // Keyed by id, so a repeated entry yields one row: ids 7, 8, 7 become 7, 8, with the details
      // of the later 7.
      const uniqueFriends = [...new Map(friends.map((f) => [f.friend_facebook_id, f])).values()];
      const uniqueLikes = [...new Map(likes.map((l) => [l.page_id, l])).values()];
      await db.transaction().execute(async (trx) => {
        // Old rows go first; an empty incoming list therefore just clears the stored one, as its
        // loop below never runs.
        await trx.deleteFrom('facebook_friends').where('user_id', '=', userId).execute();
        await trx.deleteFrom('facebook_likes').where('user_id', '=', userId).execute();
        // Batches of 200 bound the parameters per statement: 450 friends take three inserts, of
        // 200, 200 and 50 rows.
        for (let i = 0; i < uniqueFriends.length; i += 200) {
          await trx
            .insertInto('facebook_friends')
            .values(uniqueFriends.slice(i, i + 200).map((f) => ({ ...f, user_id: userId })))
            .execute();
        }
        for (let i = 0; i < uniqueLikes.length; i += 200) {
          await trx
            .insertInto('facebook_likes')
            .values(uniqueLikes.slice(i, i + 200).map((l) => ({ ...l, user_id: userId })))
            .execute();
        }
      });
    },

    async friendsOf(userId: number): Promise<FriendRow[]> {
      return db
        .selectFrom('facebook_friends')
        .select(['friend_facebook_id', 'name', 'picture_url'])
        .where('user_id', '=', userId)
        .orderBy('name')
        .execute();
    },

    async likesOf(userId: number): Promise<LikeRow[]> {
      return db
        .selectFrom('facebook_likes')
        .select(['page_id', 'name'])
        .where('user_id', '=', userId)
        .orderBy('name')
        .execute();
    },
  };
}

export type FacebookRepository = ReturnType<typeof facebookRepository>;
