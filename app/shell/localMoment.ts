import dayjs, { type ConfigType, type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import ptBr from 'dayjs/locale/pt-br';

import { isPortuguese, locale as translationLocale } from './translations';

dayjs.extend(customParseFormat);
dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);

// The Brazilian texts, with "segundos" for a few seconds ("há segundos", "em segundos").
dayjs.locale({ ...ptBr, relativeTime: { ...ptBr.relativeTime, s: 'segundos' } }, undefined, true);

export type LocalMomentValue = Dayjs;

export interface LocalMomentFactory {
  /** Now, or the given date; with a format, the text read in that format (strict when asked). */
  (input?: ConfigType, format?: string, strict?: boolean): Dayjs;
  /** The date library's locale name in use: "pt-br" or "en". */
  readonly localeName: string;
  isLocalMoment(value: unknown): value is Dayjs;
}

/** The date library's locale for a language tag: Brazilian Portuguese for any "pt…", else English. */
export function dateLocaleFor(languageTag: string): 'pt-br' | 'en' {
  return isPortuguese(languageTag) ? 'pt-br' : 'en';
}

export function createLocalMoment(languageTag: string): LocalMomentFactory {
  const localeName = dateLocaleFor(languageTag);
  const make = (input?: ConfigType, format?: string, strict?: boolean): Dayjs =>
    (format === undefined ? dayjs(input) : dayjs(input, format, localeName, strict)).locale(
      localeName,
    );
  return Object.assign(make, {
    localeName,
    isLocalMoment: (value: unknown): value is Dayjs => dayjs.isDayjs(value),
  });
}

// Controls that use the date library directly (the chat view) follow the app's language too.
dayjs.locale(dateLocaleFor(translationLocale));

export const LocalMoment = createLocalMoment(translationLocale);
