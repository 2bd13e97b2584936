import { deviceLocale } from './deviceLocale';

export interface FacebookSheetTexts {
  choose: string;
  none: string;
  unavailable: string;
  cancel: string;
}

// The sign-in sheet stands in for Facebook's own dialog, which speaks the phone's language; the
// app's catalogue lies above this layer, so the sheet keeps its few texts here.
const TEXTS: Record<'en' | 'pt', FacebookSheetTexts> = {
  en: {
    choose: 'Continue as one of the demo accounts.',
    none: 'There are no demo accounts yet.',
    unavailable: 'The Facebook sign-in cannot be reached. Please try again later.',
    cancel: 'Cancel',
  },
  pt: {
    choose: 'Continue com uma das contas de demonstração.',
    none: 'Ainda não há contas de demonstração.',
    unavailable: 'Não foi possível acessar o login do Facebook. Tente novamente mais tarde.',
    cancel: 'Cancelar',
  },
};

/** The sheet's texts in the device's language: Portuguese for any "pt" tag, else English. */
export function facebookSheetTexts(languageTag: string = deviceLocale()): FacebookSheetTexts {
  return languageTag.toLowerCase().startsWith('pt') ? TEXTS.pt : TEXTS.en;
}
