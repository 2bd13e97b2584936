/*
 * Starts at the browse tab with a store that says the user has no favourites, and follows the user
 * from the prompt that comes up to the restaurants tab and back. The steps are checked in the
 * navigator's route stack and in the store's `mainTab`, which have to move together. Flags are
 * shared between tests, so they are set afresh before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeBackHandler, fakeInteraction } from '../platform/fakes';
import { resetFlags, setFlags } from '../shell/flags';
import { currentScene, navigationRef } from '../shell/router';
import { makeRootState } from '../testing/fixtures';
import { renderScene } from '../testing/renderWithStore';

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * Runs the interactions waiting in the fake, then gives up twenty microtask turns, so that promise
 * chains they started can finish inside `act` before anything is asserted.
 */
async function becomeIdle() {
  await act(async () => fakeInteraction.runAll());
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  resetFlags();
  setFlags(1);
});

describe('the favourite restaurant prompt', () => {
  it('leads to the restaurants tab with its icon selected, whose back key leads to the browse tab', async () => {
    const t = renderScene('browseTab', undefined, {
      preloadedState: makeRootState({ restaurants: { no_restaurants: true } }),
    });
    await becomeIdle();
    expect(currentScene()).toBe('selectFavorite');
    expect(screen.getByText('Select at least 1 favorite lunch restaurant.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('View restaurants')));
    await becomeIdle();

    expect(t.store.getState().navigation.mainTab).toBe('restaurants');
    // A single route is expected: the prompt must be gone, not lying beneath the tab, or the back
    // key would return to it.
    expect(stack()).toEqual(['restaurantTab']);
    expect(screen.getByTestId('tab-restaurants').props.accessibilityState).toEqual({
      selected: true,
    });

    await act(async () => {
      expect(fakeBackHandler.press()).toBe(true);
    });
    expect(stack()).toEqual(['browseTab']);
    expect(t.store.getState().navigation.mainTab).toBe('browse');
  });
});
