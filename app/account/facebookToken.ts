/**
 * The Facebook access token as a worker step: the sign-in workers and the photo workers both call
 * it, so it lives apart from either group.
 */
import type { SagaIterator } from 'redux-saga';
import { call } from 'redux-saga/effects';

import { callEndpoint, endpoints } from '../data/endpoints';
import { facebook } from '../platform/facebook';

/** What the app asks Facebook for, in this order. */
export const FACEBOOK_READ_PERMISSIONS = [
  'public_profile',
  'email',
  'user_birthday',
  'user_friends',
  'user_likes',
  'user_location',
  'user_photos',
] as const;

function* currentFacebookToken(): SagaIterator<string | null> {
  const token: Awaited<ReturnType<typeof facebook.getCurrentAccessToken>> = yield call([
    facebook,
    facebook.getCurrentAccessToken,
  ]);
  return token?.accessToken || null;
}

/**
 * The current Facebook access token as text, or none: runs the Facebook login when there is no
 * token, and renews a token that Facebook no longer accepts.
 */
export function* getFBToken(): SagaIterator<string | null> {
  const current: string | null = yield call(currentFacebookToken);
  if (!current) {
    const outcome: Awaited<ReturnType<typeof facebook.logInWithReadPermissions>> = yield call(
      [facebook, facebook.logInWithReadPermissions],
      [...FACEBOOK_READ_PERMISSIONS],
    );
    if (outcome !== 'success') return null;
    return (yield call(currentFacebookToken)) as string | null;
  }
  const checked = yield* callEndpoint(endpoints.testFbToken, {
    body: { access_token: current },
  });
  if (checked.ok && checked.value.valid === true) return current;
  const refreshed: Awaited<ReturnType<typeof facebook.refreshCurrentAccessToken>> = yield call([
    facebook,
    facebook.refreshCurrentAccessToken,
  ]);
  if (!refreshed) return null;
  return (yield call(currentFacebookToken)) as string | null;
}
