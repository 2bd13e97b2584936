/*
 * Reads what is shown of other users, in batches keyed by user id, through the one database handle
 * given to the factory. Each method takes a list of ids and returns early without a query when it
 * is empty. The methods share no other state and can be called in any order or side by side,
 * leaving the caller to join the results by user id. A user with nothing to report is absent from
 * the returned map or set rather than present with an empty value, so a lookup needs a fallback.
 */
import type { Kysely } from 'kysely';
import type { Database, Favourite, Preferences, User } from '../db/schema.js';

/**
 * A null `preferences` means the user has no preferences row, which is different from a row with
 * every flag off. The flags stay in their stored form here and are not turned into booleans.
 */
export type UserWithPreferences = User & {
  preferences: Pick<
    Preferences,
    | 'visible'
    | 'hide_activity'
    | 'hide_work'
    | 'hide_education'
    | 'interested_in_men'
    | 'interested_in_women'
    | 'notify_lunchdates'
    | 'notify_invitations'
    | 'notify_messages'
  > | null;
};

/**
 * What other users' profiles are made of, read for a whole batch at once: one query per kind of
 * record, never one per user.
 */
export function profilesRepository(db: Kysely<Database>) {
  return {
    // The result need not follow the order of `ids`: the query sets no order, an unknown id yields
    // no row, and a repeated id yields one. Callers should index the rows by id instead of by
    // position.
    async usersWithPreferences(ids: number[]): Promise<UserWithPreferences[]> {
      if (ids.length === 0) return [];
      const rows = await db
        .selectFrom('users as u')
        .leftJoin('preferences as p', 'p.user_id', 'u.id')
        .selectAll('u')
        .select([
          'p.user_id as p_user_id',
          'p.visible',
          'p.hide_activity',
          'p.hide_work',
          'p.hide_education',
          'p.interested_in_men',
          'p.interested_in_women',
          'p.notify_lunchdates',
          'p.notify_invitations',
          'p.notify_messages',
        ])
        .where('u.id', 'in', ids)
        .execute();
      return rows.map((r) => {
        // The joined row is flat, so the preference columns are taken out by name and the rest
        // becomes the user. A preference column added to the select must be named here too, or it
        // ends up as a property of the user.
        const {
          p_user_id,
          visible,
          hide_activity,
          hide_work,
          hide_education,
          interested_in_men,
          interested_in_women,
          notify_lunchdates,
          notify_invitations,
          notify_messages,
          ...user
        } = r;
        // A left join without a match gives null in all `p` columns, so the joined key tells
        // whether a row exists. The `?? 0` covers the nullable types the join produces: a stored 1
        // stays 1, and a null becomes 0.
        return {
          ...user,
          preferences:
            p_user_id === null
              ? null
              : {
                  visible: visible ?? 0,
                  hide_activity: hide_activity ?? 0,
                  hide_work: hide_work ?? 0,
                  hide_education: hide_education ?? 0,
                  interested_in_men: interested_in_men ?? 0,
                  interested_in_women: interested_in_women ?? 0,
                  notify_lunchdates: notify_lunchdates ?? 0,
                  notify_invitations: notify_invitations ?? 0,
                  notify_messages: notify_messages ?? 0,
                },
        };
      });
    },

    /** Addresses of the shown photos of each user, in their order on the profile. */
    async photoUrls(ids: number[]): Promise<Map<number, string[]>> {
      const out = new Map<number, string[]>();
      if (ids.length === 0) return out;
      // Photos with an equal `sort_order` fall back to `id`, which keeps their order stable
      // between calls.
      const rows = await db
        .selectFrom('photos')
        .select(['user_id', 'url'])
        .where('user_id', 'in', ids)
        .where('active', '=', 1)
        .orderBy('user_id')
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
      // Appending keeps the query's order within each user: rows (7, a), (7, b), (9, c) become 7 →
      // [a, b] and 9 → [c].
      for (const r of rows) out.set(r.user_id, [...(out.get(r.user_id) ?? []), r.url]);
      return out;
    },

    /** Each user's favourite restaurants in the order they were starred. */
    async favourites(ids: number[]): Promise<Map<number, Favourite[]>> {
      const out = new Map<number, Favourite[]>();
      if (ids.length === 0) return out;
      // Whole rows are returned, and favourites created at the same moment are ordered by `id`.
      const rows = await db
        .selectFrom('favourites')
        .selectAll()
        .where('user_id', 'in', ids)
        .orderBy('user_id')
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      for (const r of rows) out.set(r.user_id, [...(out.get(r.user_id) ?? []), r]);
      return out;
    },

    /** Facebook friends the viewer shares with each of the users. */
    async commonFriends(
      viewerId: number,
      ids: number[],
    ): Promise<Map<number, { name: string; picture_url: string }[]>> {
      const out = new Map<number, { name: string; picture_url: string }[]>();
      if (ids.length === 0) return out;
      // The table is joined with itself on the friend's Facebook id: `mine` is narrowed to the
      // viewer's rows, `theirs` to the requested users. Name and picture come from `mine`, so the
      // viewer sees a friend as their own list records them.
      const rows = await db
        .selectFrom('facebook_friends as mine')
        .innerJoin(
          'facebook_friends as theirs',
          'theirs.friend_facebook_id',
          'mine.friend_facebook_id',
        )
        .select(['theirs.user_id', 'mine.name', 'mine.picture_url'])
        .where('mine.user_id', '=', viewerId)
        .where('theirs.user_id', 'in', ids)
        .orderBy('theirs.user_id')
        .orderBy('mine.name')
        .execute();
      for (const r of rows) {
        out.set(r.user_id, [
          ...(out.get(r.user_id) ?? []),
          { name: r.name, picture_url: r.picture_url },
        ]);
      }
      return out;
    },

    /** Facebook pages liked both by the viewer and by each of the users. */
    async commonInterests(viewerId: number, ids: number[]): Promise<Map<number, string[]>> {
      const out = new Map<number, string[]>();
      if (ids.length === 0) return out;
      // Same self-join as in `commonFriends`, matched on the page id, so two records of a page
      // count as shared even if their names differ. The name returned is the one in the viewer's
      // row.
      const rows = await db
        .selectFrom('facebook_likes as mine')
        .innerJoin('facebook_likes as theirs', 'theirs.page_id', 'mine.page_id')
        .select(['theirs.user_id', 'mine.name'])
        .where('mine.user_id', '=', viewerId)
        .where('theirs.user_id', 'in', ids)
        .orderBy('theirs.user_id')
        .orderBy('mine.name')
        .execute();
      for (const r of rows) out.set(r.user_id, [...(out.get(r.user_id) ?? []), r.name]);
      return out;
    },

    /**
     * Those of the users who share a lunch date or an invitation with the viewer: they keep
     * seeing each other's profile after one of them hid it.
     */
    async relatedTo(viewerId: number, ids: number[]): Promise<Set<number>> {
      if (ids.length === 0) return new Set();
      // Neither query needs the other's result, so they run together. The viewer can stand in
      // either column of a match or an invitation, hence both directions are tested. No status is
      // looked at: any such row counts.
      const [matched, invited] = await Promise.all([
        db
          .selectFrom('matches')
          .select(['user_a_id', 'user_b_id'])
          .where((eb) =>
            eb.or([
              eb.and([eb('user_a_id', '=', viewerId), eb('user_b_id', 'in', ids)]),
              eb.and([eb('user_b_id', '=', viewerId), eb('user_a_id', 'in', ids)]),
            ]),
          )
          .execute(),
        db
          .selectFrom('invitations')
          .select(['from_user_id', 'to_user_id'])
          .where((eb) =>
            eb.or([
              eb.and([eb('from_user_id', '=', viewerId), eb('to_user_id', 'in', ids)]),
              eb.and([eb('to_user_id', '=', viewerId), eb('from_user_id', 'in', ids)]),
            ]),
          )
          .execute(),
      ]);
      const related = new Set<number>();
      // Takes the side that is not the viewer: for viewer 5, the pair (5, 9) adds 9 and (3, 5)
      // adds 3. The set merges a user found through both a match and an invitation.
      for (const m of matched) related.add(m.user_a_id === viewerId ? m.user_b_id : m.user_a_id);
      for (const i of invited)
        related.add(i.from_user_id === viewerId ? i.to_user_id : i.from_user_id);
      return related;
    },
  };
}

/**
 * Derived from the factory, so a changed method signature reaches the users of this type without a
 * second declaration.
 */
export type ProfilesRepository = ReturnType<typeof profilesRepository>;
