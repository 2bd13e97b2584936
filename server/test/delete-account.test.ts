/*
 * Deletes accounts through the API and checks what is left in the database, in media storage and
 * among the sent push messages. The first test fills the tables for one user, deletes that user
 * and looks for leftovers; the second compares the number of SQL statements for one lunch date and
 * for five.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.js';
import { signedIn, setupTestApp } from './helpers.js';
import { member } from './members.js';

const ctx = setupTestApp();

/**
 * The type rejects a misspelled table, but a new table has to be added here by hand or its
 * leftovers go unnoticed.
 */
const tables: (keyof Database)[] = [
  'users',
  'device_tokens',
  'preferences',
  'photos',
  'favourites',
  'likes',
  'dislikes',
  'invitations',
  'matches',
  'messages',
  'read_marks',
  'facebook_friends',
  'facebook_likes',
];

/**
 * Counts, per table, the rows that point at one of the users through any of the listed columns. A
 * row that matches through two columns counts once.
 */
async function rowsOf(userIds: number[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const rows = (await ctx.db.selectFrom(table).selectAll().execute()) as Record<
      string,
      unknown
    >[];
    // `id` counts only in `users`. Elsewhere it is the row's own number, and a photo with id 3
    // would pass for a row of user 3.
    counts[table] = rows.filter((r) =>
      ['id', 'user_id', 'target_id', 'from_user_id', 'to_user_id', 'user_a_id', 'user_b_id'].some(
        (k) => (table === 'users' || k !== 'id') && userIds.includes(r[k] as number),
      ),
    ).length;
  }
  return counts;
}

describe('deleting the account', () => {
  it('removes the account and everything of it, and tells its lunch dates', async () => {
    const me = await signedIn(ctx);
    const other = await signedIn(ctx);
    const at = new Date().toISOString();
    // Gives the other user a device, without which there would be no push target to check at the
    // end.
    await ctx.app.inject({
      method: 'POST',
      url: '/api/authenticate',
      headers: other.headers,
      payload: { fcm_token: 'other-device' },
    });
    // The stored object has the same key as the photo row below, which ties the file to the
    // account.
    await ctx.media.put('photos/me/a.jpg', Buffer.from('x'), 'image/jpeg');
    await ctx.db
      .insertInto('photos')
      .values({
        user_id: me.userId,
        sort_order: 2,
        url: 'u',
        small_url: 's',
        active: 1,
        source: 'upload',
        media_key: 'photos/me/a.jpg',
        created_at: at,
      })
      .execute();
    await ctx.db
      .insertInto('favourites')
      .values({
        user_id: me.userId,
        yelp_id: 'y',
        name: 'n',
        image_url: '',
        rating_img_url_large: '',
        details: '{}',
        created_at: at,
      })
      .execute();
    // This row points at the leaving user as its target, so rows made by others about the account
    // are covered too.
    await ctx.db
      .insertInto('likes')
      .values({ user_id: other.userId, target_id: me.userId, yelp_id: 'y', created_at: at })
      .execute();
    await ctx.db
      .insertInto('dislikes')
      .values({ user_id: me.userId, target_id: other.userId, created_at: at })
      .execute();
    await ctx.db
      .insertInto('invitations')
      .values({ from_user_id: me.userId, to_user_id: other.userId, yelp_id: 'y', created_at: at })
      .execute();
    // The smaller user id goes into `user_a_id`, whichever of the two signed in first.
    const match = await ctx.db
      .insertInto('matches')
      .values({
        user_a_id: Math.min(me.userId, other.userId),
        user_b_id: Math.max(me.userId, other.userId),
        yelp_id: 'y',
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const msg = await ctx.db
      .insertInto('messages')
      .values({ match_id: match.id, user_id: other.userId, content: 'oi', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await ctx.db
      .insertInto('read_marks')
      .values({
        match_id: match.id,
        user_id: other.userId,
        last_read_message_id: msg.id,
        updated_at: at,
      })
      .execute();
    await ctx.db
      .insertInto('facebook_friends')
      .values({ user_id: me.userId, friend_facebook_id: 'f', name: 'F', picture_url: '' })
      .execute();
    await ctx.db
      .insertInto('facebook_likes')
      .values({ user_id: me.userId, page_id: 'p', name: 'P' })
      .execute();

    // Messages and read marks here belong to the other user, inside the shared conversation.
    const { messages: _m, read_marks: _r, ...before } = await rowsOf([me.userId]);
    // Each remaining table must hold something first; otherwise the zeros after the deletion would
    // prove nothing for it.
    expect(Object.values(before).every((n) => n > 0)).toBe(true);

    const res = await ctx.app.inject({
      method: 'DELETE',
      url: '/api/delete_account',
      headers: me.headers,
    });
    expect(res.statusCode).toBe(200);

    expect(Object.values(await rowsOf([me.userId])).every((n) => n === 0)).toBe(true);
    // Checked as whole tables, because these rows carry the other user's id and `rowsOf` for the
    // leaving user would not count them.
    expect(await ctx.db.selectFrom('messages').selectAll().execute()).toEqual([]);
    expect(await ctx.db.selectFrom('read_marks').selectAll().execute()).toEqual([]);
    expect(ctx.media.objects.has('photos/me/a.jpg')).toBe(false);
    // The other user keeps the account and learns who ended the lunch date, so that an open
    // conversation with them closes.
    expect((await rowsOf([other.userId])).users).toBe(1);
    // The exact list: one message, to the other user's device, and none to the leaving user.
    expect(ctx.push.sent).toEqual([
      {
        target: { token: 'other-device' },
        notification: { extra: { type: 'unmatch', user_id: String(me.userId) } },
      },
    ]);
    // The headers that worked for the deletion must no longer sign anyone in.
    const test = await ctx.app.inject({ method: 'POST', url: '/api/test', headers: me.headers });
    expect(test.statusCode).toBe(401);
  });

  it('costs the same statements however many lunch dates it has, and tells every one', async () => {
    // Makes a user with the given number of lunch dates, deletes the account and returns the
    // statements it took. The number is part of each name, so the two runs do not share names.
    const leaving = async (dates: number) => {
      const me = await member(ctx, `Leaving ${dates}`, 'male');
      const others = [];
      for (let i = 0; i < dates; i += 1) {
        const other = await member(ctx, `Date ${dates}.${i}`, 'female');
        await ctx.db
          .insertInto('matches')
          .values({
            user_a_id: Math.min(me.userId, other.userId),
            user_b_id: Math.max(me.userId, other.userId),
            yelp_id: 'y',
            created_at: new Date().toISOString(),
          })
          .execute();
        others.push(other);
      }
      // Drops anything sent during the setup, so that only messages of the deletion are compared.
      ctx.push.clear();
      // Only the request is measured; the inserts above grow with `dates` and would spoil the
      // comparison.
      const cost = await ctx.statements.during(async () => {
        const res = await ctx.app.inject({
          method: 'DELETE',
          url: '/api/delete_account',
          headers: me.headers,
        });
        expect(res.statusCode).toBe(200);
      });
      // Both lists are sorted, since the order of sending does not matter. A target without a
      // token becomes an empty string and so breaks the match.
      const told = ctx.push.sent.map((s) => ('token' in s.target ? s.target.token : '')).sort();
      expect(told).toEqual(others.map((o) => o.pushToken).sort());
      return cost;
    };
    const one = await leaving(1);
    // One statement per lunch date would make the second run cost four more than the first.
    expect(await leaving(5)).toBe(one);
  });
});
