import type { Kysely } from 'kysely';
import type { Database, Favourite } from '../db/schema.js';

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
  };
}

export type FavouritesRepository = ReturnType<typeof favouritesRepository>;
