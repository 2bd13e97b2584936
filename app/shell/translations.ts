import { I18n } from 'i18n-js';

import { deviceLocale } from '../platform/deviceLocale';
import { en, type TranslationKey } from './i18n/en';
import { pt } from './i18n/pt';

export type { TranslationKey } from './i18n/en';

/** `count` picks a plural entry; every other member fills the placeholder of the same name. */
export type TranslateOptions = { count?: number } & Record<string, string | number | undefined>;

export type FormatNumberOptions = { precision?: number; separator?: string };

export interface Translator {
  /** The language tag the texts were chosen by, e.g. "pt-BR". */
  readonly locale: string;
  translate(key: TranslationKey, options?: TranslateOptions): string;
  formatNumber(value: number, options?: FormatNumberOptions): string;
}

export const catalogues = { en, pt } as const;

// A key that no catalogue holds comes back as itself, so a slip shows the key instead of a blank.
const MISSING_AS_KEY = 'tavimo-key';

/** The decimal mark of a language tag: "," for Portuguese, "." otherwise. */
export function decimalSeparator(languageTag: string): ',' | '.' {
  return isPortuguese(languageTag) ? ',' : '.';
}

export function isPortuguese(languageTag: string): boolean {
  return languageTag.toLowerCase().startsWith('pt');
}

/**
 * The texts for one language tag: the catalogue of the whole tag, else of its language part, else
 * English; a key missing from the chosen catalogue is taken from English.
 */
export function createTranslator(languageTag: string): Translator {
  const i18n = new I18n(catalogues, {
    locale: languageTag,
    defaultLocale: 'en',
    enableFallback: true,
    // A placeholder the caller did not fill is left empty rather than shown as an error text.
    missingPlaceholder: () => '',
    nullPlaceholder: () => '',
  });
  i18n.missingTranslation.register(MISSING_AS_KEY, (_i18n, scope) =>
    Array.isArray(scope) ? scope.join('.') : String(scope),
  );
  i18n.missingBehavior = MISSING_AS_KEY;
  const separator = decimalSeparator(languageTag);

  return {
    locale: languageTag,
    translate(key, options) {
      const text: unknown = i18n.translate(key, options);
      // A plural record asked for without a count has no single text.
      return typeof text === 'string' ? text : key;
    },
    formatNumber(value, options) {
      if (!Number.isFinite(value)) return '';
      return i18n.formatNumber(value, {
        precision: options?.precision ?? 0,
        separator: options?.separator ?? separator,
        delimiter: '',
      });
    },
  };
}

const device = createTranslator(deviceLocale());

export const locale: string = device.locale;
export const translate = device.translate;
export const formatNumber = device.formatNumber;

export const Translations = {
  catalogues,
  locale,
  translate,
  formatNumber,
  separator: decimalSeparator(locale),
};
