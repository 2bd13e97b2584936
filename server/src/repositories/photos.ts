import type { Kysely } from 'kysely';
import type { Database, Photo } from '../db/schema.js';

export function photosRepository(db: Kysely<Database>) {
  return {
    async listForUser(userId: number): Promise<Photo[]> {
      return db
        .selectFrom('photos')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
    },

    /** The address of the main (first active) photo, or "" without one. */
    async mainPhotoUrl(userId: number): Promise<string> {
      const row = await db
        .selectFrom('photos')
        .select('url')
        .where('user_id', '=', userId)
        .where('active', '=', 1)
        .orderBy('sort_order')
        .orderBy('id')
        .executeTakeFirst();
      return row?.url ?? '';
    },
  };
}

export type PhotosRepository = ReturnType<typeof photosRepository>;
