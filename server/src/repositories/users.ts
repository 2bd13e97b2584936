/*
 * Stores and reads user accounts together with the preferences row that belongs to each.
 * Preferences pass through `preferencesRow` on the way in and `storedPreferences` on the way out,
 * while gender is written to the user itself. Work that touches several tables runs in one
 * transaction, so a failure part way leaves nothing half written. Before an account is deleted,
 * its media keys and matched users have to be read, because `deleteAccount` removes the rows they
 * come from.
 */
import type { Kysely } from 'kysely';
import type { Database, User, UserUpdate } from '../db/schema.js';
import { now } from './columns.js';
import { preferencesRow, storedPreferences, type StoredPreferences } from './preferences.js';

export interface NewAccount {
  facebook_id: string;
  name: string;
  gender: string;
  birthday: string | null;
  /**
   * Left out, it is stored as an empty string.
   */
  city?: string;
  preferences: StoredPreferences;
  /** The Facebook profile picture, kept as the first photo. */
  picture?: { url: string; small_url: string; facebook_photo_id: string | null } | null;
}

export function usersRepository(db: Kysely<Database>) {
  return {
    async findById(id: number): Promise<User | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async findByFacebookId(facebookId: string): Promise<User | undefined> {
      return db
        .selectFrom('users')
        .selectAll()
        .where('facebook_id', '=', facebookId)
        .executeTakeFirst();
    },

    /** Creates the user with its preferences and first photo, all or nothing. */
    async create(account: NewAccount): Promise<User> {
      return db.transaction().execute(async (trx) => {
        // One timestamp serves all the rows, so a new account's creation, update and activity
        // times are equal.
        const at = now();
        // The inserted row is returned because the preferences and the photo need its generated
        // id.
        const user = await trx
          .insertInto('users')
          .values({
            facebook_id: account.facebook_id,
            name: account.name,
            gender: account.gender,
            birthday: account.birthday,
            city: account.city ?? '',
            flags: 0,
            created_at: at,
            updated_at: at,
            last_activity_at: at,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('preferences')
          .values({ ...preferencesRow(account.preferences), user_id: user.id, updated_at: at })
          .execute();
        // Null and undefined both mean no picture, and the account then starts without a photo
        // row.
        if (account.picture) {
          await trx
            .insertInto('photos')
            .values({
              user_id: user.id,
              sort_order: 1,
              url: account.picture.url,
              small_url: account.picture.small_url,
              active: 1,
              source: 'facebook',
              facebook_photo_id: account.picture.facebook_photo_id,
              created_at: at,
            })
            .execute();
        }
        return user;
      });
    },

    async update(id: number, changes: UserUpdate): Promise<User | undefined> {
      // `updated_at` comes after the spread, so it wins over a value in `changes`. The result is
      // undefined when no user has this id.
      return db
        .updateTable('users')
        .set({ ...changes, updated_at: now() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
    },

    // Leaves `updated_at` alone: being active does not count as a change to the account.
    async touchActivity(id: number): Promise<void> {
      await db.updateTable('users').set({ last_activity_at: now() }).where('id', '=', id).execute();
    },

    async preferencesOf(userId: number): Promise<StoredPreferences | undefined> {
      const row = await db
        .selectFrom('preferences')
        .selectAll()
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // A missing row passes through as undefined; use `ensurePreferences` where a row must exist.
      return row && storedPreferences(row);
    },

    /** Replaces the preferences and the user's gender, which travels with them. */
    async savePreferences(
      userId: number,
      preferences: StoredPreferences & { gender: string },
    ): Promise<void> {
      // `preferencesRow` picks its fields by name, so the extra `gender` does not reach the
      // preferences table. It also puts the age ends in order: 40 and 30 are saved as 30 and 40.
      const row = preferencesRow(preferences);
      await db.transaction().execute(async (trx) => {
        const at = now();
        const updated = await trx
          .updateTable('preferences')
          .set({ ...row, updated_at: at })
          .where('user_id', '=', userId)
          .executeTakeFirst();
        // No updated row means the user had no preferences yet, so they are inserted instead.
        // Kysely reports the count as a bigint, which would never be strictly equal to the number
        // 0 without the conversion.
        if (Number(updated.numUpdatedRows) === 0) {
          await trx
            .insertInto('preferences')
            .values({ ...row, user_id: userId, updated_at: at })
            .execute();
        }
        // Being in the same transaction, gender and preferences change together or not at all.
        await trx
          .updateTable('users')
          .set({ gender: preferences.gender, updated_at: at })
          .where('id', '=', userId)
          .execute();
      });
    },

    /** The stored preferences, written first from the given defaults when there are none. */
    async ensurePreferences(
      userId: number,
      defaults: StoredPreferences,
    ): Promise<StoredPreferences> {
      // An existing row wins and the defaults are dropped. Leaving the conflict to the database
      // means two simultaneous first calls do not fail on each other, which a check followed by an
      // insert could.
      await db
        .insertInto('preferences')
        .values({ ...preferencesRow(defaults), user_id: userId, updated_at: now() })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .execute();
      // Read back rather than answered from `defaults`, since the row may have been there before
      // with other values.
      const row = await db
        .selectFrom('preferences')
        .selectAll()
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return storedPreferences(row);
    },

    /** The user's own media keys, so that deleting the account can remove the files too. */
    async mediaKeysOf(userId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('photos')
        .select(['media_key', 'small_media_key'])
        .where('user_id', '=', userId)
        .execute();
      // Each photo gives up to two keys, and null or empty ones are dropped: (a, null) and (b, c)
      // give [a, b, c]. Photos that are not active are included, as their files have to go too.
      return rows.flatMap((r) => [r.media_key, r.small_media_key]).filter((k): k is string => !!k);
    },

    /** The users this one has a lunch date with (told when the account goes away). */
    async matchedUserIds(userId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('matches')
        .select(['user_a_id', 'user_b_id'])
        .where((eb) => eb.or([eb('user_a_id', '=', userId), eb('user_b_id', '=', userId)]))
        .execute();
      // The user may be on either side of a match, so the other side is picked row by row.
      return rows.map((r) => (r.user_a_id === userId ? r.user_b_id : r.user_a_id));
    },

    /**
     * Removes the account and everything of it. Foreign keys cascade as well; the explicit deletes
     * keep it complete even on a database where they were switched off.
     */
    async deleteAccount(userId: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        // This is a subquery, not a fetched list: it is evaluated inside each delete that uses it.
        // The matches must therefore still exist when read marks and messages are deleted; with
        // the matches gone first, it would select nothing and the other participants' rows would
        // be left to the cascade.
        const matchIds = trx
          .selectFrom('matches')
          .select('id')
          .where((eb) => eb.or([eb('user_a_id', '=', userId), eb('user_b_id', '=', userId)]));
        await trx.deleteFrom('read_marks').where('match_id', 'in', matchIds).execute();
        await trx.deleteFrom('read_marks').where('user_id', '=', userId).execute();
        await trx.deleteFrom('messages').where('match_id', 'in', matchIds).execute();
        await trx.deleteFrom('messages').where('user_id', '=', userId).execute();
        await trx
          .deleteFrom('matches')
          .where((eb) => eb.or([eb('user_a_id', '=', userId), eb('user_b_id', '=', userId)]))
          .execute();
        await trx
          .deleteFrom('invitations')
          .where((eb) => eb.or([eb('from_user_id', '=', userId), eb('to_user_id', '=', userId)]))
          .execute();
        // These rows link two users, so both those made by the user and those aimed at them are
        // removed.
        for (const table of ['likes', 'dislikes'] as const) {
          await trx
            .deleteFrom(table)
            .where((eb) => eb.or([eb('user_id', '=', userId), eb('target_id', '=', userId)]))
            .execute();
        }
        for (const table of [
          'facebook_friends',
          'facebook_likes',
          'favourites',
          'photos',
          'preferences',
          'device_tokens',
        ] as const) {
          await trx.deleteFrom(table).where('user_id', '=', userId).execute();
        }
        // The user goes last, after the rows that carry its id, so that foreign keys have nothing
        // left to object to.
        await trx.deleteFrom('users').where('id', '=', userId).execute();
      });
    },

    /** Accounts offered by the development Facebook stand-in. */
    async listAccounts(
      limit: number,
    ): Promise<{ facebook_id: string; name: string; picture: string }[]> {
      const users = await db
        .selectFrom('users')
        .select(['id', 'facebook_id', 'name'])
        .orderBy('id')
        .limit(limit)
        .execute();
      // Without users there are no ids to look up photos for.
      if (users.length === 0) return [];
      const photos = await db
        .selectFrom('photos')
        .select(['user_id', 'small_url', 'sort_order'])
        .where(
          'user_id',
          'in',
          users.map((u) => u.id),
        )
        .orderBy('sort_order')
        .execute();
      const pictureOf = new Map<number, string>();
      // Photos arrive by ascending `sort_order` and only the first per user is kept: with orders 1
      // and 2, the picture of order 1 is used. A user without photos gets an empty string below.
      for (const p of photos) if (!pictureOf.has(p.user_id)) pictureOf.set(p.user_id, p.small_url);
      return users.map((u) => ({
        facebook_id: u.facebook_id,
        name: u.name,
        picture: pictureOf.get(u.id) ?? '',
      }));
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
