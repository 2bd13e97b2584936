/*
 * Checks the data layer's workers and the path of an endpoint call from descriptor to typed
 * result. The refresh, navigation and counters groups run in a whole test store: a test
 * dispatches, waits for `settle`, then reads the recorded actions, the state and the requests. The
 * endpoint groups skip the store and run a saga directly, with a fake client in its context. Fake
 * answers are scripted under the method and path pattern, and `inOrder` gives successive calls
 * different ones.
 */
import { runSaga } from 'redux-saga';

import {
  makeFakeApi,
  createTestStore,
  inOrder,
  NO_ANSWER,
  type FakeApi,
} from '../testing/fakeApi';
import { fakeReportError } from '../platform/fakes';
import * as A from './actions';
import type { AppAction } from './actionTypes';
import {
  callEndpoint,
  dataOf,
  endpoints,
  sendInBackground,
  type Endpoint,
  type EndpointShape,
} from './endpoints';
import { withTextIds } from './ids';

/** A promise with its resolve handle, to hold an answer back. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  // A promise runs its executor at once, so the real handle has replaced the placeholder before
  // the function returns.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Keeps order and repeats, so a comparison still catches an action sent twice or too early, while
 * actions of unrelated workers drop out.
 */
const only = (actions: AppAction[], types: string[]) => actions.filter((a) => types.includes(a.type));

describe('refresh', () => {
  // Listed in the order in which `refreshData` puts them; both tests below compare the order too.
  const REFRESH_ACTIONS = [A.FETCH_COUNTERS, A.FETCH_MATCHES, A.UPDATE_POSITION, A.AUTHENTICATE];

  it('dispatches its four actions once each, in order', async () => {
    const t = createTestStore();
    t.dispatch({ type: A.REFRESH_DATA });
    await t.settle();
    expect(only(t.actions, [A.REFRESH_DATA, ...REFRESH_ACTIONS])).toEqual([
      { type: A.REFRESH_DATA },
      ...REFRESH_ACTIONS.map((type) => ({ type })),
    ]);
  });

  it('dispatches nothing but them while the other workers stay quiet', async () => {
    const t = createTestStore();
    t.dispatch({ type: A.REFRESH_DATA });
    await t.settle();
    // Reads the record unfiltered, so another worker's action slipping in between these five would
    // fail here.
    expect(t.types().slice(0, 5)).toEqual([A.REFRESH_DATA, ...REFRESH_ACTIONS]);
    expect(t.types().filter((type) => type === A.SET_COUNTERS)).toEqual([]);
    // The counters are asked in the background, so a failure shows nothing.
    expect(t.api.requestsTo('GET /counters')).toMatchObject([{ interactive: false, query: {} }]);
  });
});

describe('navigation', () => {
  // Leaves out whatever the refetch actions set off in their own workers, so the rows state only
  // what `sceneChanged` puts.
  const NAVIGATION_OUTPUT = [A.SET_SCENE, A.REFETCH_INVITATIONS, A.REFETCH_CHATS];

  // The last row focuses `chat`, whose name alone refetches nothing; its `tab` of 'chats' is what
  // brings REFETCH_CHATS. The `browseTab` row meets neither condition and only records the scene.
  it.each<[string, AppAction, AppAction[]]>([
    [
      'chatTab',
      { type: A.ROUTER_FOCUS, scene: { name: 'chatTab' } },
      [
        { type: A.SET_SCENE, scene: 'chatTab' },
        { type: A.REFETCH_CHATS },
      ],
    ],
    [
      'invitationTab',
      { type: A.ROUTER_FOCUS, scene: { name: 'invitationTab', params: { invitationId: '4' } } },
      [{ type: A.SET_SCENE, scene: 'invitationTab' }, { type: A.REFETCH_INVITATIONS }],
    ],
    [
      'browseTab',
      { type: A.ROUTER_FOCUS, scene: { name: 'browseTab' } },
      [{ type: A.SET_SCENE, scene: 'browseTab' }],
    ],
    [
      'a scene carrying the chats tab',
      { type: A.ROUTER_FOCUS, scene: { name: 'chat' }, tab: 'chats' },
      [{ type: A.SET_SCENE, scene: 'chat' }, { type: A.REFETCH_CHATS }],
    ],
  ])('focusing %s', async (_label, focus, expected) => {
    const t = createTestStore();
    t.dispatch(focus);
    await t.settle();
    expect(only(t.actions, NAVIGATION_OUTPUT)).toEqual(expected);
    // The expected scene is read from the row's own first action, so the `chatTab` row expects
    // 'chatTab' in the state.
    expect(t.store.getState().navigation.scene).toBe(expected[0]!.type === A.SET_SCENE ? (expected[0] as { scene: string }).scene : null);
  });

  // The first row gives an undefined name, the second a text outside `SCENE_KEYS`. `isSceneKey`
  // rejects both, and `sceneChanged` returns before its first put.
  it.each<[string, AppAction]>([
    ['without a scene name', { type: A.ROUTER_FOCUS, scene: {} } as AppAction],
    ['naming no scene of the table', { type: A.ROUTER_FOCUS, scene: { name: 'settings' } }],
  ])('a focus notice %s changes nothing', async (_label, focus) => {
    const t = createTestStore();
    t.dispatch(focus);
    await t.settle();
    expect(only(t.actions, NAVIGATION_OUTPUT)).toEqual([]);
    expect(t.store.getState().navigation.scene).toBeNull();
  });

  it('CHANGE_TAB selects the tab without opening a scene', async () => {
    const t = createTestStore();
    t.dispatch({ type: A.CHANGE_TAB, tab: 'restaurants' });
    await t.settle();
    expect(t.store.getState().navigation).toEqual({ mainTab: 'restaurants', scene: null });
    // Compares the complete record, so a scene change or a refetch set off by the tab would fail
    // here.
    expect(t.actions).toEqual([
      { type: A.CHANGE_TAB, tab: 'restaurants' },
      { type: A.SET_TAB, tab: 'restaurants' },
    ]);
  });
});

describe('counters', () => {
  it('sets the counters from the answer and keeps them when the request fails', async () => {
    const t = createTestStore({
      script: { 'GET /counters': inOrder({ invitations: 2, unread_messages: 5 }, NO_ANSWER) },
    });
    t.dispatch({ type: A.FETCH_COUNTERS });
    await t.settle();
    expect(t.store.getState().counters).toEqual({ invitations: 2, unread_messages: 5 });

    t.dispatch({ type: A.FETCH_COUNTERS });
    await t.settle();
    expect(t.store.getState().counters).toEqual({ invitations: 2, unread_messages: 5 });
    // One SET_COUNTERS for two requests shows that the failed fetch wrote nothing, rather than
    // writing the same numbers again.
    expect(t.types().filter((type) => type === A.SET_COUNTERS)).toHaveLength(1);
    expect(t.api.requestsTo('GET /counters')).toHaveLength(2);
  });

  it('applies only the newest answer when a second fetch overtakes the first', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const t = createTestStore({
      script: { 'GET /counters': inOrder(() => first.promise, () => second.promise) },
    });
    // Both fetches start before either answer exists, so the second overtakes a run that is still
    // waiting.
    t.dispatch({ type: A.FETCH_COUNTERS });
    t.dispatch({ type: A.FETCH_COUNTERS });
    second.resolve({ invitations: 9, unread_messages: 9 });
    await t.settle();
    // The older answer arrives last. If its run were still alive, it would overwrite the 9s with
    // 1s.
    first.resolve({ invitations: 1, unread_messages: 1 });
    await t.settle();
    expect(t.store.getState().counters).toEqual({ invitations: 9, unread_messages: 9 });
  });

  it('a worker run that fails leaves the group working', async () => {
    const t = createTestStore({
      script: {
        'GET /counters': inOrder(
          () => {
            // Thrown while the request is being answered, so it surfaces as an exception in the
            // worker and not as a failed result.
            throw new Error('broken answer');
          },
          { invitations: 3 },
        ),
      },
    });
    t.dispatch({ type: A.FETCH_COUNTERS });
    await t.settle();
    t.dispatch({ type: A.FETCH_COUNTERS });
    t.dispatch({ type: A.CHANGE_TAB, tab: 'chats' });
    await t.settle();
    // The second fetch works only if the group still listens after the fault. Its answer holds
    // `invitations` alone, which is enough for the reducer to set 3.
    expect(t.store.getState().counters.invitations).toBe(3);
    expect(t.store.getState().navigation.mainTab).toBe('chats');
    // An error that escaped `guarded` would travel up to the root task and end it, stopping the
    // other groups as well.
    expect(t.task.isRunning()).toBe(true);
    // The fault is not swallowed: it is reported once, naming the worker.
    expect(fakeReportError.reports).toEqual([
      { where: `The worker for ${A.FETCH_COUNTERS}`, error: new Error('broken answer') },
    ]);
  });
});

describe('callEndpoint', () => {
  // Runs a saga without a store: `getApi` finds the fake client in the context, and anything the
  // saga puts is collected in `dispatched`.
  async function call(api: FakeApi, saga: () => Generator) {
    const dispatched: unknown[] = [];
    const result = await runSaga(
      { context: { api }, dispatch: (a) => dispatched.push(a), getState: () => ({}) },
      saga,
    ).toPromise();
    return { result, dispatched };
  }

  it('fills the id into the path, encoded, and sends the body and mode given', async () => {
    const api = makeFakeApi({ 'PUT /profiles/:id/like': '' });
    await api.setToken('held');
    const { result } = await call(api, () =>
      callEndpoint(endpoints.like, { id: 'a/b', body: {} }, { interactive: false }),
    );
    // `like` is a command whose answer nobody reads, so the empty text counts as success and comes
    // back unconverted.
    expect(result).toEqual({ ok: true, value: '' });
    expect(api.requests).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: '/profiles/a%2Fb/like',
        body: {},
        interactive: false,
        headers: expect.objectContaining({ Authorization: 'Bearer held' }),
      }),
    ]);
  });

  it('sends a query and a token of its own', async () => {
    const api = makeFakeApi();
    // The numeric id 9 becomes part of the path and the query's 3 arrives as text. No
    // `interactive` is given, so the call falls back to true.
    await call(api, () =>
      callEndpoint(endpoints.retrieveMessage, { id: 9, query: { match_id: 3 } }, { token: 'given' }),
    );
    expect(api.requests[0]).toMatchObject({
      method: 'GET',
      path: '/chats/9/retrieve_message',
      query: { match_id: '3' },
      interactive: true,
      headers: { Authorization: 'Bearer given' },
    });
  });

  it('builds the multipart upload by hand with the held token', async () => {
    const api = makeFakeApi({ 'POST /photos/upload': { data: [] } });
    await api.setToken('held');
    const form = new FormData();
    await call(api, () => callEndpoint(endpoints.uploadPhotos, { body: form }, { interactive: false }));
    // Multipart calls bypass the client's request builder, so `describeEndpoint` must set these
    // headers itself; a lost Authorization would show here.
    expect(api.requests[0]).toMatchObject({
      method: 'POST',
      path: '/photos/upload',
      body: form,
      headers: {
        Accept: 'application/vnd.api+json; version=1',
        'Content-Type': 'multipart/form-data',
        Authorization: 'Bearer held',
      },
    });
  });

  // `counters` reads its answer and `test` does not. The same empty text is therefore malformed
  // for the first and a success for the second.
  it.each<[string, Parameters<FakeApi['answer']>[0][string], 'counters' | 'test', unknown]>([
    ['a record where one is read', { invitations: 1 }, 'counters', { ok: true, value: { invitations: 1 } }],
    ['a text where a record is read', 'ok', 'counters', { ok: false, problem: { kind: 'malformedAnswer' } }],
    ['an empty answer where a record is read', '', 'counters', { ok: false, problem: { kind: 'malformedAnswer' } }],
    ['an empty answer where nothing is read', '', 'test', { ok: true, value: '' }],
    ['no answer', NO_ANSWER, 'counters', { ok: false, problem: { kind: 'noAnswer' } }],
  ])('gives for %s: %p', async (_label, answer, name, expected) => {
    // Either endpoint, taken as one that may answer anything.
    const target: Endpoint<EndpointShape> = endpoints[name];
    const api = makeFakeApi({ [`${target.method} ${target.path}`]: answer });
    // The mode matters only to the client, so the result must be equal in both, and `callEndpoint`
    // itself must dispatch nothing.
    for (const interactive of [true, false]) {
      const { result, dispatched } = await call(api, () => callEndpoint(target, {}, { interactive }));
      expect(result).toEqual(expected);
      expect(dispatched).toEqual([]);
    }
  });
});

describe('ids where answers enter the app', () => {
  it('holds every id as text, the bare list of match ids included', async () => {
    // The bare list has no field names to go by; 3 becomes '3' only because the `matches` entry
    // sets `answersIds`. In the record, `counterpart_id` is recognised by its ending.
    const api = makeFakeApi({
      'GET /matches': [3, '4'],
      'GET /matches/:id': { data: { id: 3, type: 'matches', attributes: { counterpart_id: 12 } } },
    });
    const dispatch = () => undefined;
    const run = (saga: () => Generator) =>
      runSaga({ context: { api }, dispatch, getState: () => ({}) }, saga).toPromise();

    await expect(run(() => callEndpoint(endpoints.matches, {}))).resolves.toEqual({
      ok: true,
      value: ['3', '4'],
    });
    await expect(run(() => callEndpoint(endpoints.match, { id: '3' }))).resolves.toMatchObject({
      ok: true,
      value: { data: { id: '3', attributes: { counterpart_id: '12' } } },
    });
  });
});

describe('sendInBackground', () => {
  it('sends one background request and reports a fault instead of dropping it', async () => {
    const api = makeFakeApi({
      'PUT /profile': inOrder('', () => {
        throw new Error('broken client');
      }),
    });
    await api.setToken('held');
    sendInBackground(api, endpoints.updateProfile, { body: { fcm_token: '' } });
    sendInBackground(api, endpoints.updateProfile, { body: { fcm_token: '' } });
    // `sendInBackground` returns nothing to wait for, so a zero timer lets the pending promise
    // callbacks finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(api.requestsTo('PUT /profile')).toMatchObject([
      { interactive: false, body: { fcm_token: '' }, headers: { Authorization: 'Bearer held' } },
      { interactive: false },
    ]);
    // Two calls but one report: only the thrown error reaches the catch, while the successful call
    // leaves no trace.
    expect(fakeReportError.reports).toEqual([
      { where: 'A background request', error: new Error('broken client') },
    ]);
  });
});

describe('result helpers', () => {
  // In the last row `data` is present but null. `dataOf` tests for the key and not its value, so
  // it gives null rather than the document.
  it.each<[string, unknown, unknown]>([
    ['a document', { data: [1, 2] }, [1, 2]],
    ['a bare list', [1, 2], [1, 2]],
    ['a bare record', { id: 1 }, { id: 1 }],
    ['a document holding none', { data: null }, null],
  ])('dataOf %s', (_label, result, expected) => {
    expect(dataOf(result)).toEqual(expected);
  });

  // Conversion goes by field name: `id` 4 becomes '4', while `age` 30 stays a number. A null id
  // must stay null and not turn into the text 'null'.
  it.each<[string, unknown, unknown]>([
    [
      'ids as numbers at any depth, by field name',
      { data: { id: 4, attributes: { user_id: 7, invited_by: 8, restaurants: [{ id: 9 }] } } },
      { data: { id: '4', attributes: { user_id: '7', invited_by: '8', restaurants: [{ id: '9' }] } } },
    ],
    ['lists of ids', { exclude_ids: [1, '2'], ids: [3] }, { exclude_ids: ['1', '2'], ids: ['3'] }],
    [
      'ids already text, and numbers that are no ids',
      { id: '5', yelp_id: 'casa-do-porco', age: 30, order: 2, distance: 1.5 },
      { id: '5', yelp_id: 'casa-do-porco', age: 30, order: 2, distance: 1.5 },
    ],
    ['an absent id', { id: null, restaurant_id: undefined }, { id: null, restaurant_id: undefined }],
  ])('withTextIds turns %s into text', (_label, answer, expected) => {
    expect(withTextIds(answer)).toEqual(expected);
  });
});
