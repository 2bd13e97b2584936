/*
 * Drives the login scene through a real store, with scripted service answers and fakes for
 * Facebook, location, push, alerts and links. Each test sets the device fakes first, stores a
 * token if the case needs one, and only then calls `openLogin`, because the scene's opening effect
 * reads both as soon as it mounts. What follows is checked on three sides: what is on screen,
 * which requests reached the fake service, and which actions the store saw.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as A from '../data/actions';
import { settings } from '../platform/settings';
import { fakeAlerts, fakeFacebook, fakeLinking, fakeLocation, fakePush } from '../platform/fakes';
import { Router } from '../shell/SceneRouter';
import { makeFakeApi, NO_ANSWER, type FakeApi, type Script } from '../testing/fakeApi';
import { renderWithStore } from '../testing/renderWithStore';
import { ApiClientContext } from '../shell/apiClientContext';

/**
 * The Promise executor runs synchronously, so `resolve` is already the real resolver when the
 * object is built. A test uses this to hold one answer back and look at the screen meanwhile.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Answers for a sign-in that goes through up to the browse tab. Tests spread it and put their own
 * entry after it, so the later key replaces the one here.
 */
const service: Script = {
  'POST /test': { valid: true },
  'POST /login': { token: 'service-token' },
  'POST /sync': '',
  'POST /authenticate': {
    data: { id: '42', type: 'users', attributes: { name: 'Ana', flags: 1 } },
  },
  'GET /photos': { data: [] },
  'GET /restaurants': { data: [] },
  'GET /counters': { invitations: 0, unread_messages: 0 },
  'GET /matches': [],
};

const BrowseTab = () => <Text testID="scene-browseTab">browse</Text>;

/** The app's scene stack starting at the login scene, with the browse tab standing in. */
function openLogin(api: FakeApi) {
  const rendered = renderWithStore(
    <ApiClientContext.Provider value={api}>
      <Router initialScene="login" screens={{ browseTab: BrowseTab }} />
    </ApiClientContext.Provider>,
    { api },
  );
  // Counts afresh at each call, so the same helper can be polled inside `waitFor` and read again
  // later.
  const count = (type: string) => rendered.types().filter((t) => t === type).length;
  return { ...rendered, count };
}

/**
 * `queryByTestId` gives null for an absent element where `getByTestId` would throw, so absence can
 * be sampled as a plain false.
 */
const controlsShown = () => screen.queryByTestId('login-facebook') !== null;

describe('login screen', () => {
  it('with a stored token the service accepts, reaches the browse tab without showing the controls, Facebook or POST /login', async () => {
    fakeLocation.setPermission(true);
    const api = makeFakeApi(service);
    await api.setToken('stored-token');
    // Samples are taken right after the first render and at each `waitFor` attempt, before the
    // expectation that may throw. Looking only at the end would miss controls that flashed up on
    // the way.
    const seen: boolean[] = [];

    const t = openLogin(api);
    seen.push(controlsShown());
    await waitFor(() => {
      seen.push(controlsShown());
      expect(screen.getByTestId('scene-browseTab')).toBeTruthy();
    });

    expect(seen).not.toContain(true);
    expect(fakeFacebook.loginRequests).toEqual([]);
    expect(api.requestsTo('POST /login')).toEqual([]);
    expect(api.requestsTo('POST /test')).toHaveLength(1);
    expect(t.count(A.GOTO_BROWSE)).toBe(1);
    expect(t.store.getState().navigation.mainTab).toBe('browse');
  });

  it('without a stored token shows the controls; pressing the button hides them until the sign-in fails', async () => {
    fakeLocation.setPermission(true);
    // With the answer to POST /login held back, the scene stays in the signing-in state for as
    // long as the checks need.
    const login = deferred<unknown>();
    const api = makeFakeApi({ ...service, 'POST /login': () => login.promise });
    const t = openLogin(api);

    expect(screen.getByTestId('login-busy')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('login-facebook'));

    // Read without waiting: the placeholder is already off here, so it is `fetching`, set by the
    // dispatched LOGIN, that must hide the controls at once.
    expect(controlsShown()).toBe(false);
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    await waitFor(() => expect(api.requestsTo('POST /login')).toHaveLength(1));

    // `act` lets the workers and the resulting render finish. `fetching` then drops while
    // `authenticated` is still false, which is the case that shows the button again.
    await act(async () => login.resolve(NO_ANSWER));
    expect(await screen.findByTestId('login-facebook')).toBeTruthy();
    expect(fakeAlerts.open).toMatchObject([{ title: 'Please try again later.' }]);
    expect(t.store.getState().user).toMatchObject({ fetching: false, authenticated: false });
    expect(t.count(A.GOTO_BROWSE)).toBe(0);
  });

  it('a cancelled Facebook login brings the controls back', async () => {
    fakeLocation.setPermission(true);
    // `getFBToken` returns null for an outcome other than 'success', so the sign-in ends before a
    // service token is asked for.
    fakeFacebook.setLoginOutcome('cancelled');
    const t = openLogin(makeFakeApi(service));

    fireEvent.press(await screen.findByTestId('login-facebook'));

    expect(await screen.findByTestId('login-facebook')).toBeTruthy();
    expect(t.types()).toContain(A.LOGIN_FAILURE);
  });

  it('a second authentication while still open does not hand over a second time', async () => {
    fakeLocation.setPermission(true);
    // Pending photos keep the way to the browse tab loading, so the login scene is still mounted
    // when the second authentication arrives.
    const photos = deferred<unknown>();
    const api = makeFakeApi({ ...service, 'GET /photos': () => photos.promise });
    await api.setToken('stored-token');
    const t = openLogin(api);
    await waitFor(() => expect(t.count(A.GOTO_BROWSE)).toBe(1));

    // A refresh authenticates again while the way to the browse tab is still loading.
    act(() => {
      t.dispatch({ type: A.AUTHENTICATE });
    });
    // One AUTHENTICATED comes from the sign-in and one from the dispatch above. Waiting for the
    // second makes the count of GOTO_BROWSE below meaningful.
    await waitFor(() => expect(t.count(A.AUTHENTICATED)).toBe(2));
    expect(t.count(A.GOTO_BROWSE)).toBe(1);
    expect(screen.getByTestId('login-busy')).toBeTruthy();

    await act(async () => photos.resolve({ data: [] }));
    expect(await screen.findByTestId('scene-browseTab')).toBeTruthy();
  });

  it('asks for the location permission before any sign-in, then for a position and the notifications', async () => {
    // Holds the permission answer open, which stops the opening effect at `requestPermission`,
    // ahead of its LOGIN dispatch.
    fakeLocation.deferRequests();
    fakeLocation.setPosition({ latitude: -23.5, longitude: -46.6 });
    const api = makeFakeApi(service);
    await api.setToken('stored-token');
    const t = openLogin(api);

    await waitFor(() => expect(fakeLocation.waitingRequests).toBe(1));
    expect(t.types()).not.toContain(A.LOGIN);
    expect(api.requests).toEqual([]);

    await act(async () => fakeLocation.answerRequest(true));
    await waitFor(() => expect(t.types()).toContain(A.LOGIN));
    // The first fix is asked for by the screen; later ones come from the refresh after sign-in.
    expect(fakeLocation.positionRequests[0]).toEqual({ highAccuracy: true, timeoutMs: 5000 });
    expect(fakePush.permissionRequests).toBe(1);
    expect(await screen.findByTestId('scene-browseTab')).toBeTruthy();
  });

  it('goes on without a position when the permission is refused', async () => {
    fakeLocation.setRequestAnswer(false);
    openLogin(makeFakeApi(service));

    expect(await screen.findByTestId('login-facebook')).toBeTruthy();
    expect(fakeLocation.permissionRequests).toBe(1);
    // A refusal skips only the position step; the effect carries on and, with no token held, shows
    // the controls.
    expect(fakeLocation.positionRequests).toEqual([]);
  });

  it('opens the privacy policy from the terms', async () => {
    fakeLocation.setPermission(true);
    openLogin(makeFakeApi(service));

    // The text has no press handler of its own; the event climbs to the enclosing Pressable, which
    // opens the link.
    fireEvent.press(await screen.findByText('Privacy Policy'));

    expect(fakeLinking.opened).toEqual([settings.privacyPolicyUrl]);
    expect(screen.getByText('Sign In with Facebook')).toBeTruthy();
    expect(screen.getByText('we will never publish anything on Facebook')).toBeTruthy();
  });
});
