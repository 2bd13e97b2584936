/*
 * Renders whole screens with the device locale fixed to Brazilian Portuguese and looks for English
 * left on them. The two catalogues are compared once, at load, to collect the English texts that
 * differ from their Portuguese ones; the tests then compare the texts on screen with that set.
 * Action sheet texts and accessibility labels are checked by name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProfileCardDeck } from '../discovery/ProfileCardDeck';
import { fakeActionSheet, fakeInteraction, fakeUpdates } from '../platform/fakes';
import { MyPhotosScreen } from '../profile/MyPhotosScreen';
import { PreferencesScreen } from '../profile/PreferencesScreen';
import { makeBrowseResult, makePhoto, makeProfile, makeRootState } from '../testing/fixtures';
import { renderWithStore } from '../testing/renderWithStore';
import { en } from './i18n/en';
import { pt } from './i18n/pt';

// Jest's Babel transform lifts this call above the imports, so a module that reads the locale
// while loading gets `pt-BR` too.
jest.mock('../platform/deviceLocale', () => ({ deviceLocale: () => 'pt-BR' }));

type Texts = { readonly [key: string]: string | Texts };

/** The English texts whose Portuguese text differs: none of them belongs on a Portuguese screen. */
function englishOnly(english: Texts, portuguese: Texts, into = new Set<string>()): Set<string> {
  for (const [key, text] of Object.entries(english)) {
    const other = portuguese[key];
    if (typeof text === 'string') {
      // A key absent from the Portuguese side counts as different. Trimming turns `' and '` into
      // `'and'`, and the tests trim the shown texts likewise.
      if (text !== other) into.add(text.trim());
    } else if (other !== undefined && typeof other !== 'string') {
      englishOnly(text, other, into);
    }
  }
  return into;
}

const ENGLISH = englishOnly(en, pt);

/**
 * `getAllByText` throws when nothing matches, so an empty screen cannot pass. Children may be one
 * string or an array; both become a flat list, from which numbers and elements are dropped.
 */
const shownTexts = () =>
  screen.getAllByText(/.+/).map((node) =>
    [node.props.children]
      .flat()
      .filter((c) => typeof c === 'string')
      .join(''),
  );

describe('the screens in Portuguese', () => {
  it('ask which photo to add in Portuguese, the sheet’s title as well', async () => {
    renderWithStore(<MyPhotosScreen />, {
      preloadedState: makeRootState({ photos: { photos: [makePhoto(1, 1)] } }),
    });
    await act(async () => fakeInteraction.runAll());
    fireEvent.press(screen.getByTestId('my-photos-add'));

    // The sheet is read from the fake because `shownTexts` sees rendered text nodes only.
    const sheet = fakeActionSheet.shown;
    expect(sheet?.title).toBe('Selecione sua foto');
    expect(sheet?.options).toEqual(['Cancelar', 'Escolher do Facebook', 'Escolher da Galeria']);
    expect(shownTexts().filter((text) => ENGLISH.has(text.trim()))).toEqual([]);
  });

  it('leave no English text on the preferences', async () => {
    fakeUpdates.setRunningUpdate(null);
    renderWithStore(<PreferencesScreen />, {
      preloadedState: makeRootState({ user: { authenticated: true } }),
    });
    await act(async () => fakeInteraction.runAll());

    expect(screen.getByText('Sair')).toBeTruthy();
    expect(shownTexts().filter((text) => ENGLISH.has(text.trim()))).toEqual([]);
  });

  it('name the buttons drawn as pictures in Portuguese, for a screen reader', async () => {
    const noop = () => undefined;
    renderWithStore(
      <ProfileCardDeck data={makeBrowseResult(7)} loadMore={noop} onLike={noop} onDislike={noop} />,
      { preloadedState: makeRootState({ profiles: { profiles: [makeProfile(7)] } }) },
    );
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // Order and additional buttons do not matter; a missing label fails.
    expect(names).toEqual(
      expect.arrayContaining(['Sem interesse', 'Convidar para almoçar', 'Interesse']),
    );

    renderWithStore(<MyPhotosScreen />);
    await act(async () => fakeInteraction.runAll());
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  });
});
