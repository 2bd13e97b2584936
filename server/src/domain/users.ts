import { LIMITS, type UserDocument } from '@tavimo/contract';
import type { Static } from 'typebox';
import type { User } from '../db/schema.js';
import { unauthorized } from '../plugins/errors.js';
import type { Repositories } from '../repositories/index.js';
import type { StoredPreferences } from '../repositories/preferences.js';
import { absoluteUrl } from '../urls.js';

// The upper end 66 stands for 65 and over.
const { min: MIN_AGE, max: MAX_AGE } = LIMITS.ageRange;

/** Whole years from the birthday to the given day (UTC). */
export function ageOn(birthday: string | null, today = new Date()): number | null {
  if (!birthday) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = today.getUTCFullYear() - y;
  const beforeBirthday =
    today.getUTCMonth() + 1 < mo || (today.getUTCMonth() + 1 === mo && today.getUTCDate() < d);
  if (beforeBirthday) age -= 1;
  return age;
}

/** True for a real calendar date written "YYYY-MM-DD". */
export function isCalendarDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}

/** Preferences of a new account: shown to others, interested in the other gender, ages near its own. */
export function defaultPreferences(gender: string, age: number | null): StoredPreferences {
  const interested: StoredPreferences['interested_in'] =
    gender === 'male' ? ['female'] : gender === 'female' ? ['male'] : ['male', 'female'];
  const min = age === null ? MIN_AGE : Math.max(MIN_AGE, Math.min(MAX_AGE, age - 10));
  const max = age === null ? MAX_AGE : Math.min(MAX_AGE, Math.max(MIN_AGE, age + 10));
  return {
    interested_in: interested,
    notify_lunchdates: true,
    notify_invitations: true,
    notify_messages: true,
    visible: true,
    hide_activity: false,
    height_unit: 'm',
    weight_unit: 'kg',
    distance_unit: 'km',
    min_age: min,
    max_age: max,
    gender_alert: true,
    hide_work: false,
    hide_education: false,
  };
}

/** The signed-in user's own record: profile fields, `flags` and the preference fields. */
export function userDocument(
  user: User,
  prefs: StoredPreferences,
  imageUrl: string,
): Static<typeof UserDocument> {
  return {
    data: {
      id: String(user.id),
      type: 'users',
      attributes: {
        name: user.name,
        age: ageOn(user.birthday),
        // The app keeps the birthday as text and treats the empty text as "none yet".
        birthday: user.birthday ?? '',
        image_url: imageUrl,
        weight: user.weight,
        height: user.height,
        about: user.about,
        city: user.city,
        work: user.work,
        education: user.education,
        flags: user.flags,
        lat: user.lat,
        lng: user.lng,
        ...prefs,
        gender: user.gender === 'female' ? 'female' : 'male',
      },
    },
  };
}

/** The user document of the signed-in user, as the account and preference changes answer it. */
export async function ownUserDocument(
  repos: Repositories,
  publicUrl: string,
  userId: number,
): Promise<Static<typeof UserDocument>> {
  const { users, photos } = repos;
  const [user, prefs, imageUrl] = await Promise.all([
    users.findById(userId),
    users.preferencesOf(userId),
    photos.mainPhotoUrl(userId),
  ]);
  if (!user) throw unauthorized('The account no longer exists.');
  // An account made without preferences (seeded data, say) gets the defaults on first use.
  const stored =
    prefs ??
    (await users.ensurePreferences(userId, defaultPreferences(user.gender, ageOn(user.birthday))));
  return userDocument(user, stored, absoluteUrl(publicUrl, imageUrl));
}
