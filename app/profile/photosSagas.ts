import type { SagaIterator } from 'redux-saga';
import { all, put } from 'redux-saga/effects';

import { FETCH_MY_PHOTOS, MY_PHOTOS_FETCHED } from '../data/actions';
import { callEndpoint, endpoints } from '../data/endpoints';
import { onLatest } from '../data/sagaHelpers';

/**
 * Loads the user's own photos into the photos slice. Called directly (on the way to the browse tab)
 * it neither empties the list held nor raises the spinner; a failed request leaves the list as it is.
 */
export function* fetchMyPhotos(): SagaIterator {
  const result = yield* callEndpoint(endpoints.photos, {});
  const photos = result.ok ? result.value.data : undefined;
  if (!Array.isArray(photos)) return;
  yield put({ type: MY_PHOTOS_FETCHED, payload: { photos } });
}

/** The workers of the own photos; the worker root starts this group once. */
export function* photosSagas(): SagaIterator {
  yield all([onLatest(FETCH_MY_PHOTOS, fetchMyPhotos)]);
}
