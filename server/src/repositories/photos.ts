import { LIMITS } from '@tavimo/contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database, Photo } from '../db/schema.js';
import { now } from './columns.js';

/** A profile holds at most this many photos. */
export const MAX_PHOTOS = LIMITS.photos;

/** What a new photo brings; its order is the next free one. */
export interface NewPhotoData {
  url: string;
  small_url: string;
  source: 'upload' | 'facebook';
  facebook_photo_id?: string | null;
  media_key?: string | null;
  small_media_key?: string | null;
}

export type AddOutcome = { added: Photo[] } | { full: true; room: number };

/**
 * Changes to one user's photos run one at a time: the first statement writes the user's row, which
 * holds the others back until the change commits (a row lock in PostgreSQL, the write lock in
 * SQLite). So a count read inside the change stays true until it commits.
 */
async function lockUser(trx: Transaction<Database>, userId: number): Promise<boolean> {
  const result = await trx
    .updateTable('users')
    .set({ updated_at: now() })
    .where('id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The user's photos in their order; `db` may be a transaction. */
async function ordered(db: Kysely<Database>, userId: number): Promise<Photo[]> {
  return db
    .selectFrom('photos')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/** Writes orders 1, 2, 3 … in the sequence given, touching only the photos whose order changes. */
async function renumber(trx: Transaction<Database>, photos: Photo[]): Promise<void> {
  for (const [index, photo] of photos.entries()) {
    if (photo.sort_order !== index + 1) {
      await trx
        .updateTable('photos')
        .set({ sort_order: index + 1 })
        .where('id', '=', photo.id)
        .execute();
    }
  }
}

export function photosRepository(db: Kysely<Database>) {
  return {
    async listForUser(userId: number): Promise<Photo[]> {
      return ordered(db, userId);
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

    /** One of the user's own photos; another user's photo is not found. */
    async findOwned(userId: number, photoId: number): Promise<Photo | undefined> {
      return db
        .selectFrom('photos')
        .selectAll()
        .where('id', '=', photoId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
    },

    async countForUser(userId: number): Promise<number> {
      const row = await db
        .selectFrom('photos')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Whether a photo still shows this address (a Facebook photo may share an uploaded file). */
    async isUrlUsed(url: string): Promise<boolean> {
      const row = await db
        .selectFrom('photos')
        .select('id')
        .where('url', '=', url)
        .executeTakeFirst();
      return row !== undefined;
    },

    async findFacebookPhoto(userId: number, facebookPhotoId: string): Promise<Photo | undefined> {
      return db
        .selectFrom('photos')
        .selectAll()
        .where('user_id', '=', userId)
        .where('facebook_photo_id', '=', facebookPhotoId)
        .executeTakeFirst();
    },

    /**
     * Appends the photos after the last one, all or none: when they would take the profile past
     * MAX_PHOTOS nothing is added and the room left is told.
     */
    async add(userId: number, photos: NewPhotoData[]): Promise<AddOutcome> {
      return db.transaction().execute(async (trx) => {
        if (!(await lockUser(trx, userId))) return { full: true, room: 0 } as const;
        const held = await ordered(trx, userId);
        await renumber(trx, held);
        if (held.length + photos.length > MAX_PHOTOS) {
          return { full: true, room: Math.max(MAX_PHOTOS - held.length, 0) } as const;
        }
        const at = now();
        const added: Photo[] = [];
        for (const [index, photo] of photos.entries()) {
          added.push(
            await trx
              .insertInto('photos')
              .values({
                user_id: userId,
                sort_order: held.length + index + 1,
                url: photo.url,
                small_url: photo.small_url,
                active: 1,
                source: photo.source,
                facebook_photo_id: photo.facebook_photo_id ?? null,
                media_key: photo.media_key ?? null,
                small_media_key: photo.small_media_key ?? null,
                created_at: at,
              })
              .returningAll()
              .executeTakeFirstOrThrow(),
          );
        }
        return { added };
      });
    },

    /**
     * Gives the photo the order asked (beyond the last one: the last place) and renumbers the
     * others around it, so no two photos share an order. False when the user has no such photo.
     */
    async move(userId: number, photoId: number, order: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await lockUser(trx, userId);
        const held = await ordered(trx, userId);
        const moving = held.find((p) => p.id === photoId);
        if (!moving) return false;
        const others = held.filter((p) => p.id !== photoId);
        const place = Math.min(Math.max(order, 1), held.length) - 1;
        others.splice(place, 0, moving);
        await renumber(trx, others);
        return true;
      });
    },

    /**
     * Removes the photo and closes the gap it leaves. The last photo stays: a profile keeps one.
     */
    async remove(
      userId: number,
      photoId: number,
    ): Promise<{ removed: Photo } | { missing: true } | { last: true }> {
      return db.transaction().execute(async (trx) => {
        await lockUser(trx, userId);
        const held = await ordered(trx, userId);
        const removed = held.find((p) => p.id === photoId);
        if (!removed) return { missing: true } as const;
        if (held.length === 1) return { last: true } as const;
        await trx.deleteFrom('photos').where('id', '=', photoId).execute();
        await renumber(
          trx,
          held.filter((p) => p.id !== photoId),
        );
        return { removed };
      });
    },
  };
}

export type PhotosRepository = ReturnType<typeof photosRepository>;
