/*
 * Joins the slice reducers into the one reducer the store runs. The state's type, the list of
 * slice names and the combined reducer are all derived from the `slices` table, so a slice added
 * there reaches all three.
 */
import { combineReducers } from 'redux';

import { userReducer } from '../account/userSlice';
import { chatsReducer } from '../chat/chatsSlice';
import { matchesReducer } from '../chat/matchesSlice';
import { browseReducer } from '../discovery/browseSlice';
import { profilesReducer } from '../discovery/profilesSlice';
import { invitationsReducer } from '../invitations/invitationsSlice';
import { photosReducer } from '../profile/photosSlice';
import { preferencesReducer } from '../profile/preferencesSlice';
import { restaurantsReducer } from '../restaurants/restaurantsSlice';
import { countersReducer } from './countersSlice';
import { metadataReducer } from './metadataSlice';
import { navigationReducer } from './navigationSlice';

// The twelve slices of the state tree, in this order.
const slices = {
  metadata: metadataReducer,
  counters: countersReducer,
  user: userReducer,
  preferences: preferencesReducer,
  navigation: navigationReducer,
  photos: photosReducer,
  restaurants: restaurantsReducer,
  profiles: profilesReducer,
  browse: browseReducer,
  invitations: invitationsReducer,
  matches: matchesReducer,
  chats: chatsReducer,
};

export type RootState = { [K in keyof typeof slices]: ReturnType<(typeof slices)[K]> };

/**
 * `Object.keys` is typed as plain strings, hence the cast; the names come in the table's order.
 */
export const SLICE_NAMES = Object.keys(slices) as (keyof RootState)[];

/**
 * A slice missing from the starting tree reaches its reducer as undefined, which `createReducer`
 * turns into the initial record.
 */
export const rootReducer = combineReducers(slices);
