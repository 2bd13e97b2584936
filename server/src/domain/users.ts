import type { NewPreferences, Preferences, User } from '../db/schema.js';
import { bool } from '../repositories/time.js';

export const MIN_AGE = 18;
export const MAX_AGE = 66; // stands for 65 and over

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
export function defaultPreferences(
  gender: string,
  age: number | null,
): Omit<NewPreferences, 'user_id' | 'updated_at'> {
  const interested =
    gender === 'male' ? ['female'] : gender === 'female' ? ['male'] : ['male', 'female'];
  const min = age === null ? MIN_AGE : Math.max(MIN_AGE, Math.min(MAX_AGE, age - 10));
  const max = age === null ? MAX_AGE : Math.min(MAX_AGE, Math.max(MIN_AGE, age + 10));
  return {
    ...interestFlags(interested),
    notify_lunchdates: 1,
    notify_invitations: 1,
    notify_messages: 1,
    visible: 1,
    hide_activity: 0,
    height_unit: 'm',
    weight_unit: 'kg',
    distance_unit: 'km',
    min_age: min,
    max_age: max,
    gender_alert: 1,
    hide_work: 0,
    hide_education: 0,
  };
}

export type Gender = 'male' | 'female';

/** The stored form of a list of genders of interest. */
export function interestFlags(genders: readonly string[]) {
  return {
    interested_in_men: genders.includes('male') ? 1 : 0,
    interested_in_women: genders.includes('female') ? 1 : 0,
  };
}

/** The genders of interest as the app keeps them. */
export function interestedIn(
  prefs: Pick<Preferences, 'interested_in_men' | 'interested_in_women'>,
) {
  const list: Gender[] = [];
  if (prefs.interested_in_men) list.push('male');
  if (prefs.interested_in_women) list.push('female');
  return list;
}

export interface PreferenceFields {
  interested_in: Gender[];
  gender: Gender;
  notify_lunchdates: boolean;
  notify_invitations: boolean;
  notify_messages: boolean;
  visible: boolean;
  hide_activity: boolean;
  height_unit: string;
  weight_unit: string;
  distance_unit: string;
  min_age: number;
  max_age: number;
  gender_alert: boolean;
  hide_work: boolean;
  hide_education: boolean;
}

export function preferenceFields(user: User, prefs: Preferences): PreferenceFields {
  return {
    interested_in: interestedIn(prefs),
    gender: user.gender === 'female' ? 'female' : 'male',
    notify_lunchdates: bool(prefs.notify_lunchdates),
    notify_invitations: bool(prefs.notify_invitations),
    notify_messages: bool(prefs.notify_messages),
    visible: bool(prefs.visible),
    hide_activity: bool(prefs.hide_activity),
    height_unit: prefs.height_unit,
    weight_unit: prefs.weight_unit,
    distance_unit: prefs.distance_unit,
    min_age: prefs.min_age,
    max_age: prefs.max_age,
    gender_alert: bool(prefs.gender_alert),
    hide_work: bool(prefs.hide_work),
    hide_education: bool(prefs.hide_education),
  };
}

/** The signed-in user's own record: profile fields, `flags` and the preference fields. */
export function userDocument(user: User, prefs: Preferences, imageUrl: string) {
  return {
    data: {
      id: String(user.id),
      type: 'users' as const,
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
        ...preferenceFields(user, prefs),
      },
    },
  };
}
