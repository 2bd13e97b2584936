/*
 * Runs the account workers against a scripted service and fake device facilities, and checks the
 * outcome by recorded actions, requests and state. Most tests build a store with
 * `createTestStore`, dispatch one action and await `settle` before looking at anything, since the
 * workers go on asynchronously after the dispatch. The `getFBToken` group instead runs that one
 * worker by itself through `runSaga`. Order matters in many cases, so tests compare whole action
 * sequences or hold an answer back with `deferred` to look at the state in between.
 */
import { LIMITS } from '@tavimo/contract/limits';
import { runSaga } from 'redux-saga';

import * as A from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import {
  fakeAlerts,
  fakeDeviceInfo,
  fakeFacebook,
  fakeLocation,
  fakePush,
  fakeReportError,
} from '../platform/fakes';
import { getFlags, setFlags } from '../shell/flags';
import { resetTo } from '../shell/router';
import { locale } from '../shell/translations';
import { makePhoto, makeStarredRestaurant } from '../testing/fixtures';
import {
  createTestStore,
  ERROR_STATUS,
  makeFakeApi,
  NO_ANSWER,
  type FakeApi,
  type Script,
} from '../testing/fakeApi';
import { FACEBOOK_READ_PERMISSIONS, getFBToken } from './facebookToken';
import { LOGIN_RETRY_TEXT, serviceLocale } from './userSagas';

// Jest hoists this call above the imports, so the workers get the mock too and no real scene stack
// is needed.
jest.mock('../shell/router', () => ({ resetTo: jest.fn() }));
const resetToMock = resetTo as jest.MockedFunction<typeof resetTo>;

/**
 * Gives a promise together with its resolver, so a test can decide when a scripted answer arrives.
 * The executor runs synchronously, which means the resolver is in place before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides are spread last and so win over the defaults: `userDocument({ flags: 2 })` carries
 * flags 2 in place of 3 and keeps the other fields.
 */
const userDocument = (attributes: Record<string, unknown> = {}) => ({
  data: {
    id: '42',
    type: 'users',
    attributes: { name: 'Ana', age: 29, gender: 'female', flags: 3, min_age: 25, ...attributes },
  },
});

/** A service that accepts everything: the answers of a sign-in that goes through. */
const happyService: Script = {
  'POST /test': '',
  'POST /test_fb_token': { valid: true },
  'POST /login': { token: 'service-token' },
  'POST /sync': '',
  'POST /authenticate': userDocument(),
};

/**
 * Keeps order and repeats while dropping unrelated actions, so a test can compare an exact
 * sequence without listing everything the store saw.
 */
const only = (actions: AppAction[], types: string[]) =>
  actions.filter((a) => types.includes(a.type)).map((a) => a.type);

const SIGN_IN_TYPES = [
  A.LOGIN_STARTED,
  A.LOGIN_SUCCESS,
  A.LOGIN_FAILURE,
  A.AUTHENTICATE,
  A.AUTHENTICATED,
];

// `mockReset` also removes an implementation, which matters because one test makes the mock write
// into its own action list. The flags live outside the store, so a new store does not clear them.
beforeEach(() => {
  resetToMock.mockReset();
  setFlags(0);
});

describe('sign-in', () => {
  it('with a stored token the service accepts, authenticates without Facebook and without POST /login', async () => {
    const t = createTestStore({ script: happyService });
    await t.api.setToken('stored-token');

    t.dispatch({ type: A.LOGIN });
    await t.settle();

    expect(t.api.requestsTo('POST /test')).toMatchObject([
      { interactive: false, body: undefined, headers: { Authorization: 'Bearer stored-token' } },
    ]);
    expect(t.api.requestsTo('POST /login')).toEqual([]);
    expect(fakeFacebook.loginRequests).toEqual([]);
    // LOGIN_STARTED and LOGIN_SUCCESS each appear twice because two steps report them: the token
    // check for LOGIN gives the first pair, and the AUTHENTICATE it leads to gives the second,
    // with AUTHENTICATED inside it.
    expect(only(t.actions, SIGN_IN_TYPES)).toEqual([
      A.LOGIN_STARTED,
      A.LOGIN_SUCCESS,
      A.AUTHENTICATE,
      A.LOGIN_STARTED,
      A.AUTHENTICATED,
      A.LOGIN_SUCCESS,
    ]);
    expect(t.store.getState().user).toMatchObject({
      authenticated: true,
      fetching: false,
      id: '42',
    });
  });

  it('with a stored token the service refuses, removes the stored token before the Facebook login starts', async () => {
    const t = createTestStore({ script: { ...happyService, 'POST /test': NO_ANSWER } });
    await t.api.setToken('old-token');
    // The stored values must be captured at the moment the Facebook login starts. By the end the
    // new service token has replaced them, and the final state could not show whether the old one
    // was removed in time.
    let persistedAtLogin: Record<string, string> | undefined;
    const logIn = fakeFacebook.logInWithReadPermissions;
    jest.spyOn(fakeFacebook, 'logInWithReadPermissions').mockImplementation((permissions) => {
      persistedAtLogin = t.api.persisted();
      return logIn(permissions);
    });

    t.dispatch({ type: A.LOGIN });
    await t.settle();

    expect(persistedAtLogin).toEqual({});
    expect(fakeFacebook.loginRequests).toEqual([[...FACEBOOK_READ_PERMISSIONS]]);
    expect(t.api.requestsTo('POST /login')).toMatchObject([
      { interactive: false, body: { access_token: 'fb-login-token' } },
    ]);
    // The new token must be both held in memory and persisted; either alone would lose the sign-in
    // for later requests or for the next start.
    expect(t.api.getToken()).toBe('service-token');
    expect(t.api.persisted()).toEqual({ token: 'service-token' });
    expect(t.store.getState().user.authenticated).toBe(true);
  });

  it.each(['cancelled', 'failed'] as const)(
    'a Facebook login that ends %s leaves the user neither signing in nor authenticated',
    async (outcome) => {
      fakeFacebook.setLoginOutcome(outcome);
      const t = createTestStore({ script: happyService });

      t.dispatch({ type: A.LOGIN });
      await t.settle();

      expect(t.types()).toContain(A.LOGIN_FAILURE);
      expect(t.store.getState().user).toMatchObject({ fetching: false, authenticated: false });
      expect(t.api.requestsTo('POST /login')).toEqual([]);
    },
  );

  // The last column lists the `where` of each expected report. An absent or failed answer expects
  // none, while an answer that arrives in the wrong shape expects one.
  it.each<[string, unknown, string[]]>([
    ['gives no answer', NO_ANSWER, []],
    ['answers with an error status', ERROR_STATUS, []],
    ['answers without a token', { user: 1 }, ['Sign-in']],
    ['answers with a text', 'token', ['Sign-in']],
  ])(
    'when POST /login %s, says "Please try again later." and fails the sign-in',
    async (_, answer, reported) => {
      const t = createTestStore({ script: { ...happyService, 'POST /login': answer } });

      t.dispatch({ type: A.LOGIN });
      await t.settle();

      expect(fakeAlerts.open).toMatchObject([{ title: LOGIN_RETRY_TEXT }]);
      expect(t.types()).toContain(A.LOGIN_FAILURE);
      expect(t.types()).not.toContain(A.AUTHENTICATE);
      expect(t.api.requestsTo('POST /authenticate')).toEqual([]);
      expect(t.store.getState().user).toMatchObject({ fetching: false, authenticated: false });
      expect(t.api.getToken()).toBeNull();
      // A request that failed is no fault of the app; an answer without a token is one.
      expect(fakeReportError.reports.map((r) => r.where)).toEqual(reported);
    },
  );

  it('reports a fault of the sync, which runs apart from the sign-in, and signs in all the same', async () => {
    const t = createTestStore({
      script: {
        ...happyService,
        'POST /sync': () => {
          throw new Error('sync broke');
        },
      },
    });

    t.dispatch({ type: A.LOGIN });
    await t.settle();

    expect(t.store.getState().user.authenticated).toBe(true);
    expect(fakeReportError.reports).toMatchObject([
      { where: 'The worker root', error: new Error('sync broke') },
    ]);
    // `where` only says that the fault surfaced at the root, so the worker's name in the detail is
    // what tells which one failed.
    expect(fakeReportError.reports[0]?.detail).toContain('syncFacebook');
  });

  it('after a Facebook sign-in, sends POST /sync with the Facebook token only once authenticated', async () => {
    const authentication = deferred<unknown>();
    const t = createTestStore({
      script: { ...happyService, 'POST /authenticate': () => authentication.promise },
    });

    t.dispatch({ type: A.LOGIN });
    // The work settles here with the authentication still unanswered, which gives a point at which
    // a sync sent too early would already show.
    await t.settle();
    expect(t.api.requestsTo('POST /sync')).toEqual([]);

    authentication.resolve(userDocument());
    await t.settle();
    expect(t.api.requestsTo('POST /sync')).toMatchObject([
      { interactive: false, body: { access_token: 'fb-login-token' } },
    ]);
    const order = t.api.requests.map((r) => `${r.method} ${r.path}`);
    expect(order.indexOf('POST /sync')).toBeGreaterThan(order.indexOf('POST /authenticate'));
  });
});

describe('authentication', () => {
  it('cuts the device’s own texts to the length the service takes', async () => {
    // The model is 20 characters over the limit and must lose exactly those, while the short
    // version text must come through whole.
    fakeDeviceInfo.set({ model: 'M'.repeat(LIMITS.deviceField + 20), appVersion: '1.0.0.1' });
    const t = createTestStore({ script: { 'POST /authenticate': userDocument() } });
    await t.api.setToken('service-token');
    t.dispatch({ type: A.AUTHENTICATE });
    await t.settle();
    const [sent] = t.api.requestsTo('POST /authenticate');
    expect(sent?.body).toMatchObject({
      device_model: 'M'.repeat(LIMITS.deviceField),
      app_version: '1.0.0.1',
    });
  });

  // Extensions are dropped from their single-letter part on: 'de-DE-x-phonebook' becomes 'de-DE'.
  // A tag without any is cut by length alone: the 47 characters of the last row end after 11 + 9 +
  // 9 + 6 = 35, in the middle of a variant.
  it.each([
    ['a plain tag', 'pt-BR', 'pt-BR'],
    ['regional settings', 'en-US-u-ca-islamic-civil-fw-mon-mu-fahrenhe-nu-arab', 'en-US'],
    ['a private part', 'de-DE-x-phonebook', 'de-DE'],
    [
      'a tag long without extensions',
      `sr-Latn-RS-${'variant1-'.repeat(4)}`,
      'sr-Latn-RS-variant1-variant1-varian',
    ],
  ])('sends the language tag of %s as the service takes it', (_, tag, sent) => {
    expect(serviceLocale(tag)).toBe(sent);
    expect(serviceLocale(tag).length).toBeLessThanOrEqual(LIMITS.locale);
  });

  it('sends the device data, sets Flags before AUTHENTICATED and fills the user and preferences', async () => {
    fakeDeviceInfo.set({ brand: 'samsung', model: 'SM-A536B' });
    fakePush.setToken('push-123');
    const t = createTestStore({
      script: { 'POST /authenticate': userDocument({ flags: 2, shoe_size: 41 }) },
    });
    await t.api.setToken('service-token');
    let flagsWhenAuthenticated: number | undefined;
    // Subscribers run after the reducer, so with AUTHENTICATED as the latest action this reads the
    // flags that a component reacting to it would see. Reading them only after `settle` would also
    // pass if they were set too late.
    t.store.subscribe(() => {
      if (t.actions[t.actions.length - 1]?.type === A.AUTHENTICATED)
        flagsWhenAuthenticated = getFlags();
    });

    t.dispatch({ type: A.AUTHENTICATE });
    await t.settle();

    // Comparing the whole list also proves that a single request was sent. The fields not set on
    // the fakes above come from their defaults.
    expect(t.api.requestsTo('POST /authenticate')).toEqual([
      expect.objectContaining({
        interactive: true,
        body: {
          fcm_token: 'push-123',
          locale,
          platform: 'android',
          device_brand: 'samsung',
          device_model: 'SM-A536B',
          device_system_name: 'Android',
          device_system_version: '14',
          app_version: '1.0.0.1',
        },
      }),
    ]);
    // The 2 comes from this test's override; the document's default is 3 and `beforeEach` set 0,
    // so neither can be mistaken for it.
    expect(flagsWhenAuthenticated).toBe(2);
    const { user, preferences } = t.store.getState();
    expect(user).toMatchObject({
      id: '42',
      name: 'Ana',
      gender: 'female',
      flags: 2,
      authenticated: true,
    });
    // A field the user record does not have stays out of it.
    expect(user).not.toHaveProperty('shoe_size');
    // `min_age` arrives among the user's attributes but belongs to the preferences, so it must be
    // found there and not in both places.
    expect(user).not.toHaveProperty('min_age');
    expect(preferences.min_age).toBe(25);
  });

  it.each<[string, boolean, unknown]>([
    ['without a held token', false, userDocument()],
    ['when the service answers nothing', true, NO_ANSWER],
    ['when the service answers with an error status', true, ERROR_STATUS],
  ])('fails %s', async (_, withToken, answer) => {
    const t = createTestStore({ script: { 'POST /authenticate': answer } });
    if (withToken) await t.api.setToken('service-token');

    t.dispatch({ type: A.AUTHENTICATE });
    await t.settle();

    // LOGIN_STARTED comes even without a held token, so LOGIN_FAILURE has to follow to end the
    // fetching state.
    expect(only(t.actions, SIGN_IN_TYPES)).toEqual([
      A.AUTHENTICATE,
      A.LOGIN_STARTED,
      A.LOGIN_FAILURE,
    ]);
    expect(t.store.getState().user).toMatchObject({ fetching: false, authenticated: false });
    // Without a token the worker fails before it reaches the service; with one, exactly one
    // attempt is made and not repeated.
    expect(t.api.requestsTo('POST /authenticate')).toHaveLength(withToken ? 1 : 0);
  });
});

describe('getFBToken', () => {
  // Runs the worker without a store: the context supplies the fake service and the promise gives
  // the worker's return value, which a dispatched action could not.
  const run = (api: FakeApi) => {
    const dispatched: AppAction[] = [];
    return runSaga(
      { context: { api }, dispatch: (a: AppAction) => dispatched.push(a), getState: () => ({}) },
      getFBToken,
    ).toPromise() as Promise<string | null>;
  };

  it('without a current token, runs the Facebook login with the read permissions in order', async () => {
    const api = makeFakeApi();
    fakeFacebook.setLoginOutcome('success', 'fresh-token');
    await expect(run(api)).resolves.toBe('fresh-token');
    // The permissions are written out here instead of taken from the constant, so a change in its
    // content or order makes this test fail.
    expect(fakeFacebook.loginRequests).toEqual([
      [
        'public_profile',
        'email',
        'user_birthday',
        'user_friends',
        'user_likes',
        'user_location',
        'user_photos',
      ],
    ]);
    // A token fresh from the login is returned as it is, without asking the service to check it.
    expect(api.requests).toEqual([]);

    // The successful login left a current token behind. It has to be cleared, or the second run
    // would go to the validity check and not to the login.
    fakeFacebook.setCurrentToken(null);
    fakeFacebook.setLoginOutcome('cancelled');
    await expect(run(api)).resolves.toBeNull();
  });

  it('gives a current token that the service finds still valid, without refreshing it', async () => {
    fakeFacebook.setCurrentToken('current-token');
    const api = makeFakeApi({ 'POST /test_fb_token': { valid: true } });
    await expect(run(api)).resolves.toBe('current-token');
    expect(api.requestsTo('POST /test_fb_token')).toMatchObject([
      { interactive: true, body: { access_token: 'current-token' } },
    ]);
    expect(fakeFacebook.refreshRequests).toBe(0);
    expect(fakeFacebook.loginRequests).toEqual([]);
  });

  // The columns are the case, the token Facebook gives on refresh, and the expected result. An
  // error status counts as not valid, so the refresh is tried; if that gives nothing, the result
  // is null and no login is opened.
  it.each<[string, string | null, string | null]>([
    ['gives the refreshed token', 'refreshed-token', 'refreshed-token'],
    ['gives none when Facebook refuses to refresh', null, null],
  ])('for a token the service refuses, %s', async (_, refreshAnswer, expected) => {
    fakeFacebook.setCurrentToken('stale-token');
    fakeFacebook.setRefreshAnswer(refreshAnswer);
    const api = makeFakeApi({ 'POST /test_fb_token': ERROR_STATUS });
    await expect(run(api)).resolves.toBe(expected);
    expect(fakeFacebook.refreshRequests).toBe(1);
    expect(fakeFacebook.loginRequests).toEqual([]);
  });

  it('renews a token the service answers as no longer valid, without signing out', async () => {
    fakeFacebook.setCurrentToken('stale-token');
    fakeFacebook.setRefreshAnswer('refreshed-token');
    // Here the request itself succeeds and only its content says no. This takes a different
    // condition from the error status above, yet has to end in the same refresh.
    const api = makeFakeApi({ 'POST /test_fb_token': { valid: false } });
    await api.setToken('service-token');
    const dispatched: AppAction[] = [];
    const token = await runSaga(
      { context: { api }, dispatch: (a: AppAction) => dispatched.push(a), getState: () => ({}) },
      getFBToken,
    ).toPromise();
    expect(token).toBe('refreshed-token');
    expect(fakeFacebook.refreshRequests).toBe(1);
    expect(dispatched.map((a) => a.type)).not.toContain(A.LOGOUT);
    expect(api.getToken()).toBe('service-token');
  });
});

describe('going to the browse tab', () => {
  it('loads photos, then favourites, selects the browse tab, refreshes and resets to browseTab, in order', async () => {
    const t = createTestStore({
      script: {
        'GET /photos': { data: [makePhoto(2, 2), makePhoto(1, 1)] },
        'GET /restaurants': { data: [] },
      },
    });
    // The reset is a function call and not an action, so the mock adds a marker to the action
    // list; that lets its place be compared with the actions around it.
    resetToMock.mockImplementation(() => {
      t.actions.push({ type: 'reset to browseTab' } as unknown as AppAction);
    });

    t.dispatch({ type: A.GOTO_BROWSE });
    await t.settle();

    // Only the first two requests are compared, since the refresh that follows may send more of
    // its own.
    expect(t.api.requests.map((r) => `${r.method} ${r.path}`).slice(0, 2)).toEqual([
      'GET /photos',
      'GET /restaurants',
    ]);
    expect(
      only(t.actions, [
        A.MY_PHOTOS_FETCHED,
        A.RESTAURANTS_FETCHED,
        A.CHANGE_TAB,
        A.REFRESH_DATA,
        'reset to browseTab',
      ]),
    ).toEqual([
      A.MY_PHOTOS_FETCHED,
      A.RESTAURANTS_FETCHED,
      A.CHANGE_TAB,
      A.REFRESH_DATA,
      'reset to browseTab',
    ]);
    expect(resetToMock).toHaveBeenCalledWith('browseTab');
    const state = t.store.getState();
    expect(state.navigation.mainTab).toBe('browse');
    // The service gave photo 2 before photo 1, so this shows that the state does not simply keep
    // the order of the answer.
    expect(state.photos.photos.map((p) => p.id)).toEqual(['1', '2']);
    expect(state.restaurants.no_restaurants).toBe(true);
  });

  it('a newer GOTO_BROWSE cancels the one still loading, so the stack is reset once', async () => {
    const firstPhotos = deferred<unknown>();
    // Only the first photo request is held back; the second is answered at once, so the newer run
    // can finish while the older one still waits.
    let photoRequests = 0;
    const t = createTestStore({
      script: {
        'GET /photos': () => {
          photoRequests += 1;
          return photoRequests === 1 ? firstPhotos.promise : { data: [] };
        },
        'GET /restaurants': { data: [makeStarredRestaurant(5, 'casa-do-porco')] },
      },
    });

    t.dispatch({ type: A.GOTO_BROWSE });
    await t.settle();
    t.dispatch({ type: A.GOTO_BROWSE });
    await t.settle();
    // The late answer arrives after the newer run is done. If the older worker were still alive,
    // it would store photo 9 and reset the stack a second time.
    firstPhotos.resolve({ data: [makePhoto(9, 1)] });
    await t.settle();

    expect(resetToMock).toHaveBeenCalledTimes(1);
    expect(t.types().filter((type) => type === A.REFRESH_DATA)).toHaveLength(1);
    expect(t.store.getState().photos.photos).toEqual([]);
  });
});

describe('position', () => {
  // The columns are the case, the permission, the position the device would give, and the body
  // sent. With no position to be had, the request still goes out, with 0 and 0 from the untouched
  // state.
  it.each<
    [string, boolean, { latitude: number; longitude: number } | null, { lat: number; lng: number }]
  >([
    ['without the permission', false, { latitude: -23.5, longitude: -46.6 }, { lat: 0, lng: 0 }],
    ['when the position cannot be had', true, null, { lat: 0, lng: 0 }],
    [
      'with the permission',
      true,
      { latitude: -23.5, longitude: -46.6 },
      { lat: -23.5, lng: -46.6 },
    ],
  ])('%s, sends the position it has', async (_, granted, coords, body) => {
    fakeLocation.setPermission(granted);
    fakeLocation.setPosition(coords);
    const t = createTestStore({ script: { 'POST /authenticate': '' } });

    t.dispatch({ type: A.UPDATE_POSITION });
    await t.settle();

    expect(t.api.requestsTo('POST /authenticate')).toMatchObject([{ interactive: false, body }]);
    // A position update only checks the permission and does not ask for it, so it cannot bring up
    // a system prompt in the middle of using the app.
    expect(fakeLocation.permissionRequests).toBe(0);
    expect(fakeLocation.positionRequests).toEqual(
      granted ? [{ highAccuracy: true, timeoutMs: 5000 }] : [],
    );
  });
});

describe('account requests', () => {
  // The third column serves both as the key of the scripted answer and as the request looked up
  // afterwards. SET_FLAGS and SET_FCM_TOKEN carry a bare value, which has to be wrapped under its
  // field name before it is sent.
  it.each<[string, AppAction, string, unknown]>([
    [
      'a profile change',
      { type: A.CHANGE_PROFILE, payload: { about: 'Hi', height: 1.7 } },
      'PUT /profile',
      { about: 'Hi', height: 1.7 },
    ],
    ['the flags', { type: A.SET_FLAGS, payload: 3 }, 'PUT /profile', { flags: 3 }],
    [
      'a push token',
      { type: A.SET_FCM_TOKEN, payload: 'new-push' },
      'PUT /profile',
      { fcm_token: 'new-push' },
    ],
    ['the account deletion', { type: A.DELETE_ACCOUNT }, 'DELETE /delete_account', undefined],
  ])('sends %s as one interactive request', async (_, action, key, body) => {
    const t = createTestStore({ script: { [key]: '' } });
    await t.api.setToken('service-token');

    t.dispatch(action);
    await t.settle();

    // The list with one entry proves that nothing else was sent, and the lookup below ties that
    // entry to its method and path.
    expect(t.api.requests).toEqual([expect.objectContaining({ interactive: true, body })]);
    expect(t.api.requestsTo(key)).toHaveLength(1);
  });

  it('LOGOUT returns to the login scene and clears nothing itself', async () => {
    const t = createTestStore({ script: happyService });
    await t.api.setToken('service-token');
    t.dispatch({ type: A.AUTHENTICATE });
    await t.settle();

    t.dispatch({ type: A.LOGOUT });
    await t.settle();

    expect(resetToMock).toHaveBeenCalledWith('login');
    // The token and the user are still there after LOGOUT, so code that needs them gone must not
    // rely on this action alone to clear them.
    expect(t.api.getToken()).toBe('service-token');
    expect(t.store.getState().user.name).toBe('Ana');
  });
});
