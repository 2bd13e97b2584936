// Fills an empty database with the demo people of São Paulo: accounts with preferences, drawn
// photos in the media store, favourite restaurants of the review stand-in, Facebook friends and
// likes. Everything comes from fixed seeds, so every machine gets the same demo.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MediaStore } from '../media/store.js';
import { preferencesRow } from '../repositories/preferences.js';
import { generatePeople, type DemoUser } from './people.js';
import { renderPortrait } from './portraits.js';
import {
  demoRestaurants,
  publicRecord,
  restaurantKey,
  type SeedRestaurant,
} from './restaurants.js';

export { generatePeople, DEMO_USER_COUNT } from './people.js';
export type { DemoUser, DemoPeople } from './people.js';
export { demoRestaurants, restaurantKey } from './restaurants.js';

export interface SeedOptions {
  /** The seeding time: birthdays, activity times and positions are counted back from it. */
  now?: Date;
  /** Photos drawn at the same time. */
  concurrency?: number;
}

export interface SeedSummary {
  /** False when the demo accounts were already there (nothing was changed). */
  created: boolean;
  /**
   * This count and the two after it cover the rows written by this run, so they are 0 when nothing
   * was created.
   */
  users: number;
  photos: number;
  favourites: number;
  /**
   * Size of the demo restaurant list, given even when nothing was created.
   */
  restaurants: number;
}

/**
 * The account whose presence shows that the database is already seeded. This works only as long as
 * `generatePeople` makes a user with this id.
 */
const FIRST_DEMO_ID = 'demo-001';

/**
 * Works through the items with at most `size` under way at once. The runners share `next`, and no
 * await stands between testing and raising it, so no item is taken twice. With 10 items and size
 * 6, six runners start and each takes the next free item when it is done. An empty list gets one
 * runner that ends at once. The first failure rejects the call, though the other runners carry on.
 */
async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const runners = Array.from({ length: Math.max(1, Math.min(size, items.length)) }, async () => {
    while (next < items.length) {
      const item = items[next++] as T;
      await work(item);
    }
  });
  await Promise.all(runners);
}

/**
 * The favourite as the service keeps it: the stand-in's record without its own id, its pictures
 * and pages kept as paths of this service (the answers put them under the current address).
 */
function favouriteRow(restaurant: SeedRestaurant) {
  // The destructuring drops the record's own id; the stored one is made from the alias with
  // `restaurantKey` instead.
  const { id: _yelpId, ...record } = publicRecord(restaurant, '');
  return {
    yelp_id: restaurantKey(restaurant.alias),
    name: restaurant.name,
    image_url: String(record.image_url ?? ''),
    rating_img_url_large: String(record.rating_img_url_large ?? ''),
    details: JSON.stringify(record),
  };
}

/**
 * Checks for the first demo account, generates the people, draws and stores their pictures, and
 * then writes all the rows in one transaction. The pictures must be finished by then, because the
 * rows hold their paths.
 */
export async function seedDemoData(
  db: Kysely<Database>,
  media: MediaStore,
  options: SeedOptions = {},
): Promise<SeedSummary> {
  const restaurants = demoRestaurants();
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('facebook_id', '=', FIRST_DEMO_ID)
    .executeTakeFirst();
  if (existing) {
    return { created: false, users: 0, photos: 0, favourites: 0, restaurants: restaurants.length };
  }

  // Read once, so that all the times of a run are counted from the same moment.
  const now = options.now ?? new Date();
  const stamp = now.toISOString();
  const { users, outsiders } = generatePeople(now);
  const byAlias = new Map(restaurants.map((r) => [r.alias, r]));

  // Draw and store the photos first: a half-written media store is harmless, a half-seeded
  // database is not (the check above would then skip the rest for ever).
  const photoUrls = new Map<
    string,
    { url: string; small_url: string; key: string; small_key: string }[]
  >();
  // One job for each photo and not for each user, so the limit applies to photos being drawn.
  // `index` goes along because jobs can finish in another order than they started.
  const jobs = users.flatMap((user) => user.photos.map((photo, index) => ({ user, photo, index })));
  // Every user gets a list before the jobs start; the non-null assertion in the job depends on it.
  for (const user of users) photoUrls.set(user.facebook_id, []);
  await inBatches(jobs, options.concurrency ?? 6, async ({ user, photo, index }) => {
    const { large, small } = await renderPortrait({
      name: user.name,
      gender: user.gender,
      look: user.look,
      photo,
      index,
    });
    // File names count from 1, so index 0 becomes `photo-1.jpg`. The key depends only on the user
    // and the position, so a run repeated after a failure stores under the same keys.
    const key = `seed/users/${user.facebook_id}/photo-${index + 1}.jpg`;
    const smallKey = `seed/users/${user.facebook_id}/photo-${index + 1}-small.jpg`;
    await media.put(key, large, 'image/jpeg');
    await media.put(smallKey, small, 'image/jpeg');
    photoUrls.get(user.facebook_id)![index] = {
      url: media.path(key),
      small_url: media.path(smallKey),
      key,
      small_key: smallKey,
    };
  });
  const outsiderPictures = new Map<string, string>();
  await inBatches(outsiders, options.concurrency ?? 6, async (person) => {
    // Outsiders keep only the small picture and share one look, apart from the hair style. The hue
    // follows from the length of the id: 8 characters give 328, while 9 give 369, which wraps
    // round to 9.
    const { small } = await renderPortrait({
      name: person.name,
      gender: person.gender,
      look: {
        skin: '#e0ac84',
        hair: '#4a3020',
        hairStyle: person.gender === 'female' ? 'long' : 'short',
        beard: false,
        glasses: false,
        shirt: '#7f8c8d',
      },
      photo: { scene: 'portrait', hue: (person.facebook_id.length * 41) % 360 },
      index: 0,
    });
    const key = `seed/friends/${person.facebook_id}.jpg`;
    await media.put(key, small, 'image/jpeg');
    outsiderPictures.set(person.facebook_id, media.path(key));
  });

  // Joins users and outsiders under their Facebook ids, so that a friend can be looked up without
  // knowing which of the two it is. A user's picture is the small version of the first photo, or
  // the empty text without photos.
  const people = new Map<string, { name: string; picture: string }>();
  for (const user of users) {
    people.set(user.facebook_id, {
      name: user.name,
      picture: photoUrls.get(user.facebook_id)?.[0]?.small_url ?? '',
    });
  }
  for (const person of outsiders) {
    people.set(person.facebook_id, {
      name: person.name,
      picture: outsiderPictures.get(person.facebook_id) ?? '',
    });
  }

  // Counted outside the transaction's callback because the summary needs the totals after it has
  // ended.
  let photoCount = 0;
  let favouriteCount = 0;
  await db.transaction().execute(async (trx) => {
    for (const user of users) {
      // Minutes are turned into milliseconds: an account active 5 minutes ago gets a time 300000
      // ms before `now`.
      const activity = new Date(now.getTime() - user.last_activity_minutes_ago * 60000);
      const row = await trx
        .insertInto('users')
        .values(userRow(user, stamp, activity.toISOString()))
        .returning('id')
        .executeTakeFirstOrThrow();
      const userId = Number(row.id);
      // The user id and the time stand after the spread, so they hold whatever `preferencesRow`
      // returns.
      await trx
        .insertInto('preferences')
        .values({ ...preferencesRow(user.preferences), user_id: userId, updated_at: stamp })
        .execute();

      const photos = photoUrls.get(user.facebook_id) ?? [];
      if (photos.length > 0) {
        await trx
          .insertInto('photos')
          .values(
            photos.map((photo, index) => ({
              user_id: userId,
              sort_order: index + 1,
              url: photo.url,
              small_url: photo.small_url,
              active: 1,
              source: 'upload',
              facebook_photo_id: null,
              media_key: photo.key,
              small_media_key: photo.small_key,
              created_at: stamp,
            })),
          )
          .execute();
        photoCount += photos.length;
      }

      // An alias that names no demo restaurant is dropped here, and so is missing from the count
      // too.
      const favourites = user.favourites
        .map((alias) => byAlias.get(alias))
        .filter((r): r is SeedRestaurant => r !== undefined);
      if (favourites.length > 0) {
        // Of three favourites, the first is dated 3 seconds before `now` and the last 1 second
        // before, so none is dated at the seeding time or later.
        await trx
          .insertInto('favourites')
          .values(
            favourites.map((restaurant, index) => ({
              user_id: userId,
              ...favouriteRow(restaurant),
              // One second apart, so that the list keeps the order in which they were starred.
              created_at: new Date(
                now.getTime() - (favourites.length - index) * 1000,
              ).toISOString(),
            })),
          )
          .execute();
        favouriteCount += favourites.length;
      }

      // The link is the friend's Facebook id and not a row id, so the friend may be an outsider or
      // a user whose row comes later in this loop. Name and picture are copied into the row; ids
      // found in neither group are left out.
      const friends = user.friends.flatMap((id) => {
        const person = people.get(id);
        return person
          ? [
              {
                user_id: userId,
                friend_facebook_id: id,
                name: person.name,
                picture_url: person.picture,
              },
            ]
          : [];
      });
      if (friends.length > 0) await trx.insertInto('facebook_friends').values(friends).execute();
      if (user.likes.length > 0) {
        await trx
          .insertInto('facebook_likes')
          .values(
            user.likes.map((like) => ({ user_id: userId, page_id: like.id, name: like.name })),
          )
          .execute();
      }
    }
  });

  return {
    created: true,
    users: users.length,
    photos: photoCount,
    favourites: favouriteCount,
    restaurants: restaurants.length,
  };
}

/**
 * Builds the account row. Position, creation and update all carry the seeding time; only the last
 * activity has its own time, which the caller has already counted back.
 */
function userRow(user: DemoUser, stamp: string, activity: string) {
  return {
    facebook_id: user.facebook_id,
    name: user.name,
    gender: user.gender,
    birthday: user.birthday,
    about: user.about,
    height: user.height,
    weight: user.weight,
    education: user.education,
    work: user.work,
    city: user.city,
    relationship: user.relationship,
    lat: user.lat,
    lng: user.lng,
    position_at: stamp,
    last_activity_at: activity,
    flags: 0,
    locale: user.locale,
    created_at: stamp,
    updated_at: stamp,
  };
}
