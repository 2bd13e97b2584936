/**
 * Sign-in and the account: getting a service token (the stored one, or one exchanged for a Facebook
 * token), authenticating the device, sending profile changes, flags, push tokens and the position,
 * and leading from sign-in to the browse tab.
 */
import { LIMITS } from '@tavimo/contract/limits';
import type { SagaIterator } from 'redux-saga';
import { all, call, put, spawn, take } from 'redux-saga/effects';

import {
  AUTHENTICATE,
  AUTHENTICATED,
  CHANGE_PROFILE,
  CHANGE_TAB,
  DELETE_ACCOUNT,
  GOTO_BROWSE,
  LOGIN,
  LOGIN_FAILURE,
  LOGIN_STARTED,
  LOGIN_SUCCESS,
  LOGOUT,
  REFRESH_DATA,
  SET_FCM_TOKEN,
  SET_FLAGS,
  UPDATE_POSITION,
} from '../data/actions';
import type { ActionOf } from '../data/actionTypes';
import { callEndpoint, endpoints, getApi, type BodyOf } from '../data/endpoints';
import { onEvery, onLatest } from '../data/sagaHelpers';
import { alerts } from '../platform/alerts';
import { deviceInfo } from '../platform/deviceInfo';
import { location } from '../platform/location';
import { push } from '../platform/push';
import { reportError } from '../platform/reportError';
import { fetchMyPhotos } from '../profile/photosSagas';
import { fetchRestaurants } from '../restaurants/restaurantsSagas';
import { setFlags as setFlagsValue } from '../shell/flags';
import { resetTo } from '../shell/router';
import { locale } from '../shell/translations';
import { getFBToken } from './facebookToken';

export const POSITION_TIMEOUT_MS = 5000;

/** Shown when the service does not turn the Facebook token into one of its own. */
export const LOGIN_RETRY_TEXT = 'Please try again later.';

/** Tells the service about the Facebook token once the device has been authenticated. */
export function* syncFacebook(facebookToken: string): SagaIterator {
  yield take(AUTHENTICATED);
  yield* callEndpoint(
    endpoints.sync,
    { body: { access_token: facebookToken } },
    { interactive: false },
  );
}

// The app keeps no log of its own; an unexpected sign-in fault goes to the fault report.
const reportSignInError = (error: unknown) => reportError.report(error, { where: 'Sign-in' });

export function* login(): SagaIterator {
  yield put({ type: LOGIN_STARTED });
  try {
    yield call(signIn);
  } catch (error) {
    // Whatever went wrong, the screen must get its controls back.
    reportSignInError(error);
    yield put({ type: LOGIN_FAILURE });
  }
}

function* signIn(): SagaIterator {
  const api = yield* getApi();
  const held = api.getToken();
  if (held) {
    const tested = yield* callEndpoint(endpoints.test, {}, { interactive: false, token: held });
    if (tested.ok) {
      yield put({ type: LOGIN_SUCCESS });
      yield put({ type: AUTHENTICATE });
      return;
    }
    // Refused (or unreachable): the stored token is gone before Facebook is asked.
    yield call([api, api.setToken], null);
  }

  const facebookToken: string | null = yield call(getFBToken);
  if (!facebookToken) {
    yield put({ type: LOGIN_FAILURE });
    return;
  }

  const result = yield* callEndpoint(
    endpoints.login,
    { body: { access_token: facebookToken } },
    { interactive: false },
  );
  const token = result.ok ? result.value.token : undefined;
  if (typeof token !== 'string' || token === '') {
    // An answer that came but holds no token is a fault for the console; a failed request is not.
    if (result.ok || result.problem.kind === 'malformedAnswer') {
      reportSignInError(new Error('The sign-in answer holds no token'));
    }
    yield call([alerts, alerts.alert], LOGIN_RETRY_TEXT);
    yield put({ type: LOGIN_FAILURE });
    return;
  }
  // Not waited for: the token is held at once, storing it may take a moment.
  void api.setToken(token);
  yield spawn(syncFacebook, facebookToken);
  yield put({ type: LOGIN_SUCCESS });
  yield call(authenticate);
}

/**
 * The device's language tag as the service takes it: without the extensions a phone adds for its
 * regional settings ("en-US-u-fw-mon-mu-celsius"), which say nothing of the language and can run
 * past the limit, and cut to the limit whatever is left.
 */
export function serviceLocale(tag: string): string {
  const subtags = tag.split('-');
  // A one-character subtag after the first starts an extension or a private part.
  const extension = subtags.findIndex((subtag, index) => index > 0 && subtag.length === 1);
  const language = extension === -1 ? subtags : subtags.slice(0, extension);
  return language.join('-').slice(0, LIMITS.locale);
}

const asFlags = (value: unknown): number => {
  const flags = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(flags) ? flags : 0;
};

export function* authenticate(): SagaIterator {
  yield put({ type: LOGIN_STARTED });
  const api = yield* getApi();
  if (!api.getToken()) {
    yield put({ type: LOGIN_FAILURE });
    return;
  }
  const fcmToken: string = yield call([push, push.getToken]);
  const device = deviceInfo.getDetails();
  // The device's own texts are cut to what the service takes: a long model name or language tag
  // must not fail the sign-in.
  const clip = (text: string) => text.slice(0, LIMITS.deviceField);
  const body: BodyOf<typeof endpoints.authenticate> = {
    fcm_token: fcmToken,
    locale: serviceLocale(locale),
    platform: 'android',
    device_brand: clip(device.brand),
    device_model: clip(device.model),
    device_system_name: clip(device.systemName),
    device_system_version: clip(device.systemVersion),
    app_version: clip(device.appVersion),
  };
  const result = yield* callEndpoint(endpoints.authenticate, { body });
  const user = result.ok ? result.value.data : undefined;
  if (!user || typeof user !== 'object' || user.id === undefined || user.id === null) {
    yield put({ type: LOGIN_FAILURE });
    return;
  }
  const attributes = user.attributes ?? {};
  // Set before AUTHENTICATED: the main frame the login screen leads to reads it when it opens.
  setFlagsValue(asFlags(attributes.flags));
  yield put({ type: AUTHENTICATED });
  yield put({ type: LOGIN_SUCCESS, payload: { ...attributes, id: user.id } });
}

export function* gotoBrowse(): SagaIterator {
  yield call(fetchMyPhotos);
  yield call(fetchRestaurants);
  yield put({ type: CHANGE_TAB, tab: 'browse' });
  yield put({ type: REFRESH_DATA });
  yield call(resetTo, 'browseTab');
}

export function* updatePosition(): SagaIterator {
  let lat = 0;
  let lng = 0;
  const granted: boolean = yield call([location, location.hasPermission]);
  if (granted) {
    const position: Awaited<ReturnType<typeof location.getCurrentPosition>> = yield call(
      [location, location.getCurrentPosition],
      { highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS },
    );
    if (position) {
      lat = position.coords.latitude;
      lng = position.coords.longitude;
    }
  }
  yield* callEndpoint(endpoints.updatePosition, { body: { lat, lng } }, { interactive: false });
}

export function* changeProfile(action: ActionOf<typeof CHANGE_PROFILE>): SagaIterator {
  yield* callEndpoint(endpoints.updateProfile, { body: action.payload });
}

export function* setFlags(action: ActionOf<typeof SET_FLAGS>): SagaIterator {
  yield* callEndpoint(endpoints.updateProfile, { body: { flags: action.payload } });
}

export function* setFCMToken(action: ActionOf<typeof SET_FCM_TOKEN>): SagaIterator {
  yield* callEndpoint(endpoints.updateProfile, { body: { fcm_token: action.payload } });
}

export function* deleteAccount(): SagaIterator {
  yield* callEndpoint(endpoints.deleteAccount, {});
}

/** Back to the login scene; sign-out has already cleared what it clears. */
export function* logout(): SagaIterator {
  yield call(resetTo, 'login');
}

/** The workers of the sign-in and account; the worker root starts this group once. */
export function* userSagas(): SagaIterator {
  yield all([
    onEvery(LOGIN, login),
    onEvery(AUTHENTICATE, authenticate),
    onEvery(LOGOUT, logout),
    onEvery(DELETE_ACCOUNT, deleteAccount),
    onEvery(CHANGE_PROFILE, changeProfile),
    onEvery(SET_FLAGS, setFlags),
    onEvery(SET_FCM_TOKEN, setFCMToken),
    onEvery(UPDATE_POSITION, updatePosition),
    onLatest(GOTO_BROWSE, gotoBrowse),
  ]);
}
