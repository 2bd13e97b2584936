// The browser's first preferred language ("pt-BR"); English when it names none. Read from
// `navigator` directly: expo-localization's web version formats numbers in every preferred language
// to fill fields this app never reads, which costs the first page about 10 ms.
export function deviceLocale(): string {
  if (typeof navigator === 'undefined') return 'en';
  return navigator.languages?.[0] || navigator.language || 'en';
}
