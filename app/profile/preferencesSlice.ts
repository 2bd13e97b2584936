/*
 * Holds the preferences record and merges changes into it. SET_PREFERENCE takes its payload as it
 * comes, while LOGIN_SUCCESS picks out the known fields. The keys of the defaults are that list of
 * fields, so a key added there is also read at login and sent by preferencesBody.
 */
import { LOGIN_SUCCESS, SET_PREFERENCE } from '../data/actions';
import { createReducer } from '../data/createReducer';
import type { Preferences } from '../data/records';

export type { Gender } from '../data/records';

export interface PreferencesState extends Preferences {
  /** Set to false by LOGIN_SUCCESS. */
  fetching?: boolean;
}

declare module '../data/state' {
  interface RootState {
    preferences: PreferencesState;
  }
}

export const initialPreferences: PreferencesState = {
  interested_in: [],
  gender: 'male',
  notify_lunchdates: true,
  notify_invitations: true,
  notify_messages: true,
  visible: false,
  hide_activity: false,
  height_unit: 'm',
  weight_unit: 'kg',
  distance_unit: 'km',
  min_age: 18,
  max_age: 35,
  gender_alert: true,
  hide_work: false,
  hide_education: false,
};

/** The fifteen preference fields; `fetching` is not one of them. */
export const PREFERENCE_FIELDS = Object.keys(initialPreferences) as (keyof PreferencesState)[];

export const preferencesReducer = createReducer<PreferencesState>(initialPreferences, {
  [SET_PREFERENCE]: (state, { payload }) => ({ ...state, ...payload }),
  [LOGIN_SUCCESS]: (state, { payload }) => {
    const next: Record<string, unknown> = { ...state };
    if (payload) {
      for (const field of PREFERENCE_FIELDS) {
        // Testing for presence rather than truth lets false through, and a field the payload lacks
        // keeps its present value.
        if (Object.prototype.hasOwnProperty.call(payload, field)) next[field] = payload[field];
      }
    }
    next.fetching = false;
    return next as unknown as PreferencesState;
  },
});
