import type { SagaIterator } from 'redux-saga';
import { all, call, put, race, select, take } from 'redux-saga/effects';

import { getFBToken } from '../account/facebookToken';
import {
  ADD_PHOTO,
  ADD_PHOTO_APPEND,
  ADD_PHOTO_FETCHED,
  ADD_PHOTO_SELECTED,
  ADD_PHOTO_UPLOAD,
  AUTHENTICATE,
  AUTHENTICATED,
  FETCH_ADD_PHOTO,
  FETCH_MY_PHOTOS,
  LOAD_MORE_PHOTO,
  LOGIN,
  LOGIN_FAILURE,
  LOGIN_SUCCESS,
  LOGOUT,
  MY_PHOTOS_FETCHED,
  REMOVE_PHOTO,
  REORDER_PHOTO,
  UPLOADED_PHOTOS_APPEND,
} from '../data/actions';
import type { ActionOf } from '../data/actionTypes';
import type { CallResult } from '../data/apiClient';
import { callEndpoint, endpoints } from '../data/endpoints';
import type { JsonDocument, PhotoRecord } from '../data/records';
import type { RootState } from '../data/state';
import { onEvery, onLatest } from '../data/sagaHelpers';
import { alerts } from '../platform/alerts';
import { facebook } from '../platform/facebook';
import { translate } from '../shell/translations';
import type { PhotosState } from './photosSlice';

/** The Facebook list held is shown unchanged while it is at most this many whole minutes old. */
export const AVAILABLE_FRESH_MINUTES = 1;

const selectPhotos = (state: RootState): PhotosState => state.photos;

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

/** Whole minutes from `since` to `now`, cut toward zero. */
export const wholeMinutesSince = (since: number, now: number): number =>
  Math.trunc((now - since) / 60000);

/** Opening the add-photo screen: fetches the Facebook list unless the one held is fresh. */
export function* addPhoto(): SagaIterator {
  const { available_photos_fetched_at: fetchedAt }: PhotosState = yield select(selectPhotos);
  if (wholeMinutesSince(fetchedAt, Date.now()) <= AVAILABLE_FRESH_MINUTES) return;
  const token: string | null = yield call(getFBToken);
  if (token) {
    yield put({ type: FETCH_ADD_PHOTO, payload: { access_token: token } });
    return;
  }
  // No Facebook token: sign in again, and try once more when the device is authenticated.
  yield call([facebook, facebook.logOut]);
  yield put({ type: LOGIN });
  const outcome: { success?: unknown; failure?: unknown } = yield race({
    success: take(LOGIN_SUCCESS),
    failure: take(LOGIN_FAILURE),
  });
  if (!outcome.success) return;
  yield take(AUTHENTICATED);
  yield put({ type: ADD_PHOTO });
}

/** The first page of the Facebook list; a failure counts as a Facebook sign-in gone bad. */
export function* fetchAddPhoto(action: ActionOf<typeof FETCH_ADD_PHOTO>): SagaIterator {
  const result = yield* callEndpoint(endpoints.availablePhotos, {
    query: { access_token: action.payload.access_token },
  });
  if (result.ok && Array.isArray(result.value)) {
    yield put({ type: ADD_PHOTO_FETCHED, payload: result.value });
    return;
  }
  yield call([facebook, facebook.logOut]);
  yield put({ type: LOGOUT });
}

/** The next page of the Facebook list, appended; nothing without a list to go on or a token. */
export function* loadMorePhoto(): SagaIterator {
  const { available_photos: held }: PhotosState = yield select(selectPhotos);
  const last = held[held.length - 1];
  // The cursor comes from the last record; with no list yet there is no page to follow.
  if (!last) return;
  const token: string | null = yield call(getFBToken);
  if (!token) return;
  const result = yield* callEndpoint(endpoints.availablePhotos, {
    query: { access_token: token, next_page: last.next_page ?? '' },
  });
  if (result.ok && Array.isArray(result.value)) {
    yield put({ type: ADD_PHOTO_APPEND, payload: result.value });
  }
}

/*
 * Adding, removing and moving a photo are sent in the background, and the list fetched after each
 * is interactive, so a lost network or a refused token still shows the network alert or signs out
 * there, and the grid shows what the service holds. The service refuses these for reasons that
 * have nothing to do with the sign-in: the user's other device may have removed the photo, or
 * filled the profile, or left only this one.
 */

/** Adds the chosen Facebook photo, then fetches the whole list, which the service orders. */
export function* addPhotoSelected(action: ActionOf<typeof ADD_PHOTO_SELECTED>): SagaIterator {
  yield* callEndpoint(endpoints.addPhoto, { body: action.payload }, { interactive: false });
  yield put({ type: FETCH_MY_PHOTOS });
}

/**
 * Uploads the gallery images. The new photos are merged into the list held. A failed upload merges
 * nothing, which also ends the loading state with the list as it was, and the user is told.
 */
export function* addPhotoUpload(action: ActionOf<typeof ADD_PHOTO_UPLOAD>): SagaIterator {
  const result: CallResult<JsonDocument<PhotoRecord[]>> = yield* callEndpoint(
    endpoints.uploadPhotos,
    { body: action.payload },
    { interactive: false },
  );
  const photos = result.ok && Array.isArray(result.value.data) ? result.value.data : null;
  yield put({ type: UPLOADED_PHOTOS_APPEND, photos: photos ?? [] });
  if (!photos) yield call([alerts, alerts.alert], translate('photos.uploadFailed'));
}

/** Removes a photo; the list is fetched again whatever the outcome. */
export function* removePhoto(action: ActionOf<typeof REMOVE_PHOTO>): SagaIterator {
  yield* callEndpoint(endpoints.removePhoto, { id: action.payload }, { interactive: false });
  yield put({ type: FETCH_MY_PHOTOS });
}

/** Moves a photo; the service renumbers the others, and the new order comes with the list. */
export function* reorderPhoto(action: ActionOf<typeof REORDER_PHOTO>): SagaIterator {
  yield* callEndpoint(
    endpoints.reorderPhoto,
    { id: action.id, body: { order: action.order } },
    { interactive: false },
  );
  // The main photo may have changed: the user's record carries its address.
  yield put({ type: AUTHENTICATE });
  yield put({ type: FETCH_MY_PHOTOS });
}

/** The workers of the own photos; the worker root starts this group once. */
export function* photosSagas(): SagaIterator {
  yield all([
    onLatest(FETCH_MY_PHOTOS, fetchMyPhotos),
    onEvery(FETCH_ADD_PHOTO, fetchAddPhoto),
    onEvery(ADD_PHOTO_SELECTED, addPhotoSelected),
    onEvery(ADD_PHOTO_UPLOAD, addPhotoUpload),
    onEvery(ADD_PHOTO, addPhoto),
    onEvery(LOAD_MORE_PHOTO, loadMorePhoto),
    onEvery(REMOVE_PHOTO, removePhoto),
    onEvery(REORDER_PHOTO, reorderPhoto),
  ]);
}
