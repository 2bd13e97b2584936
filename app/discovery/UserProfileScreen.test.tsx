/*
 * Follows one visit to a user's profile, from the chats tab and back to it. The request is held
 * open by hand, so the screen can be examined both while it waits and after the answer. The steps
 * build on each other: the details must be open before the back key can close them, and closed
 * before a second press goes unconsumed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeBackHandler } from '../platform/fakes';
import { navigationRef, openScene } from '../shell/router';
import { makeFakeYelp } from '../testing/fakeYelp';
import { makeProfile, makeRestaurant, makeRootState } from '../testing/fixtures';
import { renderScene, settleScreens } from '../testing/renderWithStore';

const doc = (data: unknown) => ({ data });
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

const settle = () => settleScreens();

describe('the user profile screen', () => {
  it('fetches a cached profile afresh and shows it with its details open', async () => {
    // Filled in only when the profile is requested, so it can be called only after the scene has
    // opened and settled.
    let answer!: (value: unknown) => void;
    const t = renderScene('chatTab', undefined, {
      yelp: makeFakeYelp({ businesses: { 'casa-do-porco': makeRestaurant('casa-do-porco') } }),
      script: {
        'GET /profiles/3': () => new Promise((resolve) => (answer = resolve)),
        'GET /chats': doc([]),
      },
      preloadedState: makeRootState({
        navigation: { mainTab: 'chats' },
        profiles: { profiles: [makeProfile(3, { name: 'Ana' })] },
      }),
    });
    await settle();
    act(() => openScene('userProfile', { user_id: '3' }));
    await settle();
    expect(t.api.requestsTo('GET /profiles/3')).toHaveLength(1);
    expect(screen.getByTestId('scene-userProfile')).toBeTruthy();
    // A profile named Ana is already in the store, yet no name is shown: the overlay stays until
    // the fresh answer arrives, so old details do not flash up first.
    expect(screen.queryByTestId('profile-name')).toBeNull();

    // The answer carries a new name and a restaurant. The restaurant's yelp_id matches the
    // business in the fake Yelp, which lets its row be found by that id below.
    await act(async () =>
      answer(
        doc(
          makeProfile(3, {
            name: 'Ana Clara',
            restaurants: [{ id: '50', yelp_id: 'casa-do-porco' }],
          }),
        ),
      ),
    );
    await settle();
    expect(screen.getByTestId('profile-name').props.children).toContain('Ana Clara');
    expect(screen.getByTestId('profile-details')).toBeTruthy();
    expect(screen.getByTestId('restaurant-row-casa-do-porco')).toBeTruthy();

    // The back key closes the details first, then leaves the screen.
    let consumed = false;
    // The press is wrapped in act because closing the details updates the screen, and its result
    // is carried out through the outer variable.
    act(() => {
      consumed = fakeBackHandler.press();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('profile-details')).toBeNull();
    act(() => {
      consumed = fakeBackHandler.press();
    });
    // With the details closed the press is left unconsumed. The fake does not navigate by itself,
    // so leaving the screen is checked with the back control instead.
    expect(consumed).toBe(false);

    fireEvent.press(screen.getByTestId('user-profile-back'));
    await settle();
    expect(stack()).toEqual(['chatTab']);
  });
});
