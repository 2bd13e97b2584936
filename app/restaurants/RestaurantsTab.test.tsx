/*
 * Drives the restaurants tab through its rendered scene, with location, network, alerts, links and
 * the back key faked, and checks the screen, the recorded actions or the current scene. openTab is
 * the common start: it seeds the store, renders, then runs the deferred interactions and the
 * waiting promises. Searches by text also wait for a timer, so those tests use fake timers and
 * restore the real ones even when they fail.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as A from '../data/actions';
import type { StarredRestaurant, YelpBusiness } from '../data/records';
import {
  fakeAlerts,
  fakeBackHandler,
  fakeInteraction,
  fakeKeyValueStore,
  fakeLinking,
  fakeLocation,
} from '../platform/fakes';
import { makeFakeYelp, type YelpScript } from '../testing/fakeYelp';
import { makeRestaurant, makeRootState, makeStarredRestaurant } from '../testing/fixtures';
import { renderScene } from '../testing/renderWithStore';
import { resetFlags, setFlags } from '../shell/flags';
import { PROFILE_COMPLETED_KEY } from '../shell/MainFrame';
import { currentScene, goBack, navigationRef } from '../shell/router';
import { initialRestaurants, type RestaurantsState } from './restaurantsSlice';

/**
 * The names of the open scenes from bottom to top, or undefined while the navigator has no root
 * state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

const HERE = { latitude: -23.5614, longitude: -46.6559 };

async function flush() {
  await act(async () => {
    // Each await lets the callbacks already queued run, so a chain of about 20 promise steps can
    // settle inside act. It moves no timers: a setTimeout under fake timers needs
    // advanceTimersByTime as well.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** Favourites 1…n, each cached, as the service lists them. */
function favourites(n: number): { list: StarredRestaurant[]; cache: YelpBusiness[] } {
  // favourites(2) gives fav-1 and fav-2. The list and the cache are built from the same ids in the
  // same order, so tests can name a row without looking it up.
  const ids = Array.from({ length: n }, (_, i) => `fav-${i + 1}`);
  return {
    list: ids.map((id, i) => makeStarredRestaurant(i + 1, id)),
    cache: ids.map((id) => makeRestaurant(id)),
  };
}

/** The tab of a user with `n` favourites, opened once the frame is idle and the position known. */
async function openTab(
  n: number,
  {
    yelp = {},
    restaurants = {},
  }: { yelp?: YelpScript; restaurants?: Partial<RestaurantsState> } = {},
) {
  const { list, cache } = favourites(n);
  // Set before rendering, because the tab asks for its position as soon as it mounts.
  fakeLocation.setPermission(true);
  fakeLocation.setPosition(HERE);
  // The caller's slice values are spread last, so { query: 'zzz' } replaces the query and keeps
  // the n favourites. The scripted GET answers with the starting list whatever has been starred,
  // which is why the tests check the actions sent and not a changed list.
  const rendered = renderScene('restaurantTab', undefined, {
    yelp: makeFakeYelp(yelp),
    script: { 'GET /restaurants': { data: list }, 'PUT /restaurants/stared': '' },
    preloadedState: makeRootState({
      navigation: { mainTab: 'restaurants' },
      restaurants: { ...initialRestaurants, restaurants: list, cache, ...restaurants },
    }),
  });
  // The order counts: the interactions run first, then flush settles the promises they and the
  // position lookup have started.
  await act(async () => fakeInteraction.runAll());
  await flush();
  return rendered;
}

/** Lets a search by text wait out its pause and get its answer (fake timers). */
async function passSearchPause() {
  // The timer has to fire before the promises are flushed, because the answer can only follow a
  // search that has gone out.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  await flush();
}

/**
 * Answers with the same restaurants whatever the search text, so it serves searches nearby and by
 * text.
 */
const nearby = (...ids: string[]) => ({ search: () => ids.map((id) => makeRestaurant(id)) });
/**
 * The ids sent with STAR_RESTAURANT, in order of dispatch. The same action adds and removes, so an
 * id here shows that a star went out, not in which direction.
 */
const starred = (t: { actions: { type: string; payload?: unknown }[] }) =>
  t.actions.filter((a) => a.type === A.STAR_RESTAURANT).map((a) => a.payload);

beforeEach(() => {
  // The reset has to come first, or it would undo the value set below.
  resetFlags();
  // Past the tutorial and the complete-profile prompt (the frame writes both keys) unless a test
  // says otherwise.
  setFlags(3);
});

describe('the restaurants tab', () => {
  it('lists the favourites with their count, then the restaurants nearby that are not favourites', async () => {
    // fav-1 is both a favourite and a nearby answer, so the test can check that it is listed in
    // the first section and left out of the second.
    const t = await openTab(2, { yelp: nearby('fav-1', 'perto-1', 'perto-2') });

    expect(t.actions).toContainEqual({
      type: A.SEARCH_RESTAURANTS,
      payload: { q: '', position: { coords: HERE } },
    });
    expect(screen.getByTestId('restaurants-favourites-header')).toHaveTextContent(
      'MY LUNCH RESTAURANTS ( 2 / 5 )',
    );
    const favouritesSection = within(screen.getByTestId('restaurants-favourites'));
    expect(favouritesSection.getByTestId('favourite-row-fav-1')).toBeTruthy();
    expect(favouritesSection.getByTestId('favourite-row-fav-2')).toBeTruthy();
    const results = within(screen.getByTestId('restaurants-results'));
    expect(results.getByText('ADD LUNCH RESTAURANTS')).toBeTruthy();
    expect(results.queryByTestId('result-row-fav-1')).toBeNull();
    expect(results.getByTestId('result-row-perto-1')).toBeTruthy();
    expect(results.getByTestId('result-row-perto-2')).toBeTruthy();
  });

  it('shows the results header alone when every nearby restaurant is a favourite', async () => {
    await openTab(2, { yelp: nearby('fav-1', 'fav-2') });

    // The slice still holds two results, which is enough for the section and its header; each row
    // is then skipped because its restaurant is a favourite.
    const results = within(screen.getByTestId('restaurants-results'));
    expect(results.getByText('ADD LUNCH RESTAURANTS')).toBeTruthy();
    expect(results.queryByTestId(/^result-row-/)).toBeNull();
  });

  it('searches as the user types, hides the favourites meanwhile, and brings them back', async () => {
    jest.useFakeTimers();
    try {
      // The empty search on opening finds nothing, so a sushi-bar row can only come from the typed
      // text.
      const t = await openTab(1, {
        yelp: { search: ({ term }) => (term ? [makeRestaurant(`${term}-bar`)] : []) },
      });

      fireEvent.changeText(screen.getByTestId('restaurants-search'), 'sushi');
      // Checked before any timer moves: the action and the spinner follow the keystroke at once,
      // and only the answer waits for the pause.
      expect(t.actions).toContainEqual({
        type: A.SEARCH_RESTAURANTS,
        payload: { q: 'sushi', position: { coords: HERE } },
      });
      expect(screen.getByTestId('restaurants-spinner')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      await flush();

      expect(screen.queryByTestId('restaurants-favourites')).toBeNull();
      expect(screen.getByTestId('result-row-sushi-bar')).toBeTruthy();
      expect(screen.getByTestId('restaurants-search').props.value).toBe('sushi');

      // No timer is advanced after the text is emptied, so the favourites have to come back
      // without the pause.
      fireEvent.changeText(screen.getByTestId('restaurants-search'), '');
      await flush();
      expect(screen.getByTestId('restaurants-favourites')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('says so when a search finds nothing', async () => {
    jest.useFakeTimers();
    try {
      // With the query already in the store, the search made on opening uses it and nothing has to
      // be typed.
      await openTab(1, { restaurants: { query: 'zzz' } });
      await passSearchPause();
      expect(screen.getByTestId('restaurants-no-results')).toHaveTextContent('No results found');
      expect(screen.queryByTestId('restaurants-favourites')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses a sixth favourite with an alert and sends nothing, but removes one without', async () => {
    const t = await openTab(5, { yelp: nearby('perto-1') });

    fireEvent.press(screen.getByTestId('result-star-perto-1'));
    expect(fakeAlerts.last()?.title).toBe('You can have up to 5 favorite restaurants.');
    // Closed here so that the empty list of alerts below proves the removal opened none.
    fakeAlerts.press('OK');

    fireEvent.press(screen.getByTestId('favourite-star-fav-3'));
    await flush();
    expect(fakeAlerts.open).toHaveLength(0);
    expect(starred(t)).toEqual(['fav-3']);
  });

  // The columns are the title, the number of favourites, the ids sent and whether an alert opens.
  // A star among the results passes through the limit check even when it is filled: 5 is refused,
  // 4 goes through.
  it.each<[string, number, string[], boolean]>([
    ['with five favourites, a favourite found by text is refused', 5, [], true],
    ['with four favourites, a favourite found by text is removed', 4, ['fav-2'], false],
  ])('%s', async (_, n, sent, alerted) => {
    jest.useFakeTimers();
    // openTab does not move the timers, so the pause is passed after it. The real timers return
    // once both have settled, also when one of them fails.
    const t = await openTab(n, {
      restaurants: { query: 'fav' },
      yelp: nearby('fav-2', 'other'),
    }).finally(() => passSearchPause().finally(() => jest.useRealTimers()));

    const star = screen.getByTestId('result-star-fav-2');
    expect(star).toBeChecked();
    expect(screen.getByTestId('result-star-other')).not.toBeChecked();
    fireEvent.press(star);
    await flush();

    expect(starred(t)).toEqual(sent);
    expect(fakeAlerts.open.length > 0).toBe(alerted);
  });

  it.each<[string, number, string]>([
    [
      'a user who already has a favourite and adds another is taken to the profiles',
      1,
      'browseTab',
    ],
    ['a user adding a first favourite stays', 0, 'restaurantTab'],
  ])('before the complete-profile prompt, %s', async (_, n, scene) => {
    jest.useFakeTimers();
    try {
      // Replaces the 3 set before each test, so that the frame does not write the completed key;
      // the snapshot checked below confirms it is absent.
      setFlags(1);
      const t = await openTab(n, { yelp: nearby('perto-1') });

      fireEvent.press(screen.getByTestId('result-star-perto-1'));
      // The promises go first: the tab change is put in a zero-delay timer only after the stored
      // key has been read, and that timer then needs the 1 ms below. With no favourite before or
      // after the touch, no timer is set.
      await flush();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });

      expect(starred(t)).toEqual(['perto-1']);
      expect(fakeKeyValueStore.snapshot()[PROFILE_COMPLETED_KEY]).toBeUndefined();
      expect(currentScene()).toBe(scene);
    } finally {
      jest.useRealTimers();
    }
  });

  it('goes back to the browse tab on the back key, but not while a restaurant is open over it', async () => {
    const t = await openTab(1);

    // The restaurant on top has the key: it goes to the router, which closes the restaurant.
    await act(async () => {
      fireEvent.press(screen.getByTestId('favourite-row-fav-1-open'));
    });
    await act(async () => {
      expect(fakeBackHandler.press()).toBe(false);
    });
    // The fake key only reports that no handler took it and closes nothing, so both scenes are
    // still open and the test calls goBack itself.
    expect(stack()).toEqual(['restaurantTab', 'restaurant']);
    act(() => void goBack());
    await flush();

    await act(async () => {
      expect(fakeBackHandler.press()).toBe(true);
    });

    expect(t.store.getState().navigation.mainTab).toBe('browse');
    expect(currentScene()).toBe('browseTab');
  });

  it('opens the review site from its logo and a restaurant’s detail from its row', async () => {
    await openTab(1);

    fireEvent.press(screen.getByTestId('restaurants-powered-by'));
    expect(fakeLinking.opened).toEqual(['https://www.yelp.com']);

    await act(async () => {
      fireEvent.press(screen.getByTestId('favourite-row-fav-1-open'));
    });
    expect(currentScene()).toBe('restaurant');
  });

  it('searches nearby again on a pull, around the new position', async () => {
    const t = await openTab(1, { yelp: nearby('perto-1') });
    // Changed after opening, so these coordinates can only reach the payload through a new lookup.
    fakeLocation.setPosition({ latitude: 1, longitude: 2 });

    await act(async () => {
      // The pull is a native gesture, so the test calls the handler of the refresh control
      // directly.
      screen.getByTestId('restaurants-list').props.refreshControl.props.onRefresh();
    });
    await flush();

    const searches = t.actions.filter((a) => a.type === A.SEARCH_RESTAURANTS);
    // The search made on opening is in the list too, with the first position, so only the last one
    // is compared.
    expect(searches.at(-1)).toEqual({
      type: A.SEARCH_RESTAURANTS,
      payload: { q: '', position: { coords: { latitude: 1, longitude: 2 } } },
    });
  });
});
