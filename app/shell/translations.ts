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

/** The decimal mark of a language tag: "," for Portuguese, "." otherwise. */
export function decimalSeparator(languageTag: string): ',' | '.' {
  return isPortuguese(languageTag) ? ',' : '.';
}

export function isPortuguese(languageTag: string): boolean {
  return languageTag.toLowerCase().startsWith('pt');
}

type Entry = string | { readonly [key: string]: Entry };
type Options = Record<string, string | number | undefined>;

const PLACEHOLDER = /\{\{(.*?)\}\}/g;

/** The entry at a dotted key ("menu.settings") of one catalogue. */
function lookup(catalogue: Entry | undefined, key: string): Entry | undefined {
  let entry: Entry | undefined = catalogue;
  for (const part of key.split('.')) {
    if (entry === undefined || typeof entry === 'string') return undefined;
    entry = entry[part];
  }
  return entry;
}

/** Fills each `{{name}}`; a placeholder the caller did not fill is left empty. */
function interpolate(text: string, options: Options | undefined): string {
  return text.replace(PLACEHOLDER, (_, name: string) => {
    const value = options?.[name];
    return value === undefined || value === null ? '' : String(value);
  });
}

/** English's plural category, which every catalogue uses: "one" for exactly 1, else "other". */
const pluralOf = (count: number): 'one' | 'other' =>
  count === 1 && !String(count).includes('.') ? 'one' : 'other';

/** Rounds half away from zero on the decimal digits the number is written with (1.005 → 1.01). */
function roundHalfUp(value: number, precision: number): number {
  const shifted = Number(`${Math.abs(value)}e${precision}`);
  const rounded = Number.isFinite(shifted)
    ? Number(`${Math.round(shifted)}e-${precision}`)
    : Number(Math.abs(value).toFixed(precision));
  return Math.sign(value) * rounded;
}

/**
 * The texts for one language tag: the catalogue of the whole tag, else of its language part, else
 * English; a key missing from the chosen catalogue is taken from English.
 */
export function createTranslator(languageTag: string): Translator {
  const byTag = catalogues as Record<string, Entry | undefined>;
  const language = languageTag.split('-')[0] ?? languageTag;
  const chain = [languageTag, language, 'en']
    .filter((tag, i, all) => all.indexOf(tag) === i)
    .map((tag) => byTag[tag])
    .filter((catalogue): catalogue is Entry => catalogue !== undefined);
  const find = (key: string): Entry | undefined => {
    for (const catalogue of chain) {
      const entry = lookup(catalogue, key);
      if (entry !== undefined) return entry;
    }
    return undefined;
  };
  const separator = decimalSeparator(languageTag);

  return {
    locale: languageTag,
    translate(key, options) {
      // A key that no catalogue holds comes back as itself, so a slip shows the key, not a blank.
      const entry = find(key);
      if (typeof entry === 'string') return interpolate(entry, options);
      const count = options?.count;
      // A plural record asked for without a count has no single text.
      if (entry === undefined || count === undefined || count === null) return key;
      const forms = count === 0 ? ['zero', pluralOf(count)] : [pluralOf(count)];
      const form = forms.find((name) => typeof entry[name] === 'string');
      const text = form === undefined ? undefined : entry[form];
      if (typeof text !== 'string') return `${key}.${forms[0]}`;
      return interpolate(text, options);
    },
    formatNumber(value, options) {
      if (!Number.isFinite(value)) return '';
      const precision = options?.precision ?? 0;
      const rounded = roundHalfUp(value, precision);
      // A value that rounds to zero is written without a sign.
      const text = (rounded === 0 ? 0 : rounded).toFixed(precision);
      return text.replace('.', options?.separator ?? separator);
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
