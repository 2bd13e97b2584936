/*
 * Checks the slices through the combined root reducer, so a case can also see one action change
 * two slices. Each table row gives a starting tree, a list of actions, a selector and the expected
 * value; the actions are reduced in turn over deeply frozen trees, and the selector picks what is
 * compared. The clock is fixed for the whole run, which lets fetch times be compared exactly. A
 * last test, outside the table, checks object identity rather than content, for actions that must
 * change nothing.
 */
import {
  makeChatMessage,
  makeChatSummary,
  makeMatch,
  makePhoto,
  makeProfile,
  makeRestaurant,
  makeRootState,
  makeStarredRestaurant,
  makeAvailablePhoto,
  makeBrowseResult,
  makeInvitation,
} from '../testing/fixtures';
import * as A from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import { FETCHED_LONG_AGO } from '../data/records';
import type { RootState } from '../data/state';
import { rootReducer } from './rootReducer';

/**
 * Months count from 0, so this is 10 May 2024, 12:30 in the local zone. The zone does not matter,
 * because the same number sets the clock and stands in the expected values.
 */
const NOW = new Date(2024, 4, 10, 12, 30).getTime();

// These hooks run after the table below has been built, so its fixtures are made under the real
// clock and only the reducers run under the fixed one. NOW is a plain constant for that reason:
// the rows can use it before the clock is set.
beforeAll(() => {
  jest.useFakeTimers();
  // Needs the fake timers of the step before. The faked clock stands still unless it is advanced,
  // so a time stored by a reducer equals NOW to the millisecond, as in the BROWSE_FETCHED row.
  jest.setSystemTime(NOW);
});
afterAll(() => jest.useRealTimers());

/**
 * Freezes a value in place, with all it reaches through enumerable properties, and returns the
 * same object. A reducer that writes to its input then throws a TypeError in strict mode at the
 * faulty line, instead of passing with a changed tree.
 */
const deepFreeze = <T>(value: T): T => {
  // Primitives and null have nothing to freeze. An object already frozen is taken as done and its
  // children are not visited, which keeps repeated calls cheap: after an action, only the branches
  // that were replaced are walked again.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // The parent is frozen before its children, so a cycle would come back to a frozen object and
    // stop there.
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
};

/**
 * The start is frozen before the first action and each result before the next one, so a second
 * action cannot quietly alter what the first produced. Objects of a payload that a reducer puts
 * into the state get frozen with it. With no actions the start itself comes back.
 */
const run = (start: RootState, actions: AppAction[]): RootState =>
  actions.reduce((state, action) => deepFreeze(rootReducer(state, action)), deepFreeze(start));

/**
 * The expected ids are texts even where the maker was given a number: makeProfile(1) shows up as
 * '1', and toEqual does not take 1 for '1'.
 */
const ids = (list: { id: unknown }[]) => list.map((entry) => entry.id);
/**
 * Shows position and order attribute together. For photos c, a, x, y with orders 3, 1, 2, 2 the
 * expected list is a:1, x:2, y:2, c:3; x before y proves that the sort is stable, which the order
 * numbers alone could not show.
 */
const orders = (state: RootState) =>
  state.photos.photos.map((p) => `${p.id}:${p.attributes.order}`);

/**
 * Label, starting tree, actions, selector, expected value. The last is unknown because it may be a
 * plain value or a matcher such as expect.objectContaining, which checks the named fields and lets
 * the rest of the slice vary.
 */
type Case = [string, RootState, AppAction[], (state: RootState) => unknown, unknown];

// The rows are built once, when the file loads, and each makes its own tree, so no case depends on
// another or on their order. Some rows pin more than their label says. The count of 16 is the
// number of keys in the preferences slice, so adding a preference with a default means raising it.
// The CLOSE_INVITATION row reads two slices after one action: the batch keeps its 1 entry while
// the counter goes from 2 to 1. Rows that compare the whole browse slice fail when a new field
// gets a value there.
describe.each<Case>([
  // user
  [
    'LOGIN_SUCCESS copies only the user fields and stops fetching',
    makeRootState({ user: { fetching: true, name: 'Old' } }),
    [
      {
        type: A.LOGIN_SUCCESS,
        payload: { id: '7', name: 'Ana', notify_messages: false, fcm_token: 'x' },
      },
    ],
    (s) => s.user,
    expect.objectContaining({ id: '7', name: 'Ana', fetching: false }),
  ],
  [
    'LOGIN_SUCCESS leaves foreign names out of the user slice',
    makeRootState(),
    [{ type: A.LOGIN_SUCCESS, payload: { id: '7', notify_messages: false, fcm_token: 'x' } }],
    (s) => ['notify_messages', 'fcm_token'].filter((name) => name in s.user),
    [],
  ],
  [
    'LOGIN_SUCCESS without payload only stops fetching',
    makeRootState({ user: { fetching: true, name: 'Kept', authenticated: true } }),
    [{ type: A.LOGIN_SUCCESS }],
    (s) => [s.user.fetching, s.user.name, s.user.authenticated],
    [false, 'Kept', true],
  ],
  [
    'LOGIN_STARTED then AUTHENTICATED copies the user fields of its payload and nothing else',
    makeRootState({ user: { authenticated: true } }),
    [
      { type: A.LOGIN_STARTED },
      { type: A.AUTHENTICATED, payload: { name: 'Ana', extra: 1, notify_messages: false } },
    ],
    (s) => [
      s.user.name,
      s.user.authenticated,
      s.user.fetching,
      'extra' in s.user,
      'notify_messages' in s.user,
    ],
    ['Ana', true, true, false, false],
  ],
  [
    'LOGIN_FAILURE ends a sign-in unauthenticated',
    makeRootState({ user: { authenticated: true, fetching: true } }),
    [{ type: A.LOGIN_FAILURE }],
    (s) => [s.user.authenticated, s.user.fetching],
    [false, false],
  ],
  [
    'CHANGE_PROFILE copies the changed fields',
    makeRootState(),
    [{ type: A.CHANGE_PROFILE, payload: { about: 'Hi', birthday: '1990-02-03' } }],
    (s) => [s.user.about, s.user.birthday],
    ['Hi', '1990-02-03'],
  ],
  // preferences
  [
    'LOGIN_SUCCESS copies the preference fields only and sets fetching false',
    makeRootState(),
    [
      {
        type: A.LOGIN_SUCCESS,
        payload: { interested_in: ['female'], max_age: 40, name: 'Ana', flags: 3 },
      },
    ],
    (s) => s.preferences,
    expect.objectContaining({
      interested_in: ['female'],
      max_age: 40,
      min_age: 18,
      fetching: false,
    }),
  ],
  [
    'preferences keep no user fields',
    makeRootState(),
    [{ type: A.LOGIN_SUCCESS, payload: { name: 'Ana', flags: 3 } }],
    (s) => Object.keys(s.preferences).length,
    16,
  ],
  [
    'SET_PREFERENCE replaces the given fields',
    makeRootState(),
    [{ type: A.SET_PREFERENCE, payload: { gender: 'female', distance_unit: 'mi' } }],
    (s) => [s.preferences.gender, s.preferences.distance_unit, s.preferences.height_unit],
    ['female', 'mi', 'm'],
  ],
  // profiles
  [
    // A record of a type the service does not send.
    'PROFILE_FETCHED of another type leaves the list as it was',
    makeRootState({ profiles: { profiles: [makeProfile(1)] } }),
    [{ type: A.PROFILE_FETCHED, payload: { ...makeProfile(2), type: 'admins' as 'users' } }],
    (s) => ids(s.profiles.profiles),
    ['1'],
  ],
  [
    'a refetched profile moves to the end with its new content',
    makeRootState({ profiles: { profiles: [makeProfile(1), makeProfile(2)] } }),
    [{ type: A.PROFILE_FETCHED, payload: makeProfile(1, { name: 'New' }) }],
    (s) => s.profiles.profiles.map((p) => `${p.id}:${p.attributes.name}`),
    ['2:User 2', '1:New'],
  ],
  [
    'overlapping brackets: the first FETCH_PROFILE_END clears the flag',
    makeRootState(),
    [
      { type: A.FETCH_PROFILE_STARTED },
      { type: A.FETCH_PROFILE_STARTED },
      { type: A.FETCH_PROFILE_END },
    ],
    (s) => s.profiles.fetching,
    false,
  ],
  // browse
  [
    'FETCH_BROWSE after REFETCH_BROWSE',
    makeRootState({ browse: { results: [makeBrowseResult(1)] } }),
    [{ type: A.REFETCH_BROWSE }, { type: A.FETCH_BROWSE, exclude_ids: [] }],
    (s) => s.browse,
    {
      results: [],
      fetching: true,
      refresh: false,
      browse_fetched_at: FETCHED_LONG_AGO,
      invited: [],
    },
  ],
  [
    'BROWSE_FETCHED stores the batch and the time',
    makeRootState({ browse: { fetching: true } }),
    [{ type: A.BROWSE_FETCHED, payload: [makeBrowseResult(3, 8)] }],
    (s) => s.browse,
    {
      results: [makeBrowseResult(3, 8)],
      fetching: false,
      refresh: false,
      browse_fetched_at: NOW,
      invited: [],
    },
  ],
  // invitations
  [
    'invitations: refetch, fetch, fetched',
    makeRootState(),
    [
      { type: A.REFETCH_INVITATIONS },
      { type: A.FETCH_INVITATIONS },
      { type: A.INVITATIONS_FETCHED, payload: [makeInvitation(1, 9)] },
    ],
    (s) => [s.invitations.refresh, s.invitations.fetching, ids(s.invitations.results)],
    [false, false, ['1']],
  ],
  [
    'CLOSE_INVITATION keeps the batch and counts down',
    makeRootState({
      invitations: { results: [makeInvitation(1, 9)] },
      counters: { invitations: 2 },
    }),
    [{ type: A.CLOSE_INVITATION, payload: '1' }],
    (s) => [s.invitations.results.length, s.counters.invitations],
    [1, 1],
  ],
  // photos
  [
    'MY_PHOTOS_FETCHED sorts by order, equal orders keep their sequence',
    makeRootState(),
    [
      {
        type: A.MY_PHOTOS_FETCHED,
        payload: {
          photos: [makePhoto('c', 3), makePhoto('a', 1), makePhoto('x', 2), makePhoto('y', 2)],
        },
      },
    ],
    orders,
    ['a:1', 'x:2', 'y:2', 'c:3'],
  ],
  [
    'UPLOADED_PHOTOS_APPEND merges the new photos in order and stops the spinner',
    makeRootState({ photos: { photos: [makePhoto(1, 1), makePhoto(2, 2), makePhoto(3, 3)] } }),
    [
      { type: A.ADD_PHOTO_UPLOAD, payload: new FormData() },
      { type: A.UPLOADED_PHOTOS_APPEND, photos: [makePhoto(5, 5), makePhoto(4, 4)] },
    ],
    (s) => [orders(s), s.photos.fetching_photos],
    [['1:1', '2:2', '3:3', '4:4', '5:5'], false],
  ],
  [
    'FETCH_MY_PHOTOS empties the list and raises the spinner',
    makeRootState({ photos: { photos: [makePhoto(1, 1)] } }),
    [{ type: A.FETCH_MY_PHOTOS }],
    (s) => [s.photos.photos, s.photos.fetching_photos],
    [[], true],
  ],
  [
    'ADD_PHOTO_FETCHED replaces the Facebook list, ADD_PHOTO_APPEND adds a page',
    makeRootState({ photos: { available_photos: [makeAvailablePhoto(0)] } }),
    [
      { type: A.FETCH_ADD_PHOTO, payload: { access_token: 't' } },
      { type: A.ADD_PHOTO_FETCHED, payload: [makeAvailablePhoto(1, 'p2')] },
      { type: A.ADD_PHOTO_APPEND, payload: [makeAvailablePhoto(2)] },
    ],
    (s) => [
      s.photos.available_photos.map((p) => p.small_url),
      s.photos.fetching_available_photos,
      s.photos.available_photos_fetched_at,
    ],
    [['https://fb.test/1-small.jpg', 'https://fb.test/2-small.jpg'], false, NOW],
  ],
  [
    'every photo change raises the spinner',
    makeRootState(),
    [{ type: A.REORDER_PHOTO, id: 1, order: 2 }],
    (s) => s.photos.fetching_photos,
    true,
  ],
  // restaurants
  [
    'RESTAURANT_CACHED replaces the entry of the same id at the end and clears the flag',
    makeRootState({
      restaurants: { cache: [makeRestaurant('a'), makeRestaurant('b')], fetching_cache: true },
    }),
    [{ type: A.RESTAURANT_CACHED, payload: makeRestaurant('a', { name: 'New' }) }],
    (s) => [s.restaurants.cache.map((r) => `${r.id}:${r.name}`), s.restaurants.fetching_cache],
    [['b:Restaurant b', 'a:New'], false],
  ],
  [
    'RESTAURANT_CACHED without payload only clears the flag',
    makeRootState({ restaurants: { cache: [makeRestaurant('a')] } }),
    [{ type: A.CACHE_RESTAURANT, payload: 'a' }, { type: A.RESTAURANT_CACHED }],
    (s) => [ids(s.restaurants.cache), s.restaurants.fetching_cache],
    [['a'], false],
  ],
  [
    'an empty favourites list sets no_restaurants, one entry clears it',
    makeRootState(),
    [{ type: A.FETCH_RESTAURANTS }, { type: A.RESTAURANTS_FETCHED, payload: [] }],
    (s) => [s.restaurants.no_restaurants, s.restaurants.fetching_restaurants],
    [true, false],
  ],
  [
    'a favourites list with an entry clears no_restaurants',
    makeRootState({ restaurants: { no_restaurants: true } }),
    [{ type: A.RESTAURANTS_FETCHED, payload: [makeStarredRestaurant(1, 'a')] }],
    (s) => [s.restaurants.no_restaurants, s.restaurants.restaurants.length],
    [false, 1],
  ],
  [
    'SEARCH_RESTAURANTS then RESTAURANTS_RESULT',
    makeRootState({ restaurants: { results: [makeRestaurant('old')] } }),
    [
      {
        type: A.SEARCH_RESTAURANTS,
        payload: { q: 'pizza', position: { coords: { latitude: 0, longitude: 0 } } },
      },
      { type: A.RESTAURANTS_RESULT, payload: [makeRestaurant('p')] },
    ],
    (s) => [
      s.restaurants.query,
      ids(s.restaurants.results),
      s.restaurants.fetching_results,
      s.restaurants.results_fetched_at,
    ],
    ['pizza', ['p'], false, NOW],
  ],
  [
    'RESTAURANT_STARED clears both fetching flags, the near list is kept apart',
    makeRootState({ restaurants: { fetching_restaurants: true, fetching_results: true } }),
    [
      { type: A.RESTAURANT_STARED },
      { type: A.SET_RESTAURANTS_NEAR_RESULT, payload: [makeRestaurant('n')] },
    ],
    (s) => [
      s.restaurants.fetching_restaurants,
      s.restaurants.fetching_results,
      ids(s.restaurants.near_results),
      s.restaurants.results,
    ],
    [false, false, ['n'], []],
  ],
  // matches and chats
  [
    'MATCH_FETCHED replaces a match of the same id',
    makeRootState({ matches: { results: [makeMatch(5, 1), makeMatch(6, 2)] } }),
    [{ type: A.MATCH_FETCHED, payload: makeMatch('5', 3) }],
    (s) => s.matches.results.map((m) => `${m.id}:${m.attributes.counterpart_id}`),
    ['6:2', '5:3'],
  ],
  [
    'REFETCH_CHATS empties the inbox at once, FETCH_CHATS and CHATS_FETCHED reload it',
    makeRootState({ chats: { results: [makeChatSummary(1, 2)] } }),
    [{ type: A.REFETCH_CHATS }],
    (s) => [s.chats.results, s.chats.refresh],
    [[], true],
  ],
  [
    'FETCH_CHATS then CHATS_FETCHED',
    makeRootState({ chats: { refresh: true } }),
    [{ type: A.FETCH_CHATS }, { type: A.CHATS_FETCHED, payload: [makeChatSummary(1, 2)] }],
    (s) => [s.chats.refresh, s.chats.fetching, s.chats.results.length],
    [false, false, 1],
  ],
  [
    'FETCH_MESSAGES empties the messages of another chat and notes the open one',
    makeRootState({ chats: { messages: [makeChatMessage(1, 2)], current_chat: 4 } }),
    [{ type: A.FETCH_MESSAGES, payload: makeChatSummary(9, 2) }],
    (s) => [s.chats.messages, s.chats.fetching_messages, s.chats.current_chat],
    [[], true, '9'],
  ],
  [
    'MESSAGES_FETCHED and MESSAGE_RETRIEVED',
    makeRootState({ chats: { fetching_messages: true } }),
    [
      { type: A.MESSAGES_FETCHED, payload: [makeChatMessage(1, 2), makeChatMessage(2, 3)] },
      { type: A.MESSAGE_RETRIEVED, payload: makeChatMessage(3, 2) },
    ],
    (s) => [ids(s.chats.messages), s.chats.fetching_messages, s.chats.message_retrieved?.id],
    [['1', '2'], false, '3'],
  ],
])('%s', (_label, start, actions, select, expected) => {
  it('gives the expected slice and leaves the input untouched', () => {
    // Taken before run, as text, because run works on this very object and a kept reference would
    // show any change on both sides. Freezing does not alter the text.
    const before = JSON.stringify(start);
    const next = run(start, actions);
    // toEqual compares content, not identity, and treats a property holding undefined like one
    // that is absent. Rows that must prove a field is absent therefore test it with the in
    // operator, as for notify_messages in the user slice.
    expect(select(next)).toEqual(expected);
    // Compares the starting tree after the whole sequence, not after each action; the freezing in
    // run is what points to the single action that tried to write.
    expect(JSON.stringify(start)).toBe(before);
  });
});

it('an unhandled action leaves a filled tree identical', () => {
  // The tree must hold every slice already: a missing one would be filled in with its default, and
  // combineReducers would return a new object. The profile with id 1 matters to the second check
  // below.
  const state = deepFreeze(
    makeRootState({
      profiles: { profiles: [makeProfile(1)] },
      chats: { results: [makeChatSummary(1, 2)] },
    }),
  );
  // toBe asks for the same object. combineReducers hands its input back only when each slice
  // reducer returned the very reference it was given, so a single slice answering with an equal
  // copy fails here, where toEqual would pass. Code that compares references to detect changes
  // depends on this.
  expect(rootReducer(state, { type: A.SEND_MESSAGE, payload: { match_id: 1, message: 'x' } })).toBe(
    state,
  );
  // The payload has the id of the stored profile but another type. A reducer that dropped the
  // entry of the same id before looking at the type would give a new list and fail. The table row
  // for another type uses a new id and compares ids only, so it would miss both that and a
  // needless copy.
  expect(
    rootReducer(state, { type: A.PROFILE_FETCHED, payload: { ...makeProfile(1), type: 'x' } }),
  ).toBe(state);
});
