import { decimalSeparator, formatNumber, locale } from '../shell/translations';

export const METRES_PER_FOOT = 0.3048;
export const KG_PER_POUND = 0.453592;
export const MILES_PER_KM = 0.621371;

const written = (value: number, precision: number, languageTag: string) =>
  formatNumber(value, { precision, separator: decimalSeparator(languageTag) });

/** A height kept in metres, as shown in the unit chosen: 1.8 → "1.80 m" or "5.91 ft". */
export function heightText(metres: number, unit: 'm' | 'ft', languageTag = locale): string {
  const value = unit === 'ft' ? metres / METRES_PER_FOOT : metres;
  return `${written(value, 2, languageTag)} ${unit}`;
}

/** A weight kept in kilograms, as shown in the unit chosen: 80 → "80.0 kg" or "176.4 lbs". */
export function weightText(kg: number, unit: 'kg' | 'lbs', languageTag = locale): string {
  const value = unit === 'lbs' ? kg / KG_PER_POUND : kg;
  return `${written(value, 1, languageTag)} ${unit}`;
}

/** The number a field holds for a stored value, in the unit chosen, with two decimals. */
export function fieldNumber(
  stored: number | null | undefined,
  perUnit: number,
  languageTag = locale,
): string | number | null | undefined {
  if (!stored) return stored;
  return written(stored / perUnit, 2, languageTag);
}

/** The leading number of a field's text, its first "," read as "."; none for no number. */
export function readNumber(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined || text === '' || text === 0) return null;
  const match = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(String(text).replace(',', '.'));
  return match ? Number(match[0]) : null;
}
