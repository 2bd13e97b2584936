/*
 * Drives the match screen from a fetch of matches through to what is drawn. Dispatching
 * FETCH_MATCHES on the restaurants tab makes the app load two lunch dates with their profiles and
 * restaurants and open a screen for each. The tests then follow the buttons and compare the
 * navigation stack. Screens lower in the stack stay rendered, so queries go through `top()` to
 * avoid finding the same element twice.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as A from '../data/actions';
import { fakeLinking } from '../platform/fakes';
import { navigationRef, openScene } from '../shell/router';
import { makeFakeYelp } from '../testing/fakeYelp';
import { makeMatch, makeProfile, makeRestaurant, makeRootState } from '../testing/fixtures';
import { renderScene, settleScreens } from '../testing/renderWithStore';

/**
 * The envelope of the scripted single records; the list of match ids is scripted without it.
 */
const doc = (data: unknown) => ({ data });
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * Parameters of the visible route, used to check which user a profile was opened for.
 */
const topParams = () => navigationRef.getCurrentRoute()?.params as Record<string, unknown>;
/** The match screen on top: those below it stay in the tree. */
const top = () => within(screen.getAllByTestId('scene-match').at(-1)!);

const settle = () => settleScreens();

/** The browse tab of a signed-in user, and two lunch dates the service reports. */
async function openBrowse() {
  // The two lunch dates differ in user, age and restaurant, so a check can tell which one is on
  // top: 7 is Ana at casa-do-porco, 8 is Bia at bar-do-ze. The restaurants come from the fake
  // Yelp, the rest from the scripted service.
  const rendered = renderScene('restaurantTab', undefined, {
    yelp: makeFakeYelp({
      businesses: {
        'casa-do-porco': makeRestaurant('casa-do-porco', { name: 'Casa do Porco' }),
        'bar-do-ze': makeRestaurant('bar-do-ze', { name: 'Bar do Zé' }),
      },
    }),
    script: {
      'GET /matches': ['7', '8'],
      'GET /matches/7': doc(makeMatch(7, 3, 'casa-do-porco')),
      'GET /matches/8': doc(makeMatch(8, 4, 'bar-do-ze')),
      'GET /profiles/3': doc(makeProfile(3, { name: 'Ana', age: 29 })),
      'GET /profiles/4': doc(makeProfile(4, { name: 'Bia', age: 31 })),
      'GET /chats': doc([]),
    },
    preloadedState: makeRootState({ navigation: { mainTab: 'restaurants' } }),
  });
  await settle();
  return rendered;
}

describe('the match screen', () => {
  it('shows each reported lunch date in full at once, the last on top; LATER shows the one below', async () => {
    const t = await openBrowse();
    act(() => t.dispatch({ type: A.FETCH_MATCHES }));
    await settle();

    // One screen per reported match, opened in the order of the list, so 8 ends up above 7.
    expect(stack()).toEqual(['restaurantTab', 'match', 'match']);
    // No overlay may be left at this point: the match, the profile and the restaurant have to be
    // in the store before the screen opens.
    expect(top().queryByTestId('loading-overlay')).toBeNull();
    expect(top().getByText("IT'S A LUNCH DATE!")).toBeTruthy();
    expect(top().getByTestId('match-name').props.children).toBe('Bia, 31');
    expect(
      within(top().getByTestId('restaurant-row-bar-do-ze')).getByText('Bar do Zé'),
    ).toBeTruthy();

    // The link belongs to the restaurant of the top screen. The fake records it instead of leaving
    // the app.
    fireEvent.press(top().getByTestId('yelp-logo-bar-do-ze'));
    expect(fakeLinking.opened).toEqual(['https://m.yelp.test/biz/bar-do-ze']);

    // LATER takes away one screen only, so the lunch date with Ana, which was below, becomes
    // visible.
    fireEvent.press(top().getByText('LATER'));
    await settle();
    expect(stack()).toEqual(['restaurantTab', 'match']);
    expect(top().getByTestId('match-name').props.children).toBe('Ana, 29');
  });

  it('leads to the inbox with MESSAGE AND ARRANGE THE TIME, closing every match screen', async () => {
    const t = await openBrowse();
    act(() => t.dispatch({ type: A.FETCH_MATCHES }));
    await settle();

    fireEvent.press(top().getByText('MESSAGE AND ARRANGE THE TIME'));
    await settle();
    // Two match screens and the restaurants tab were in the stack. A single route is left, so the
    // tab change cleared them together.
    expect(stack()).toEqual(['chatTab']);
    expect(t.store.getState().navigation.mainTab).toBe('chats');
  });

  it('opens the other user’s profile from the picture', async () => {
    const t = await openBrowse();
    act(() => t.dispatch({ type: A.FETCH_MATCHES }));
    await settle();
    fireEvent.press(top().getByTestId('match-photo'));
    await settle();
    expect(stack()?.at(-1)).toBe('userProfile');
    // The top screen is match 8, whose other user is 4. The id is expected as a string, and
    // `toEqual` would not accept the number 4.
    expect(topParams()).toEqual({ user_id: '4' });
  });

  it('keeps loading for a lunch date it does not hold, even when it arrives later', async () => {
    const t = await openBrowse();
    // Opened by hand before any fetch, so the store holds nothing about match 7 when the screen
    // looks.
    act(() => openScene('match', { match_id: '7' }));
    await settle();
    expect(top().getByTestId('loading-overlay')).toBeTruthy();

    // The fetch now brings in match 7 and puts two more screens on top, making four routes. The
    // two steps back below uncover the one opened by hand.
    act(() => t.dispatch({ type: A.FETCH_MATCHES }));
    await settle();
    act(() => void navigationRef.goBack());
    act(() => void navigationRef.goBack());
    await settle();
    expect(stack()).toEqual(['restaurantTab', 'match']);
    // The data is in the store by now, yet the overlay remains: the screen read the store when it
    // opened and does not subscribe to it.
    expect(top().getByTestId('loading-overlay')).toBeTruthy();
    expect(top().queryByText("IT'S A LUNCH DATE!")).toBeNull();
  });
});
