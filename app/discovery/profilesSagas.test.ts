/*
 * Runs the workers behind the deck against a scripted service and checks what they request and
 * dispatch. A browse first stores its batch, then loads the profiles between a start and an end
 * action, and that end has to come even when loading fails. Answers to a card are single requests
 * whose body and failure handling are checked one by one. Each test dispatches an action and
 * settles the store before reading requests, actions or state.
 */
import { LIMITS } from '@tavimo/contract/limits';

import * as A from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import { createTestStore, NO_ANSWER, withStatus } from '../testing/fakeApi';
import { makeBrowseResult, makeProfile } from '../testing/fixtures';

/**
 * Other actions are filtered out through this list, so the tests can compare the exact order of
 * the batch, the bracket and the profiles within it.
 */
const BRACKET_AND_RESULTS = [
  A.BROWSE_FETCHED,
  A.FETCH_PROFILE_STARTED,
  A.PROFILE_FETCHED,
  A.FETCH_PROFILE_END,
];
const only = (actions: AppAction[], types: string[]) =>
  actions.filter((action) => types.includes(action.type)).map((action) => action.type);
const doc = (data: unknown) => ({ data });

describe('browse worker', () => {
  // With five ids too many, the list starts at "5": the oldest entries are cut from the front and
  // the order is kept. The number 12 is sent as it is, without being turned into a string.
  it.each<[string, { exclude_ids?: unknown[] }, unknown[]]>([
    ['empty entries dropped', { exclude_ids: ['', 12, undefined, null] }, [12]],
    ['no list at all', {}, []],
    [
      'the latest ids of a deck longer than the service takes',
      { exclude_ids: Array.from({ length: LIMITS.excludeIds + 5 }, (_, i) => String(i)) },
      Array.from({ length: LIMITS.excludeIds }, (_, i) => String(i + 5)),
    ],
  ])('sends the exclusion list with %s', async (_name, fields, expected) => {
    // The empty answer stops the worker after the search, so no profile request needs a script
    // here.
    const t = createTestStore({ script: { 'POST /profiles/search': [] } });
    t.dispatch({ type: A.FETCH_BROWSE, ...fields } as AppAction);
    await t.settle();
    expect(t.api.requestsTo('POST /profiles/search')).toMatchObject([
      { body: { exclude_ids: expected }, interactive: true },
    ]);
  });

  it.each([
    ['a bare list', [makeBrowseResult(3, 50), makeBrowseResult(4)]],
    ['a document', doc([makeBrowseResult(3, 50), makeBrowseResult(4)])],
  ])('takes a batch as %s, then loads its profiles in one bracket', async (_name, answer) => {
    const t = createTestStore({
      script: {
        'POST /profiles/search': answer,
        'POST /profiles/multi': [doc(makeProfile(3)), doc(makeProfile(4))],
      },
    });
    t.dispatch({ type: A.FETCH_BROWSE, exclude_ids: [] });
    await t.settle();
    // The batch is stored before the bracket opens, and both profiles share one bracket, so
    // fetching goes up and down once instead of once per profile.
    expect(only(t.actions, BRACKET_AND_RESULTS)).toEqual([
      A.BROWSE_FETCHED,
      A.FETCH_PROFILE_STARTED,
      A.PROFILE_FETCHED,
      A.PROFILE_FETCHED,
      A.FETCH_PROFILE_END,
    ]);
    // One request carries the ids of the whole batch, in batch order.
    expect(t.api.requestsTo('POST /profiles/multi')).toMatchObject([{ body: { ids: ['3', '4'] } }]);
    const state = t.store.getState();
    expect(state.browse).toMatchObject({
      fetching: false,
      results: [{ user_id: '3' }, { user_id: '4' }],
    });
    expect(state.profiles.profiles.map((p) => p.id)).toEqual(['3', '4']);
    expect(state.profiles.fetching).toBe(false);
  });

  it('stores an empty batch and opens no bracket', async () => {
    const t = createTestStore({ script: { 'POST /profiles/search': doc([]) } });
    t.dispatch({ type: A.FETCH_BROWSE });
    await t.settle();
    // An empty batch is still dispatched, because that action is what sets fetching back to false
    // in the browse state.
    expect(only(t.actions, BRACKET_AND_RESULTS)).toEqual([A.BROWSE_FETCHED]);
    expect(t.api.requestsTo('POST /profiles/multi')).toEqual([]);
  });

  it('dispatches nothing when the search gets no answer, leaving the deck locked', async () => {
    const t = createTestStore({ script: { 'POST /profiles/search': NO_ANSWER } });
    t.dispatch({ type: A.FETCH_BROWSE });
    await t.settle();
    expect(only(t.actions, BRACKET_AND_RESULTS)).toEqual([]);
    // FETCH_BROWSE set the flag, and only BROWSE_FETCHED lowers it. Without an answer the worker
    // returns early, so the flag stays up.
    expect(t.store.getState().browse.fetching).toBe(true);
  });

  it.each([
    ['the profiles get no answer', NO_ANSWER],
    [
      'a step throws',
      () => {
        throw new Error('broken answer');
      },
    ],
  ])('closes the bracket when %s', async (_name, multi) => {
    const t = createTestStore({
      script: { 'POST /profiles/search': [makeBrowseResult(3)], 'POST /profiles/multi': multi },
    });
    t.dispatch({ type: A.FETCH_BROWSE });
    await t.settle();
    // The batch stays stored although its profiles failed. The end action is what returns the
    // profiles' fetching flag to false; without it, screens that wait on the flag would keep their
    // overlay.
    expect(only(t.actions, BRACKET_AND_RESULTS)).toEqual([
      A.BROWSE_FETCHED,
      A.FETCH_PROFILE_STARTED,
      A.FETCH_PROFILE_END,
    ]);
    expect(t.store.getState().profiles.fetching).toBe(false);
  });
});

describe('answers to a card', () => {
  it.each<[string, AppAction, string, unknown]>([
    [
      'a like without a restaurant',
      { type: A.LIKE, payload: { id: 7 } },
      'PUT /profiles/7/like',
      {},
    ],
    [
      'a like with a restaurant',
      { type: A.LIKE, payload: { id: '7', restaurantId: 50 } },
      'PUT /profiles/7/like',
      { restaurant_id: 50 },
    ],
    [
      'a like with a null restaurant',
      { type: A.LIKE, payload: { id: 7, restaurantId: null } },
      'PUT /profiles/7/like',
      { restaurant_id: null },
    ],
    ['a dislike', { type: A.DISLIKE, payload: { id: 7 } }, 'PUT /profiles/7/dislike', undefined],
    [
      'an invitation',
      { type: A.INVITE, payload: { id: 7, restaurantId: 51 } },
      'PUT /profiles/7/invite',
      { restaurant_id: 51 },
    ],
  ])('%s is sent', async (_name, action, key, body) => {
    // The same key scripts the answer and finds the request, so a worker calling another path
    // would leave the list of sent requests empty.
    const t = createTestStore({ script: { [key]: {} } });
    t.dispatch(action);
    await t.settle();
    const sent = t.api.requestsTo(key);
    expect(sent).toHaveLength(1);
    // toEqual treats an undefined property as absent, so the first case accepts a restaurant_id of
    // undefined. A null one is different and has to be sent as null. A dislike must have no body
    // at all.
    expect(sent[0]?.body).toEqual(body);
    // Of these answers only the dislike is marked interactive; likes and invitations go out
    // without the mark.
    expect(sent[0]?.interactive).toBe(action.type === A.DISLIKE);
  });

  it.each<[string, AppAction, string]>([
    ['a like', { type: A.LIKE, payload: { id: 7 } }, 'PUT /profiles/7/like'],
    [
      'an invitation',
      { type: A.INVITE, payload: { id: 7, restaurantId: 51 } },
      'PUT /profiles/7/invite',
    ],
  ])('drops a refused %s silently: no sign-out, no retry', async (_name, action, key) => {
    const t = createTestStore({ script: { [key]: withStatus(404) } });
    t.dispatch(action);
    await t.settle();
    // Exactly one request after settling shows that the refusal was not tried again, and the
    // missing LOGOUT shows that the session outlives it.
    expect(t.api.requestsTo(key)).toHaveLength(1);
    expect(t.types()).not.toContain(A.LOGOUT);
  });
});
