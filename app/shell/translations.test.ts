/*
 * Checks text lookup and number writing through translators made for explicit language tags, so
 * the expected results do not depend on the device's language.
 */
import { createTranslator, type TranslationKey } from './translations';

describe('translate', () => {
  // "pt-PT" has no catalogue of its own and falls back to its language part, "pt"; "fr-FR" has
  // neither and ends at English. A count of 0 tries the "zero" form first, while 2.5 takes
  // "other".
  it.each([
    ['pt-BR', 'networkError.tryAgain', {}, 'Tentar novamente'],
    ['pt-PT', 'networkError.tryAgain', {}, 'Tentar novamente'],
    ['pt', 'menu.settings', {}, 'MENU'],
    ['en-US', 'menu.settings', {}, 'SETTINGS'],
    ['fr-FR', 'networkError.tryAgain', {}, 'Try again'],
    ['en', 'restaurants.away', { count: 0, unit: 'km' }, 'near'],
    ['en', 'restaurants.away', { count: 1, unit: 'km' }, '1 km away'],
    ['en', 'restaurants.away', { count: 2, unit: 'mi' }, '2 mi away'],
    ['en', 'restaurants.away', { count: 2.5, unit: 'km' }, '2.5 km away'],
    ['pt-BR', 'restaurants.away', { count: 0, unit: 'km' }, 'perto'],
    ['pt-BR', 'restaurants.away', { count: 2, unit: 'km' }, '2 km'],
    ['pt-BR', 'relationship.widowed', { s: 'a' }, 'Viúva'],
    ['pt-BR', 'relationship.single', { s: 'o' }, 'Solteiro'],
    ['en', 'relationship.widowed', { s: 'a' }, 'Widowed'],
  ] as const)('%s %s %j gives %s', (tag, key, options, expected) => {
    expect(createTranslator(tag).translate(key, options)).toBe(expected);
  });

  it('gives the key itself for a key no catalogue holds, and for a plural record without a count', () => {
    const t = createTranslator('pt-BR');
    expect(t.translate('nowhere.toBeFound' as TranslationKey)).toBe('nowhere.toBeFound');
    // The key leads to a record of plural forms, and without a count none can be chosen.
    expect(t.translate('restaurants.away')).toBe('restaurants.away');
  });

  it('leaves an unfilled placeholder empty instead of showing an error text', () => {
    // The unfilled placeholder becomes an empty string, so only the fixed text is left.
    expect(createTranslator('pt-BR').translate('relationship.married')).toBe('Casad');
  });
});

describe('formatNumber', () => {
  // 1.005 at precision 2 is read as "1.005e2", exactly 100.5, which rounds to 101 and goes back to
  // 1.01; multiplying by 100 would give slightly less than 100.5 and lose the half. The sign is
  // put back after rounding, so -1.25 goes through 12.5 and 13 to -1.3.
  it.each([
    ['pt-BR', 1.756, { precision: 2 }, '1,76'],
    ['pt-PT', 70, { precision: 1 }, '70,0'],
    ['en', 1.756, { precision: 2 }, '1.76'],
    ['fr', 5.25, { precision: 1 }, '5.3'],
    ['en', 1234.5, { precision: 1 }, '1234.5'],
    ['en', 1.75, { precision: 1, separator: ',' }, '1,8'],
    ['pt-BR', 12, {}, '12'],
    // Halves round away from zero on the digits as written, not on the binary value.
    ['en', 1.005, { precision: 2 }, '1.01'],
    ['en', 2.675, { precision: 2 }, '2.68'],
    ['en', -1.25, { precision: 1 }, '-1.3'],
    ['en', -0.04, { precision: 1 }, '0.0'],
  ] as const)('%s %d %j gives %s', (tag, value, options, expected) => {
    expect(createTranslator(tag).formatNumber(value, options)).toBe(expected);
  });

  it('writes nothing for a value that is not a number', () => {
    expect(createTranslator('en').formatNumber(Number.NaN, { precision: 1 })).toBe('');
  });
});
