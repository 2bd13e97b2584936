import {
  AUTHENTICATED,
  CHANGE_PROFILE,
  LOGIN_FAILURE,
  LOGIN_STARTED,
  LOGIN_SUCCESS,
} from '../data/actions';
import { createReducer } from '../data/createReducer';
import type { UserRecord } from '../data/records';

export interface UserState extends UserRecord {
  /** A sign-in or authentication is under way. */
  fetching: boolean;
  /** The service has accepted this device's authentication since the last LOGIN_STARTED. */
  authenticated: boolean;
}

declare module '../data/state' {
  interface RootState {
    user: UserState;
  }
}

function isoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function eighteenYearsAgo(): string {
  const date = new Date();
  date.setFullYear(date.getFullYear() - 18);
  return isoDate(date);
}

export const initialUser: UserState = {
  fetching: false,
  authenticated: false,
  id: null,
  name: '',
  age: 18,
  birthday: eighteenYearsAgo(),
  image_url: '',
  gender: 'male',
  weight: 0,
  height: 0,
  about: '',
  city: '',
  work: '',
  education: '',
  flags: 0,
};

const USER_FIELDS = Object.keys(initialUser);

/** The fields of `record` that are fields of the user slice. */
function userFields(record: Record<string, unknown> | undefined): Partial<UserState> {
  const picked: Record<string, unknown> = {};
  if (!record) return picked;
  for (const field of USER_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(record, field)) picked[field] = record[field];
  }
  return picked as Partial<UserState>;
}

export const userReducer = createReducer<UserState>(initialUser, {
  [LOGIN_STARTED]: (state) => ({ ...state, authenticated: false, fetching: true }),
  [LOGIN_FAILURE]: (state) => ({ ...state, authenticated: false, fetching: false }),
  [LOGIN_SUCCESS]: (state, { payload }) => ({ ...state, ...userFields(payload), fetching: false }),
  // Only the slice's own fields, as for LOGIN_SUCCESS: a stray member of an answer stays out.
  [AUTHENTICATED]: (state, { payload }) => ({
    ...state,
    ...userFields(payload),
    authenticated: true,
  }),
  [CHANGE_PROFILE]: (state, { payload }) => ({ ...state, ...payload }),
});
