// Users written straight into a fresh database, for tests of the domain over a small fixture.
import type { Kysely } from 'kysely';
import type { Database, User } from '../src/db/schema.js';
import { defaultPreferences } from '../src/domain/users.js';
import { preferencesRow } from '../src/repositories/preferences.js';

/** The centre of São Paulo, where the fixture people live. */
export const CENTRE = { lat: -23.55, lng: -46.63 };

/** A position `east` and `north` kilometres from the centre. */
export function near(east: number, north: number) {
  // Dividing kilometres by 111.195 gives degrees of latitude. A degree of longitude shrinks with
  // the cosine of the latitude, about 0.917 here, so `near(10, 0)` moves the longitude by 10 /
  // 101.9 ≈ 0.098. The cosine is taken at the centre and not at the result, which suits short
  // distances.
  const lat = CENTRE.lat + north / 111.195;
  const lng = CENTRE.lng + east / (111.195 * Math.cos((CENTRE.lat * Math.PI) / 180));
  return { lat, lng };
}

/** The birthday of someone `age` years old on `today` (UTC), `daysLater` days later in the year. */
export function bornAged(age: number, today: Date, daysLater = 0): string {
  // `Date.UTC` carries an overflowing day into the next month. With age 18, today 2025-03-10 and
  // `daysLater` 1 this gives 2007-03-11, someone who is still 17 today.
  const d = new Date(
    Date.UTC(today.getUTCFullYear() - age, today.getUTCMonth(), today.getUTCDate() + daysLater),
  );
  return d.toISOString().slice(0, 10);
}

/**
 * For `birthday` and `position`, leaving the field out and passing null differ: the first takes
 * the default, the second stores no value.
 */
export interface FixtureUser {
  name?: string;
  gender?: 'male' | 'female';
  birthday?: string | null;
  position?: { lat: number; lng: number } | null;
  interestedIn?: ('male' | 'female')[];
  minAge?: number;
  maxAge?: number;
  visible?: boolean;
  hideWork?: boolean;
  hideEducation?: boolean;
  hideActivity?: boolean;
  notify?: { lunchdates?: boolean; invitations?: boolean };
  work?: string;
  education?: string;
  locale?: string;
  facebookId?: string;
}

/**
 * Shared by `insertUser` and `addFavourite` and never reset, so numbers keep rising across all
 * databases a test file opens.
 */
let serial = 0;

export async function insertUser(db: Kysely<Database>, f: FixtureUser = {}): Promise<User> {
  serial += 1;
  const at = new Date().toISOString();
  const gender = f.gender ?? 'female';
  // `??` would turn an explicit null into the centre, and a user without a position could not be
  // made.
  const position = f.position === undefined ? CENTRE : f.position;
  const user = await db
    .insertInto('users')
    .values({
      facebook_id: f.facebookId ?? `fixture-${serial}-${Math.random().toString(36).slice(2)}`,
      name: f.name ?? `Person${serial} Surname`,
      gender,
      birthday: f.birthday === undefined ? '1995-06-15' : f.birthday,
      lat: position?.lat ?? null,
      lng: position?.lng ?? null,
      work: f.work ?? '',
      education: f.education ?? '',
      locale: f.locale ?? 'en-US',
      last_activity_at: at,
      created_at: at,
      updated_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  // The default interest is the one opposite gender, whatever the defaults say, so two plain
  // fixtures of different gender match each other's interest.
  const prefs = preferencesRow({
    ...defaultPreferences(gender, null),
    interested_in: f.interestedIn ?? [gender === 'male' ? 'female' : 'male'],
  });
  // The columns after `...prefs` win over the defaults. `visible` and the notify flags are on
  // unless exactly false is given; the hide flags are off unless set.
  await db
    .insertInto('preferences')
    .values({
      ...prefs,
      min_age: f.minAge ?? 18,
      max_age: f.maxAge ?? 66,
      visible: f.visible === false ? 0 : 1,
      hide_work: f.hideWork ? 1 : 0,
      hide_education: f.hideEducation ? 1 : 0,
      hide_activity: f.hideActivity ? 1 : 0,
      notify_lunchdates: f.notify?.lunchdates === false ? 0 : 1,
      notify_invitations: f.notify?.invitations === false ? 0 : 1,
      user_id: user.id,
      updated_at: at,
    })
    .execute();
  return user;
}

/** Stars a restaurant for the user; answers the favourite's id. */
export async function addFavourite(
  db: Kysely<Database>,
  userId: number,
  yelpId: string,
  name = yelpId,
): Promise<number> {
  // Taken before the first await, so favourites get `created_at` values one or more seconds apart
  // in the order of the calls: serial 5 gives 2025-01-01T00:00:05Z. Tests can rely on that order
  // without waiting.
  serial += 1;
  const row = await db
    .insertInto('favourites')
    .values({
      user_id: userId,
      yelp_id: yelpId,
      name,
      image_url: '',
      rating_img_url_large: '',
      details: '{}',
      created_at: new Date(Date.UTC(2025, 0, 1, 0, 0, serial)).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
