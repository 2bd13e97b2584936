import { FETCH_PROFILE_END, FETCH_PROFILE_STARTED, PROFILE_FETCHED } from '../data/actions';
import { createReducer } from '../data/createReducer';
import type { ProfileRecord } from '../data/records';

export interface ProfilesState {
  /** Profile records, one per `id`, in order of arrival (a refetched one moves to the end). */
  profiles: ProfileRecord[];
  /** A profile fetch bracket is open; the first FETCH_PROFILE_END closes it for all. */
  fetching: boolean;
}

declare module '../data/state' {
  interface RootState {
    profiles: ProfilesState;
  }
}

export const initialProfiles: ProfilesState = { profiles: [], fetching: false };

/** The cached profile of a user id. */
export function findProfile(
  state: ProfilesState,
  id: string | null | undefined,
): ProfileRecord | undefined {
  if (!id) return undefined;
  return state.profiles.find((profile) => profile.id === id);
}

export const profilesReducer = createReducer<ProfilesState>(initialProfiles, {
  [FETCH_PROFILE_STARTED]: (state) => ({ ...state, fetching: true }),
  [FETCH_PROFILE_END]: (state) => ({ ...state, fetching: false }),
  [PROFILE_FETCHED]: (state, { payload }) => {
    if (!payload || payload.type !== 'users') return state;
    return {
      ...state,
      profiles: [...state.profiles.filter((profile) => profile.id !== payload.id), payload],
    };
  },
});
