/** The texts of another user's card: distance, body measures, relationship and last activity. */
import type { ConfigType } from 'dayjs';

import type { PreferencesState } from '../profile/preferencesSlice';
import {
  heightText as measuredHeight,
  MILES_PER_KM,
  weightText as measuredWeight,
} from '../profile/units';
import type { LocalMomentFactory } from '../shell/localMoment';
import type { Translator } from '../shell/translations';

// Farther than this the service's distance is no use to anyone; it is not shown.
const FARTHEST_SHOWN_KM = 1000;

/** The distance to show in the chosen unit; 0 means none is shown. */
export function shownDistance(
  km: number | null | undefined,
  unit: PreferencesState['distance_unit'],
): number {
  if (typeof km !== 'number' || !Number.isFinite(km) || km > FARTHEST_SHOWN_KM || km <= 0) return 0;
  return unit === 'mi' ? Math.ceil(km * MILES_PER_KM) : km;
}

/** "3,2 km away": the distance as the service sent it, with the language's decimal mark. */
export function distanceText(
  km: number | null | undefined,
  unit: PreferencesState['distance_unit'],
  texts: Translator,
): string | undefined {
  const distance = shownDistance(km, unit);
  if (distance <= 0) return undefined;
  const count = Number.isInteger(distance)
    ? String(distance)
    : texts.formatNumber(distance, { precision: decimalsOf(distance) });
  // The plural entries read alike for every distance shown, so the formatted text can stand as the
  // count; the catalogue would otherwise write the number with a point in every language.
  return texts.translate('restaurants.away', { count: count as unknown as number, unit });
}

function decimalsOf(value: number): number {
  const text = String(value);
  const point = text.indexOf('.');
  return point < 0 ? 0 : Math.min(text.length - point - 1, 6);
}

const present = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** "72.0 kg" or "158.7 lbs"; none without a weight. */
export function weightText(
  kg: number | null | undefined,
  unit: PreferencesState['weight_unit'],
  texts: Translator,
): string | undefined {
  return present(kg) ? measuredWeight(kg, unit, texts.locale) : undefined;
}

/** "1.75 m" or "5.74 ft"; none without a height. */
export function heightText(
  metres: number | null | undefined,
  unit: PreferencesState['height_unit'],
  texts: Translator,
): string | undefined {
  return present(metres) ? measuredHeight(metres, unit, texts.locale) : undefined;
}

/** The relationship text with its gendered ending; none without a relationship. */
export function parseRelationship(
  relationship: string | null | undefined,
  gender: string | null | undefined,
  texts: Translator,
): string | undefined {
  if (!relationship) return undefined;
  return texts.translate(`relationship.${relationship}` as never, {
    s: gender === 'male' ? 'o' : 'a',
  });
}

/** How long ago the user was last active, in the words of the card. */
export function getActivityTimeText(
  time: ConfigType,
  texts: Translator,
  moment: LocalMomentFactory,
  now: ConfigType = Date.now(),
): string {
  const then = moment(time);
  const at = moment(now);
  const days = at.diff(then, 'day');
  if (days < 3) return then.from(at);
  if (days <= 7) return texts.translate('profile.activity.fewDays');
  if (at.diff(then, 'week') <= 2) return texts.translate('profile.activity.weekAgo');
  if (at.diff(then, 'week') <= 4) return texts.translate('profile.activity.moreThanOneWeek');
  if (at.diff(then, 'month') <= 4) return texts.translate('profile.activity.monthAgo');
  return texts.translate('profile.activity.moreThan4Months');
}

/** "Ana, 28"; the name alone while the service knows no birthday. */
export function nameAndAge(name: string, age: number | null | undefined): string {
  return typeof age === 'number' ? `${name}, ${age}` : name;
}
