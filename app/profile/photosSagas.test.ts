/*
 * Tests the sagas that change the user's photos and page through the Facebook photos on offer, by
 * dispatching actions to a real store over a scripted API. Each test lets the sagas settle, then
 * checks the requests sent, the actions seen and the photos slice. Removing, moving or adding a
 * Facebook photo ends by fetching the list again, even after a failure, while a gallery upload
 * merges its answer instead. The Facebook tests also control the clock and the login, on which
 * refetching and signing in again depend.
 */
import * as A from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import { fakeAlerts, fakeFacebook } from '../platform/fakes';
import { FakeUploadForm } from '../platform/fakes/imagePicker';
import { makeAvailablePhoto, makePhoto, makeRootState } from '../testing/fixtures';
import {
  createTestStore,
  ERROR_STATUS,
  NO_ANSWER,
  withStatus,
  type RecordedRequest,
  type Script,
} from '../testing/fakeApi';

/**
 * The first argument is the id and the second the order, so the list held at the start has ids and
 * orders running alike from 1 to 3.
 */
const threePhotos = [makePhoto(1, 1), makePhoto(2, 2), makePhoto(3, 3)];

function storeWithPhotos(script: Script) {
  return createTestStore({
    script,
    preloadedState: makeRootState({ photos: { photos: threePhotos } }),
  });
}

/**
 * Reads the orders in list position, so an unsorted list shows up as a sequence out of step.
 */
const ordersOf = (t: ReturnType<typeof createTestStore>) =>
  t.store.getState().photos.photos.map((p) => p.attributes.order);

describe('changing the own photos', () => {
  it('moves a photo with one PUT, then renews the sign-in, then fetches the list', async () => {
    const t = storeWithPhotos({
      'PUT /photos/:id': { data: {} },
      'GET /photos': { data: [makePhoto(3, 1), makePhoto(1, 2), makePhoto(2, 3)] },
    });
    // Only the moved photo is named in the request. The other positions come from the list fetched
    // afterwards, where photos 1 and 2 have moved to orders 2 and 3.
    t.dispatch({ type: A.REORDER_PHOTO, id: 3, order: 1 });
    await t.settle();
    expect(t.api.requestsTo('PUT /photos/3')).toMatchObject([{ body: { order: 1 } }]);
    // Cut at the move so that earlier actions do not count, then filtered to the two of interest.
    // The filter keeps their order, so the comparison proves that the sign-in is renewed before
    // the list is fetched.
    const after = t.types().slice(t.types().indexOf(A.REORDER_PHOTO));
    expect(after.filter((type) => [A.AUTHENTICATE, A.FETCH_MY_PHOTOS].includes(type))).toEqual([
      A.AUTHENTICATE,
      A.FETCH_MY_PHOTOS,
    ]);
    expect(t.store.getState().photos.photos.map((p) => p.id)).toEqual(['3', '1', '2']);
  });

  it.each([
    ['succeeds', { data: {} }],
    ['fails', ERROR_STATUS],
  ])(
    'removes a photo with a bodiless DELETE and fetches the list when it %s',
    async (_, answer) => {
      // The list is scripted in both cases, because it is fetched whether or not the removal
      // succeeded.
      const t = storeWithPhotos({ 'DELETE /photos/:id': answer, 'GET /photos': { data: [] } });
      t.dispatch({ type: A.REMOVE_PHOTO, payload: 2 });
      await t.settle();
      expect(t.api.requestsTo('DELETE /photos/2')).toMatchObject([{ body: undefined }]);
      expect(t.types()).toContain(A.FETCH_MY_PHOTOS);
    },
  );

  it.each<[string, AppAction, string, number]>([
    [
      'a removal of a photo gone already',
      { type: A.REMOVE_PHOTO, payload: 2 },
      'DELETE /photos/2',
      404,
    ],
    [
      'a removal of what is the last photo by now',
      { type: A.REMOVE_PHOTO, payload: 2 },
      'DELETE /photos/2',
      422,
    ],
    [
      'a move of a photo gone already',
      { type: A.REORDER_PHOTO, id: 3, order: 1 },
      'PUT /photos/3',
      404,
    ],
    [
      'a Facebook photo beyond the tenth',
      { type: A.ADD_PHOTO_SELECTED, payload: makeAvailablePhoto(7) },
      'POST /photos',
      422,
    ],
  ])(
    'takes a refused %s without signing out, and shows the list the service holds',
    async (_, action, key, status) => {
      // The service's list lacks photo 1, which none of the cases touches. Ending with 2 and 3 can
      // therefore only come from the fetched list, not from a local edit of the one held.
      const t = storeWithPhotos({
        [key]: withStatus(status),
        'GET /photos': { data: threePhotos.slice(1) },
      });
      // Sets a known token, so that the check below can tell a kept sign-in from one that was
      // cleared.
      await t.api.setToken('service-token');
      t.dispatch(action);
      await t.settle();
      // The refused change is sent as a background request, and the fetch that follows as an
      // interactive one. The refusal thus leaves the user signed in.
      expect(t.api.requestsTo(key)).toMatchObject([{ interactive: false }]);
      expect(t.api.requestsTo('GET /photos')).toMatchObject([{ interactive: true }]);
      expect(t.types()).not.toContain(A.LOGOUT);
      expect(t.api.getToken()).toBe('service-token');
      expect(t.store.getState().photos.photos.map((p) => p.id)).toEqual(['2', '3']);
    },
  );

  it('posts the chosen Facebook photo unchanged, then fetches the list', async () => {
    const chosen = makeAvailablePhoto(7, 'cursor-1');
    // The post gets no answer on purpose: the list must be fetched all the same.
    const t = storeWithPhotos({ 'POST /photos': NO_ANSWER, 'GET /photos': { data: threePhotos } });
    t.dispatch({ type: A.ADD_PHOTO_SELECTED, payload: chosen });
    await t.settle();
    expect(t.api.requestsTo('POST /photos')).toMatchObject([{ body: chosen }]);
    expect(t.types()).toContain(A.FETCH_MY_PHOTOS);
  });
});

describe('uploading from the gallery', () => {
  it('merges the new photos into the list held without fetching it again', async () => {
    // The answer arrives in the order 5, 4 while the store holds 1 to 3. The expected 1 to 5 shows
    // that the merge sorts by order and does not merely append.
    const t = storeWithPhotos({
      'POST /photos/upload': { data: [makePhoto(5, 5), makePhoto(4, 4)] },
    });
    const form = new FakeUploadForm();
    t.dispatch({ type: A.ADD_PHOTO_UPLOAD, payload: form });
    await t.settle();
    const [upload] = t.api.requestsTo('POST /photos/upload');
    // The form itself is the body, sent as multipart rather than as JSON.
    expect(upload).toMatchObject({ interactive: false, body: form });
    expect(upload?.headers['Content-Type']).toBe('multipart/form-data');
    expect(ordersOf(t)).toEqual([1, 2, 3, 4, 5]);
    expect(t.store.getState().photos.fetching_photos).toBe(false);
    // The upload's answer already holds the new photos, so a second request for the list would be
    // a failure here.
    expect(t.api.requestsTo('GET /photos')).toHaveLength(0);
  });

  it.each([
    ['no answer', NO_ANSWER],
    ['an error status', ERROR_STATUS],
    ['an answer without a list', { data: null }],
  ])('after %s, ends the spinner, keeps the list and tells the user', async (_, answer) => {
    // The third case is a successful request whose data is null: it must be handled like a failure
    // and must not replace the list with nothing.
    const t = storeWithPhotos({ 'POST /photos/upload': answer });
    t.dispatch({ type: A.ADD_PHOTO_UPLOAD, payload: new FakeUploadForm() });
    await t.settle();
    expect(t.store.getState().photos).toMatchObject({
      fetching_photos: false,
      photos: threePhotos,
    });
    expect(fakeAlerts.last()?.title).toBe('Your photos could not be uploaded. Please try again.');
    // A background request: no sign-out, no network alert.
    expect(t.types()).not.toContain(A.LOGOUT);
  });
});

describe('the Facebook photo list', () => {
  // Only the last record carries a cursor, the one from which the next page is asked for.
  const page1 = [makeAvailablePhoto(1), makeAvailablePhoto(2, 'p2')];
  // The clock of these tests. Date.now returns this variable on each call, so adding to it moves
  // time forward without waiting.
  let now = 0;
  beforeEach(() => {
    now = new Date(2024, 4, 1, 12, 0, 0).getTime();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    fakeFacebook.setCurrentToken('fb-token');
  });
  // Puts back the real Date.now, and any login method spied on within a test.
  afterEach(() => jest.restoreAllMocks());

  // Answers by whether a cursor was sent at all. The test is for undefined, so an empty cursor
  // still counts as a request for the next page.
  const script: Script = {
    'POST /test_fb_token': { valid: true },
    'GET /photos/available': (request: RecordedRequest) =>
      request.query.next_page === undefined ? page1 : [makeAvailablePhoto(3)],
  };

  it('is fetched at the first opening, kept within the minute and replaced after two', async () => {
    const t = createTestStore({ script });
    t.dispatch({ type: A.ADD_PHOTO });
    await t.settle();
    expect(t.api.requestsTo('GET /photos/available')).toMatchObject([
      { query: { access_token: 'fb-token' } },
    ]);
    // Two records from the first page and one from the second make three, which also sets the time
    // from which the list's age is measured.
    t.dispatch({ type: A.LOAD_MORE_PHOTO });
    await t.settle();
    expect(t.store.getState().photos.available_photos).toHaveLength(3);

    // After 59 seconds the list is still fresh, so this opening sends no request.
    now += 59_000;
    t.dispatch({ type: A.ADD_PHOTO });
    await t.settle();
    now += 61_000; // two whole minutes after the last page
    t.dispatch({ type: A.ADD_PHOTO });
    await t.settle();
    // The first pages were asked for at the first and third openings, hence two. The list is then
    // back to the two records of page one, so the new page replaced the three held instead of
    // being added to them.
    const firstPages = t.api
      .requestsTo('GET /photos/available')
      .filter((r) => r.query.next_page === undefined);
    expect(firstPages).toHaveLength(2);
    expect(t.store.getState().photos.available_photos).toEqual(page1);
  });

  it('asks for the next page by the last record, with an empty cursor when it has none', async () => {
    // Starts with a single record that has no cursor, so the request has to carry an empty one
    // instead of leaving it out.
    const t = createTestStore({
      script,
      preloadedState: makeRootState({ photos: { available_photos: [makeAvailablePhoto(1)] } }),
    });
    t.dispatch({ type: A.LOAD_MORE_PHOTO });
    await t.settle();
    expect(t.api.requestsTo('GET /photos/available')).toMatchObject([
      { query: { access_token: 'fb-token', next_page: '' } },
    ]);
    expect(t.store.getState().photos.available_photos.map((p) => p.small_url)).toEqual([
      'https://fb.test/1-small.jpg',
      'https://fb.test/3-small.jpg',
    ]);
  });

  it('asks for no next page before there is a first one', async () => {
    const t = createTestStore({ script });
    // With no photos held there is no last record to continue from, so the action ends without a
    // request.
    t.dispatch({ type: A.LOAD_MORE_PHOTO });
    await t.settle();
    expect(t.api.requestsTo('GET /photos/available')).toHaveLength(0);
  });

  it('signs out of Facebook and the app when the list cannot be fetched', async () => {
    // The later key overrides the shared script's answer for the list only; the token check still
    // succeeds.
    const t = createTestStore({ script: { ...script, 'GET /photos/available': NO_ANSWER } });
    t.dispatch({ type: A.ADD_PHOTO });
    await t.settle();
    expect(fakeFacebook.logOuts).toBe(1);
    expect(t.types()).toContain(A.LOGOUT);
  });

  it('without a Facebook token, ends when the renewed sign-in fails', async () => {
    fakeFacebook.setCurrentToken(null);
    // The outcome holds for every login dialog in this test, so both the first attempt and the
    // renewed sign-in fail.
    fakeFacebook.setLoginOutcome('cancelled');
    const t = createTestStore({ script });
    t.dispatch({ type: A.ADD_PHOTO });
    await t.settle();
    expect(fakeFacebook.logOuts).toBe(1);
    expect(t.types().filter((type) => type === A.LOGIN)).toHaveLength(1);
    expect(t.types()).toContain(A.LOGIN_FAILURE);
    // The single ADD_PHOTO is the test's own: after the failed sign-in the action is not repeated,
    // which rules out an endless round of attempts.
    expect(t.types().filter((type) => type === A.ADD_PHOTO)).toHaveLength(1);
    expect(t.api.requestsTo('GET /photos/available')).toHaveLength(0);
  });

  it('without a Facebook token, signs in again and fetches once the device is authenticated', async () => {
    fakeFacebook.setCurrentToken(null);
    // The first login dialog (asked for the list) is cancelled; the renewed sign-in's succeeds.
    jest.spyOn(fakeFacebook, 'logInWithReadPermissions').mockResolvedValueOnce('cancelled');
    // The app's own login and authentication need answers here too, because the list is asked for
    // again only once both have passed.
    const t = createTestStore({
      script: {
        ...script,
        'POST /login': { token: 'service-token' },
        'POST /authenticate': { data: { id: '1', attributes: { flags: 0 } } },
      },
    });
    t.dispatch({ type: A.ADD_PHOTO });
    await t.settle();
    await t.settle();
    // One is dispatched by the test and the other follows the authentication. The request carries
    // the token of the new login, which shows that it belongs to the second.
    expect(t.types().filter((type) => type === A.ADD_PHOTO)).toHaveLength(2);
    expect(t.api.requestsTo('GET /photos/available')).toMatchObject([
      { query: { access_token: 'fb-login-token' } },
    ]);
  });
});
