/*
 * Checks the action type strings, the reducer factory and the state tree that the root reducer
 * builds. States are deeply frozen before they reach a reducer, so one that writes to its input
 * throws instead of passing unnoticed. Many checks use toBe, because keeping the same reference is
 * how an unchanged slice is recognised.
 */
import * as A from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import { createReducer } from '../data/createReducer';
import type { RootState } from '../data/state';
import { rootReducer, SLICE_NAMES } from './rootReducer';
import { initialCounters } from '../data/countersSlice';
import { FETCHED_LONG_AGO } from '../data/records';

/**
 * Freezes the value before its members, and the isFrozen test ends the recursion on shared or
 * circular records. Members of an object that was already frozen are not visited.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
};

/**
 * With no previous state and an action type that no slice handles, each slice falls back to its
 * initial value.
 */
const baseline = (): RootState => deepFreeze(rootReducer(undefined, { type: '@@test/INIT' }));

/**
 * Applies the actions in order and freezes each result before the next step. Pass `start` to
 * continue from an earlier result instead of the initial tree.
 */
const run = (actions: AppAction[], start: RootState = baseline()): RootState =>
  actions.reduce<RootState>((state, action) => deepFreeze(rootReducer(state, action)), start);

describe('action catalogue', () => {
  it('spells every type string after its constant, with the two exceptions', () => {
    // The module also exports values that are not type strings, such as the numeric
    // METADATA_VERSION, so those are filtered out before counting.
    const names = Object.entries(A).filter(([, v]) => typeof v === 'string');
    expect(names.length).toBe(70);
    for (const [name, value] of names) {
      if (name === 'INVITATIONS_FETCHED') expect(value).toBe('tavimo/INVITATIONS');
      else if (name === 'ROUTER_FOCUS') expect(value).toBe('router/FOCUS');
      else expect(value).toBe(`tavimo/${name}`);
    }
    expect(A.RESTAURANT_STARED).toBe('tavimo/RESTAURANT_STARED');
    expect(A.METADATA_VERSION).toBe(1);
    // A Set drops repeats, so equal sizes mean no type string is listed twice; two actions sharing
    // one would reach the same handlers.
    expect(new Set(A.ACTION_TYPES).size).toBe(A.ACTION_TYPES.length);
  });
});

describe('createReducer', () => {
  const initial = deepFreeze({ count: 0, label: 'x' });
  const reducer = createReducer(initial, {
    [A.SET_FLAGS]: (state, action) => ({ ...state, count: action.payload }),
  });

  it('starts an absent slice at its initial value', () => {
    expect(reducer(undefined, { type: 'other' })).toBe(initial);
  });

  it('returns the very same record for an unhandled action', () => {
    const state = deepFreeze({ count: 3, label: 'y' });
    expect(reducer(state, { type: A.LOGIN })).toBe(state);
    // An inherited name of a plain object is no handler.
    expect(reducer(state, { type: 'toString' })).toBe(state);
  });

  it('returns a new record for a handled action and leaves the frozen input alone', () => {
    const state = deepFreeze({ count: 3, label: 'y' });
    const next = reducer(state, { type: A.SET_FLAGS, payload: 5 });
    expect(next).not.toBe(state);
    expect(next).toEqual({ count: 5, label: 'y' });
    expect(state.count).toBe(3);
  });
});

describe('state tree', () => {
  it('holds the twelve slices in order, each at its initial value', () => {
    const state = baseline();
    expect(Object.keys(state)).toEqual([
      'metadata',
      'counters',
      'user',
      'preferences',
      'navigation',
      'photos',
      'restaurants',
      'profiles',
      'browse',
      'invitations',
      'matches',
      'chats',
    ]);
    // SLICE_NAMES must match the tree in order as well as content, since toEqual compares arrays
    // position by position.
    expect(SLICE_NAMES).toEqual(Object.keys(state));
    expect(state.metadata).toEqual({ version: 1 });
    expect(state.counters).toEqual(initialCounters);
    expect(state.navigation).toEqual({ mainTab: 'browse', scene: null });
    // Date months count from 0, so this is 1 February 2001 in local time.
    expect(new Date(state.browse.browse_fetched_at)).toEqual(new Date(2001, 1, 1));
    expect(state.restaurants.results_fetched_at).toBe(FETCHED_LONG_AGO);
    expect(state.photos.available_photos_fetched_at).toBe(FETCHED_LONG_AGO);
    expect(state.preferences.fetching).toBeUndefined();
    expect(state.user.age).toBe(18);
    // The first four characters of the birthday are its year; in 2030 the expected year would be
    // 2012.
    expect(Number(state.user.birthday.slice(0, 4))).toBe(new Date().getFullYear() - 18);
  });

  it.each([
    ['a type no slice handles', { type: 'tavimo/NOTHING' }],
    ['a worker-only action', { type: A.LOGIN }],
    ['the star request', { type: A.STAR_RESTAURANT, payload: 'x' }],
  ])('returns the identical tree for %s', (_label, action) => {
    const state = baseline();
    // toBe asks for the same object, not an equal copy, so a root reducer that rebuilt the tree
    // each time would fail.
    expect(rootReducer(state, action as AppAction)).toBe(state);
  });

  it('replaces only the slice an action changes', () => {
    const state = baseline();
    const next = rootReducer(state, { type: A.SET_TAB, tab: 'chats' });
    expect(next.navigation).not.toBe(state.navigation);
    for (const name of SLICE_NAMES.filter((n) => n !== 'navigation')) {
      // Untouched slices keep their reference, so a selector reading one of them sees no change.
      expect(next[name]).toBe(state[name]);
    }
  });
});

describe('counters', () => {
  it('copies a partial payload over the slice, keeping the missing counter', () => {
    const state = run([
      { type: A.SET_COUNTERS, payload: { invitations: 4, unread_messages: 2 } },
      { type: A.SET_COUNTERS, payload: { invitations: 1 } },
    ]);
    expect(state.counters).toEqual({ invitations: 1, unread_messages: 2 });
  });

  it('ignores what is not a counter in the answer', () => {
    const state = run([
      { type: A.SET_COUNTERS, payload: { unread_messages: 3, extra: 9 } as never },
      { type: A.SET_COUNTERS, payload: '' as never },
    ]);
    // From the first payload only the known counter is taken, giving 3 unread and dropping
    // `extra`; the second is not a record and changes nothing.
    expect(state.counters).toEqual({ invitations: 0, unread_messages: 3 });
  });

  it('counts down below zero and the next answer replaces both counters', () => {
    const down = run([
      { type: A.CLOSE_INVITATION, payload: 42 },
      { type: A.READ_CHAT, payload: 7 },
      { type: A.READ_CHAT, payload: 8 },
    ]);
    // Both counters start at 0. One closed invitation gives -1 and two read chats give -2: each
    // action counts as one, whatever number its payload holds.
    expect(down.counters).toEqual({ invitations: -1, unread_messages: -2 });
    const replaced = run(
      [{ type: A.SET_COUNTERS, payload: { invitations: 5, unread_messages: 6 } }],
      down,
    );
    // The new values are set, not added: invitations go from -1 to 5, not to 4.
    expect(replaced.counters).toEqual({ invitations: 5, unread_messages: 6 });
  });
});
