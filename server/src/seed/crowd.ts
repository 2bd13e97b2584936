// Adds a crowd of plain accounts beside the demo ones, with what a live service gathers over time:
// sign-ins with push tokens, photos, answered cards, invitations, lunch dates with conversations and
// read marks. The load measurements and the query-plan test run over it, so that a lookup that
// scans a table growing with the users shows.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashToken } from '../repositories/tokens.js';
import { createRandom } from './random.js';

export interface CrowdOptions {
  /** Accounts to add. */
  count: number;
  /** How many of them get a sign-in whose bearer token is handed back (spread over the crowd). */
  signedIn?: number;
  /** Rows per insert statement. */
  batch?: number;
  /**
   * Written as the creation, update and activity time of all the rows; the current time when left
   * out.
   */
  now?: Date;
  /**
   * Start of the random draws; a fixed number is used when left out, so repeated runs draw alike.
   */
  seed?: number;
}

export interface Crowd {
  /** Ids of the added accounts, in order. */
  firstId: number;
  /**
   * Both ids are 0 when no account was added.
   */
  lastId: number;
  /** Bearer tokens of the `signedIn` accounts, with their user ids. */
  sessions: { userId: number; token: string }[];
}

/** A bearer token of the shape the service issues (43 base64url characters), fixed per account. */
export const crowdToken = (n: number): string =>
  createHash('sha256').update(`crowd-${n}`).digest('base64url');

/**
 * Adds the accounts batch by batch, each with preferences, a photo and a device token, and then
 * draws answers and lunch dates among the new ids. The second part needs the full id list, so it
 * can only start when all the accounts are in. One transaction holds everything: a failure leaves
 * no partial crowd behind.
 */
export async function seedCrowd(db: Kysely<Database>, options: CrowdOptions): Promise<Crowd> {
  const { count } = options;
  const batch = options.batch ?? 500;
  const random = createRandom(options.seed ?? 9001);
  const stamp = (options.now ?? new Date()).toISOString();
  const signedIn = Math.min(options.signedIn ?? 0, count);
  // Distance between signed-in accounts. For 100 accounts and 3 sign-ins it is 33, which picks
  // accounts 0, 33 and 66; the last test in `sessionOf` rejects 99, which would be a fourth. A
  // step of 0 means that nobody is picked, and it is tested first to avoid a remainder by zero.
  const step = signedIn > 0 ? Math.floor(count / signedIn) : 0;
  const sessionOf = (i: number) => step > 0 && i % step === 0 && i / step < signedIn;

  const before = await db
    .selectFrom('users')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  // The maximum over an empty table is null, which becomes 0. Number also covers drivers that
  // return large integers as text.
  const base = Number(before?.id ?? 0);
  // Keeps the Facebook ids of a further crowd apart from earlier ones: with a highest user id of
  // 40, the accounts are named `crowd-40-0`, `crowd-40-1` and so on.
  const tag = `crowd-${base}`;
  const ids: number[] = [];
  const sessions: Crowd['sessions'] = [];

  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += batch) {
      const end = Math.min(start + batch, count);
      const rows = [];
      for (let i = start; i < end; i += 1) {
        // All values come from one generator, so adding or moving a draw changes every later value
        // for the same seed.
        const gender = random.chance(0.5) ? 'female' : 'male';
        // The birthday is put together from digits: months stay within 01 to 09 and days within 10
        // to 19, so each date exists and needs no padding. Positions spread at most 0.2 degrees
        // each way around one point.
        rows.push({
          facebook_id: `${tag}-${i}`,
          name: `Crowd ${i}`,
          gender,
          birthday: `${random.int(1960, 2004)}-0${random.int(1, 9)}-1${random.int(0, 9)}`,
          city: 'São Paulo',
          relationship: null,
          height: null,
          weight: null,
          lat: -23.55 + random.real(-0.2, 0.2),
          lng: -46.63 + random.real(-0.2, 0.2),
          position_at: stamp,
          last_activity_at: stamp,
          flags: 0,
          locale: random.chance(0.5) ? 'pt-BR' : 'en-US',
          created_at: stamp,
          updated_at: stamp,
        });
      }
      const inserted = await trx.insertInto('users').values(rows).returning('id').execute();
      // The database assigns the ids, so the rows of the other tables can only be built after this
      // insert has returned them.
      const batchIds = inserted.map((r) => Number(r.id));
      ids.push(...batchIds);

      await trx
        .insertInto('preferences')
        .values(
          batchIds.map((userId) => {
            // Each account is interested in exactly one gender, drawn independently of its own.
            const men = random.chance(0.5);
            return {
              user_id: userId,
              interested_in_men: men ? 1 : 0,
              interested_in_women: men ? 0 : 1,
              notify_lunchdates: 1,
              notify_invitations: 1,
              notify_messages: 1,
              visible: 1,
              hide_activity: 0,
              height_unit: 'm',
              weight_unit: 'kg',
              distance_unit: 'km',
              min_age: 18,
              max_age: 66,
              gender_alert: 0,
              hide_work: 0,
              hide_education: 0,
              updated_at: stamp,
            };
          }),
        )
        .execute();
      await trx
        .insertInto('photos')
        .values(
          batchIds.map((userId) => ({
            user_id: userId,
            sort_order: 1,
            url: `/media/crowd/${userId}.jpg`,
            small_url: `/media/crowd/${userId}-small.jpg`,
            active: 1,
            source: 'facebook',
            facebook_photo_id: null,
            media_key: null,
            small_media_key: null,
            created_at: stamp,
          })),
        )
        .execute();
      await trx
        .insertInto('device_tokens')
        .values(
          batchIds.map((userId, k) => {
            // `k` counts within the batch and `i` within the whole crowd. In the second batch of
            // 500, `k` 2 is account 502.
            const i = start + k;
            // Every account gets a token, but the table keeps only its hash; the plain token is
            // handed back just for the accounts `sessionOf` picks. Adding `base` moves the numbers
            // past those of an earlier crowd.
            const token = crowdToken(base + i);
            if (sessionOf(i)) sessions.push({ userId, token });
            return {
              user_id: userId,
              token_hash: hashToken(token),
              fcm_token: `crowd-fcm-${base + i}`,
              locale: 'pt-BR',
              platform: 'android',
              created_at: stamp,
              last_used_at: stamp,
            };
          }),
        )
        .execute();
    }

    // Answers and lunch dates among the crowd: every account has liked, disliked and invited a
    // few others, and every fifth has a lunch date with a short conversation.
    const other = (id: number) => ids[random.int(0, ids.length - 1)] ?? id;
    // Draws until `n` different accounts other than the user's own are found. The size test keeps
    // the loop from running for ever in a small crowd: for `n` 5, six accounts or fewer give an
    // empty list, and seven or more give five targets.
    const distinct = (userId: number, n: number) => {
      const seen = new Set<number>();
      while (seen.size < n && ids.length > n + 1) {
        const target = other(userId);
        if (target !== userId) seen.add(target);
      }
      return [...seen];
    };
    for (let start = 0; start < ids.length; start += batch) {
      const part = ids.slice(start, start + batch);
      const likes = [];
      const dislikes = [];
      const invitations = [];
      for (const userId of part) {
        // Two are liked, two disliked and one invited. As the five differ, no account both likes
        // and dislikes the same person. For a crowd that is too small all five are undefined, and
        // the tests below skip them.
        const [a, b, c, d, e] = distinct(userId, 5);
        for (const target of [a, b]) {
          if (target !== undefined)
            likes.push({ user_id: userId, target_id: target, yelp_id: null, created_at: stamp });
        }
        for (const target of [c, d]) {
          if (target !== undefined)
            dislikes.push({ user_id: userId, target_id: target, created_at: stamp });
        }
        if (e !== undefined) {
          invitations.push({
            from_user_id: userId,
            to_user_id: e,
            restaurant_id: null,
            yelp_id: 'bar-da-dona-onca-sao-paulo',
            created_at: stamp,
          });
        }
      }
      // An insert without rows is not valid SQL, so empty lists are passed over.
      if (likes.length) await trx.insertInto('likes').values(likes).execute();
      if (dislikes.length) await trx.insertInto('dislikes').values(dislikes).execute();
      if (invitations.length) await trx.insertInto('invitations').values(invitations).execute();
    }

    // One account in five starts a pair, so stepping by five batches gives at most `batch` matches
    // per insert. With 500, the first round covers positions 0 to 2499 and pairs 0 with 1, 5 with
    // 6, up to 2495 with 2496.
    for (let start = 0; start + 1 < ids.length; start += batch * 5) {
      const pairs: [number, number][] = [];
      for (let i = start; i + 1 < Math.min(start + batch * 5, ids.length); i += 5) {
        pairs.push([ids[i] as number, ids[i + 1] as number]);
      }
      if (pairs.length === 0) continue;
      // The smaller id is stored as user a, so a pair has the same form whichever way round it was
      // drawn. Only user a has seen the match.
      const matches = await trx
        .insertInto('matches')
        .values(
          pairs.map(([a, b]) => ({
            user_a_id: Math.min(a, b),
            user_b_id: Math.max(a, b),
            yelp_id: null,
            created_at: stamp,
            seen_by_a_at: stamp,
            seen_by_b_at: null,
          })),
        )
        .returning(['id', 'user_a_id', 'user_b_id'])
        .execute();
      // Ten messages for each match, written in turn: user a writes the first and user b the
      // tenth.
      const messages = matches.flatMap((m) =>
        Array.from({ length: 10 }, (_, k) => (k % 2 ? m.user_b_id : m.user_a_id)).map(
          (author, k) => ({
            match_id: Number(m.id),
            user_id: Number(author),
            content: `Message ${k + 1}`,
            created_at: stamp,
          }),
        ),
      );
      // Messages outnumber matches ten to one, so they are cut up again: 500 matches make 5000
      // messages, which take ten inserts of 500.
      for (let i = 0; i < messages.length; i += batch) {
        await trx
          .insertInto('messages')
          .values(messages.slice(i, i + batch))
          .execute();
      }
      // Only user a gets a read mark, and it stands at 0; user b has no row.
      await trx
        .insertInto('read_marks')
        .values(
          matches.map((m) => ({
            match_id: Number(m.id),
            user_id: Number(m.user_a_id),
            last_read_message_id: 0,
            updated_at: stamp,
          })),
        )
        .execute();
    }
  });

  return { firstId: ids[0] ?? 0, lastId: ids[ids.length - 1] ?? 0, sessions };
}
