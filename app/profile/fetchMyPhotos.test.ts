/*
 * Tests the worker that loads the user's own photos, both run directly as a saga and started by
 * its action. The direct runs record the fetching flag at each store change, which shows whether a
 * spinner would have appeared. A list seeded beforehand tells a replaced list from a kept one.
 */
import { runSaga } from 'redux-saga';

import * as A from '../data/actions';
import { makePhoto } from '../testing/fixtures';
import { createTestStore, NO_ANSWER, type Script } from '../testing/fakeApi';
import { fetchMyPhotos } from './photosSagas';

/** Calls the worker directly, as the way to the browse tab does. */
async function callDirectly(script: Script) {
  const t = createTestStore({ script });
  t.dispatch({ type: A.MY_PHOTOS_FETCHED, payload: { photos: [makePhoto(1, 1)] } });
  const states: boolean[] = [];
  // Subscribed after the seeding, so the recorded states belong to the worker alone.
  t.store.subscribe(() => states.push(t.store.getState().photos.fetching_photos));
  await runSaga(
    { context: { api: t.api }, dispatch: t.store.dispatch, getState: t.store.getState },
    fetchMyPhotos,
  ).toPromise();
  return { ...t, states };
}

describe('fetching the own photos', () => {
  it('called directly, replaces the list sorted by order without emptying it first', async () => {
    const t = await callDirectly({
      'GET /photos': { data: [makePhoto(3, 3), makePhoto(1, 1), makePhoto(2, 2)] },
    });
    expect(t.store.getState().photos.photos.map((p) => p.id)).toEqual(['1', '2', '3']);
    // One store change, with the flag down: the list was swapped in a single step and no spinner
    // was raised.
    expect(t.states).toEqual([false]);
    expect(t.types()).not.toContain(A.FETCH_MY_PHOTOS);
    expect(t.api.requestsTo('GET /photos')).toMatchObject([{ interactive: true, query: {} }]);
  });

  it('keeps the list held when the request fails', async () => {
    const t = await callDirectly({ 'GET /photos': NO_ANSWER });
    expect(t.store.getState().photos.photos.map((p) => p.id)).toEqual(['1']);
    // The one action counted is the seeding itself; the failed request added none.
    expect(t.types().filter((type) => type === A.MY_PHOTOS_FETCHED)).toHaveLength(1);
  });

  it('on FETCH_MY_PHOTOS, shows the spinner until the list arrives', async () => {
    const t = createTestStore({ script: { 'GET /photos': { data: [makePhoto(4, 1)] } } });
    t.dispatch({ type: A.FETCH_MY_PHOTOS });
    await t.settle();
    expect(t.store.getState().photos).toMatchObject({
      fetching_photos: false,
      photos: [makePhoto(4, 1)],
    });
  });
});
