/*
 * Pins down the wording of a user's card at the points where it changes: units, rounding, missing
 * values and the steps of the last-activity text. English and Portuguese translators are passed
 * in, so both languages are checked in one run. The activity cases also fix the current time,
 * which keeps their results independent of the day they run on.
 */
import { createLocalMoment } from '../shell/localMoment';
import { createTranslator } from '../shell/translations';
import {
  distanceText,
  getActivityTimeText,
  heightText,
  nameAndAge,
  parseRelationship,
  shownDistance,
  weightText,
} from './profileTexts';

const en = createTranslator('en-US');
const pt = createTranslator('pt-BR');

describe('card texts', () => {
  it.each([
    [3.2, 'km', 3.2],
    [0, 'km', 0],
    [1000, 'km', 1000],
    [1000.5, 'km', 0],
    [10, 'mi', 7],
    [0.4, 'mi', 1],
    [1200, 'mi', 0],
  ] as const)('%d km in %s shows %d', (km, unit, expected) => {
    // Kilometres pass through unrounded, while miles are rounded up: 10 km is about 6.2 miles and
    // shows 7, and 0.4 km shows 1 instead of 0. The limit of 1000 is checked in kilometres before
    // conversion, so 1200 km gives 0 although it is under 1000 miles.
    expect(shownDistance(km, unit)).toBe(expected);
  });

  it.each([
    [en, 3.2, 'km', '3.2 km away'],
    [pt, 3.2, 'km', '3,2 km'],
    [en, 10, 'mi', '7 mi away'],
    [en, 0, 'km', undefined],
    [en, 5000, 'km', undefined],
  ] as const)('distance line: %#', (texts, km, unit, expected) => {
    expect(distanceText(km, unit, texts)).toBe(expected);
  });

  it.each([
    [en, 72, 'kg', '72.0 kg'],
    [en, 72, 'lbs', '158.7 lbs'],
    [pt, 72.25, 'kg', '72,3 kg'],
    [en, 0, 'kg', undefined],
    [en, null, 'kg', undefined],
  ] as const)('weight: %#', (texts, kg, unit, expected) => {
    // A weight of 0 counts as unknown, like null. Weights keep one decimal, so 72.25 becomes 72,3
    // with the Portuguese comma.
    expect(weightText(kg, unit, texts)).toBe(expected);
  });

  it.each([
    [en, 1.75, 'm', '1.75 m'],
    [en, 1.75, 'ft', '5.74 ft'],
    [pt, 1.75, 'ft', '5,74 ft'],
    [en, undefined, 'm', undefined],
  ] as const)('height: %#', (texts, metres, unit, expected) => {
    expect(heightText(metres, unit, texts)).toBe(expected);
  });

  it.each([
    [pt, 'single', 'male', 'Solteiro'],
    [pt, 'single', 'female', 'Solteira'],
    [en, 'married', 'male', 'Married'],
    [en, '', 'male', undefined],
  ] as const)('relationship: %#', (texts, relationship, gender, expected) => {
    // The gender only picks the ending handed to the translation, o for male and a otherwise, so
    // the English text has no use for it.
    expect(parseRelationship(relationship, gender, texts)).toBe(expected);
  });

  const now = new Date('2024-06-30T12:00:00Z');
  // Counts back in blocks of 24 hours from the fixed now, so ago(2, 23) is 71 hours earlier.
  const ago = (days: number, hours = 0) =>
    new Date(now.getTime() - (days * 24 + hours) * 3600 * 1000).toISOString();

  it.each([
    [ago(2, 23), '3 days ago'],
    [ago(0, 2), '2 hours ago'],
    [ago(3), 'a few days ago'],
    [ago(7), 'a few days ago'],
    [ago(8), '1 week ago'],
    [ago(20), '1 week ago'],
    [ago(21), 'more than 1 week ago'],
    [ago(34), 'more than 1 week ago'],
    [ago(35), 'a few weeks ago'],
    ['2024-03-01T12:00:00Z', 'a few weeks ago'],
    ['2023-12-30T12:00:00Z', 'a few months ago'],
  ])('last active at %s reads "%s"', (time, expected) => {
    // Differences are cut to whole units. 71 hours count as 2 days, which leaves the text to the
    // relative time, and that rounds to 3 days. Day 20 is still 2 whole weeks, day 21 is 3, and
    // day 35 is 5, where the month rule takes over. March 1 is 3 whole months back, December 30 is
    // 6.
    expect(getActivityTimeText(time, en, createLocalMoment('en'), now)).toBe(expected);
  });

  it.each([
    [28, 'Ana, 28'],
    [null, 'Ana'],
  ])('names a user of age %s as "%s"', (age, expected) => {
    expect(nameAndAge('Ana', age)).toBe(expected);
  });

  it('writes the activity texts in Portuguese', () => {
    const moment = createLocalMoment('pt-BR');
    // One day is worded by the moment's own language and ten days by the translator, so both have
    // to be Portuguese for the card to read in one language.
    expect(getActivityTimeText(ago(1), pt, moment, now)).toBe('há um dia');
    expect(getActivityTimeText(ago(10), pt, moment, now)).toBe('há 1 semana');
  });
});
