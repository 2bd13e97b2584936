/**
 * Other users' profiles, and the answers the user gives them: likes, dislikes and invitations.
 */
import type { SagaIterator } from 'redux-saga';
import { all, call, cancelled, put } from 'redux-saga/effects';

import {
  DISLIKE,
  FETCH_PROFILE_END,
  FETCH_PROFILE_STARTED,
  FETCH_SINGLE_PROFILE,
  INVITE,
  LIKE,
  PROFILE_FETCHED,
} from '../data/actions';
import type { ActionOf } from '../data/actionTypes';
import { callEndpoint, endpoints } from '../data/endpoints';
import type { Id, ProfileRecord } from '../data/records';
import { onEvery } from '../data/sagaHelpers';
import { cacheRestaurant } from '../restaurants/restaurantsSagas';

const isProfileDocument = (document: unknown): document is { data: ProfileRecord } =>
  typeof document === 'object' &&
  document !== null &&
  typeof (document as { data?: unknown }).data === 'object' &&
  (document as { data?: unknown }).data !== null;

/**
 * Runs `steps` inside a profile bracket: FETCH_PROFILE_STARTED before, FETCH_PROFILE_END after,
 * also when a step fails, so that the cards waiting on the bracket never wait for good. A run that
 * was cancelled leaves the closing to the run that replaced it.
 */
export function* inProfileBracket(steps: () => SagaIterator): SagaIterator {
  yield put({ type: FETCH_PROFILE_STARTED });
  try {
    yield call(steps);
  } finally {
    if (!((yield cancelled()) as boolean)) yield put({ type: FETCH_PROFILE_END });
  }
}

/**
 * GET /profiles/<id>: caches the profile and gives it, or nothing without an answer. In the
 * background: a user who deleted the account or hid the profile since the app last saw them is
 * refused, and a refusal must not sign the user out; every caller goes on without the profile.
 */
export function* fetchProfile({ id }: { id: Id }): SagaIterator<ProfileRecord | undefined> {
  const result = yield* callEndpoint(endpoints.profile, { id }, { interactive: false });
  if (!result.ok || !isProfileDocument(result.value)) return undefined;
  yield put({ type: PROFILE_FETCHED, payload: result.value.data });
  return result.value.data;
}

/** POST /profiles/multi: caches every profile of the answer, in its order. */
export function* fetchProfiles(ids: Id[]): SagaIterator {
  const result = yield* callEndpoint(endpoints.profilesMulti, { body: { ids } });
  if (!result.ok || !Array.isArray(result.value)) return;
  for (const document of result.value) {
    if (isProfileDocument(document)) yield put({ type: PROFILE_FETCHED, payload: document.data });
  }
}

/**
 * One profile and each of its favourite restaurants, looked up one after the other; when the
 * bracket closes the profile and its restaurants are in the state tree.
 */
export function* fetchSingleProfile(action: ActionOf<typeof FETCH_SINGLE_PROFILE>): SagaIterator {
  yield* inProfileBracket(function* steps() {
    const profile: ProfileRecord | undefined = yield call(fetchProfile, { id: action.payload });
    for (const restaurant of profile?.attributes.restaurants ?? []) {
      if (restaurant?.yelp_id) {
        yield call(cacheRestaurant, { payload: restaurant.yelp_id });
      }
    }
  });
}

/** A like is sent in the background; the card has moved on, so a failure is dropped. */
export function* likeProfile(action: ActionOf<typeof LIKE>): SagaIterator {
  const { id, restaurantId } = action.payload;
  const body = restaurantId === undefined ? {} : { restaurant_id: restaurantId };
  yield* callEndpoint(endpoints.like, { id, body }, { interactive: false });
}

/** PUT /profiles/<id>/dislike; the unmatch worker calls it directly and waits for it. */
export function* dislikeProfile(action: { payload: { id: Id } }): SagaIterator {
  yield* callEndpoint(endpoints.dislike, { id: action.payload.id });
}

/**
 * An invitation is sent in the background, as a like is: the card has moved on, and the service
 * refuses one to a user who has since gone or hidden the profile, or at a restaurant that is no
 * longer a favourite, none of which the app can know.
 */
export function* inviteProfile(action: ActionOf<typeof INVITE>): SagaIterator {
  const { id, restaurantId } = action.payload;
  yield* callEndpoint(
    endpoints.invite,
    { id, body: { restaurant_id: restaurantId } },
    { interactive: false },
  );
}

/** The workers of the profiles; the worker root starts this group once. */
export function* profilesSagas(): SagaIterator {
  yield all([
    onEvery(FETCH_SINGLE_PROFILE, fetchSingleProfile),
    onEvery(LIKE, likeProfile),
    onEvery(DISLIKE, dislikeProfile),
    onEvery(INVITE, inviteProfile),
  ]);
}
