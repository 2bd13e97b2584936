import type { SagaIterator } from 'redux-saga';
import { all, put, select } from 'redux-saga/effects';

import { CHANGE_PREFERENCE, SET_PREFERENCE } from '../data/actions';
import type { ActionOf } from '../data/actionTypes';
import { callEndpoint, endpoints } from '../data/endpoints';
import type { RootState } from '../data/state';
import { onEvery } from '../data/sagaHelpers';
import type { Preferences } from '../data/records';
import { PREFERENCE_FIELDS, type Gender, type PreferencesState } from './preferencesSlice';

const selectPreferences = (state: RootState) => state.preferences;
const selectAuthenticated = (state: RootState) => state.user.authenticated;

/**
 * The genders of interest after one of the two switches: the gender switched on comes first, and
 * switching one off keeps the other on, so the list is never empty.
 */
export function interestsAfter(
  switched: Gender,
  on: boolean,
  current: readonly Gender[],
): Gender[] {
  const other: Gender = switched === 'male' ? 'female' : 'male';
  const list: Gender[] = on ? [switched] : [];
  if (!on || current.includes(other)) list.push(other);
  return list;
}

/** One change of a preference, by field name or by one of the two interest switches. */
export function* changePreference(action: ActionOf<typeof CHANGE_PREFERENCE>): SagaIterator {
  const { key, value } = action;
  if (key === 'interestedInMen' || key === 'interestedInWomen') {
    const preferences: PreferencesState = yield select(selectPreferences);
    const switched: Gender = key === 'interestedInMen' ? 'male' : 'female';
    const interested_in = interestsAfter(switched, value === true, preferences.interested_in ?? []);
    yield put({ type: SET_PREFERENCE, payload: { interested_in } });
    return;
  }
  yield put({ type: SET_PREFERENCE, payload: { [key]: value } as Partial<PreferencesState> });
}

/** What PUT /preferences takes: the fifteen fields, without the slice's own marks. */
export function preferencesBody(preferences: PreferencesState): Preferences {
  const body: Record<string, unknown> = {};
  for (const field of PREFERENCE_FIELDS) body[field] = preferences[field];
  return body as unknown as Preferences;
}

/**
 * Sends the whole record after each change, once the user is signed in; before that the change
 * stays in the slice and travels with the next one.
 */
export function* setPreference(): SagaIterator {
  const authenticated: boolean = yield select(selectAuthenticated);
  if (!authenticated) return;
  const preferences: PreferencesState = yield select(selectPreferences);
  yield* callEndpoint(endpoints.preferences, { body: preferencesBody(preferences) });
}

/** The workers of the preferences; the worker root starts this group once. */
export function* preferencesSagas(): SagaIterator {
  yield all([onEvery(CHANGE_PREFERENCE, changePreference), onEvery(SET_PREFERENCE, setPreference)]);
}
