import { getLocales } from 'expo-localization';

// The device's language tag as reported at start ("pt-BR"); English when the platform reports none.
export function deviceLocale(): string {
  try {
    return getLocales()[0]?.languageTag || 'en';
  } catch {
    return 'en';
  }
}
