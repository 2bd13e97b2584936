import type { PreferenceFields } from '@tavimo/contract';
import type { Static } from 'typebox';
import type { NewPreferences, Preferences } from '../db/schema.js';
import { bool, flag } from './columns.js';

/** The preferences kept in their own table; the user's gender is a column of the user. */
export type StoredPreferences = Omit<Static<typeof PreferenceFields>, 'gender'>;

export type PreferencesRow = Omit<NewPreferences, 'user_id' | 'updated_at'>;

const unit = <U extends string>(value: string, units: readonly U[]): U =>
  units.includes(value as U) ? (value as U) : units[0]!;

/** The row for the preferences; only the known fields are taken. */
export function preferencesRow(p: StoredPreferences): PreferencesRow {
  return {
    // Two flags rather than a list, so that the candidate search can filter by them.
    interested_in_men: flag(p.interested_in.includes('male')),
    interested_in_women: flag(p.interested_in.includes('female')),
    notify_lunchdates: flag(p.notify_lunchdates),
    notify_invitations: flag(p.notify_invitations),
    notify_messages: flag(p.notify_messages),
    visible: flag(p.visible),
    hide_activity: flag(p.hide_activity),
    height_unit: p.height_unit,
    weight_unit: p.weight_unit,
    distance_unit: p.distance_unit,
    // The app sends a change of both ends as two records, the new lower end first with the old
    // upper one, so a record may briefly hold the ends crossed: it is kept as the range it names.
    min_age: Math.min(p.min_age, p.max_age),
    max_age: Math.max(p.min_age, p.max_age),
    gender_alert: flag(p.gender_alert),
    hide_work: flag(p.hide_work),
    hide_education: flag(p.hide_education),
  };
}

export function storedPreferences(row: Preferences): StoredPreferences {
  return {
    interested_in: [
      ...(row.interested_in_men ? (['male'] as const) : []),
      ...(row.interested_in_women ? (['female'] as const) : []),
    ],
    notify_lunchdates: bool(row.notify_lunchdates),
    notify_invitations: bool(row.notify_invitations),
    notify_messages: bool(row.notify_messages),
    visible: bool(row.visible),
    hide_activity: bool(row.hide_activity),
    height_unit: unit(row.height_unit, ['m', 'ft'] as const),
    weight_unit: unit(row.weight_unit, ['kg', 'lbs'] as const),
    distance_unit: unit(row.distance_unit, ['km', 'mi'] as const),
    min_age: row.min_age,
    max_age: row.max_age,
    gender_alert: bool(row.gender_alert),
    hide_work: bool(row.hide_work),
    hide_education: bool(row.hide_education),
  };
}
