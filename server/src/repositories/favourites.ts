import type { Kysely } from 'kysely';
import type { Database, Favourite } from '../db/schema.js';
import { now } from './columns.js';

/** A favourite to keep: the restaurant's id and the details the answers give back. */
export interface NewFavourite {
  yelp_id: string;
  name: string;
  image_url: string;
  /** Empty when the restaurant has no rating picture. */
  rating_img_url_large: string;
  /** Further details, kept as they are. */
  details: Record<string, unknown>;
}

export function favouritesRepository(db: Kysely<Database>) {
  return {
    async listForUser(userId: number): Promise<Favourite[]> {
      return db
        .selectFrom('favourites')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },

    async find(userId: number, yelpId: string): Promise<Favourite | undefined> {
      return db
        .selectFrom('favourites')
        .selectAll()
        .where('user_id', '=', userId)
        .where('yelp_id', '=', yelpId)
        .executeTakeFirst();
    },

    async countForUser(userId: number): Promise<number> {
      const row = await db
        .selectFrom('favourites')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Removes the favourite; whether there was one. */
    async remove(userId: number, yelpId: string): Promise<boolean> {
      const result = await db
        .deleteFrom('favourites')
        .where('user_id', '=', userId)
        .where('yelp_id', '=', yelpId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /**
     * Adds the favourite unless the user already keeps `limit` of them. The user's row is locked
     * for the count and the insert, so requests side by side cannot pass the limit together.
     */
    async addWithin(
      userId: number,
      favourite: NewFavourite,
      limit: number,
    ): Promise<'added' | 'kept already' | 'full'> {
      return db.transaction().execute(async (trx) => {
        // A write to the row takes its lock in PostgreSQL; SQLite runs one transaction at a time.
        await trx.updateTable('users').set({ id: userId }).where('id', '=', userId).execute();
        const kept = await trx
          .selectFrom('favourites')
          .select('id')
          .where('user_id', '=', userId)
          .where('yelp_id', '=', favourite.yelp_id)
          .executeTakeFirst();
        if (kept) return 'kept already';
        const row = await trx
          .selectFrom('favourites')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow();
        if (Number(row.n) >= limit) return 'full';
        await trx
          .insertInto('favourites')
          .values({
            user_id: userId,
            yelp_id: favourite.yelp_id,
            name: favourite.name,
            image_url: favourite.image_url,
            rating_img_url_large: favourite.rating_img_url_large,
            details: JSON.stringify(favourite.details),
            created_at: now(),
          })
          .execute();
        return 'added';
      });
    },
  };
}

export type FavouritesRepository = ReturnType<typeof favouritesRepository>;
