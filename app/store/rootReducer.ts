/*
 * Joins the slice reducers into the one reducer of the store; the same object also feeds the
 * compile-time check against RootState and the list of slice names.
 */
import { combineReducers, type Reducer } from 'redux';

import { userReducer } from '../account/userSlice';
import { chatsReducer } from '../chat/chatsSlice';
import { matchesReducer } from '../chat/matchesSlice';
import { browseReducer } from '../discovery/browseSlice';
import { profilesReducer } from '../discovery/profilesSlice';
import { invitationsReducer } from '../invitations/invitationsSlice';
import { photosReducer } from '../profile/photosSlice';
import { preferencesReducer } from '../profile/preferencesSlice';
import { restaurantsReducer } from '../restaurants/restaurantsSlice';
import { countersReducer } from '../data/countersSlice';
import type { AnyAction } from '../data/createReducer';
import { metadataReducer } from '../data/metadataSlice';
import { navigationReducer } from '../data/navigationSlice';
import type { RootState } from '../data/state';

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

// Fails to compile when a slice declared in RootState has no reducer here, or the reverse.
type Declared = keyof RootState;
type Combined = keyof typeof slices;
/**
 * Both differences must be empty for this type to be true. With a key drafts in RootState only,
 * the first entry is 'drafts', the type becomes false, and the value true no longer fits it.
 */
export const _everySliceHasAReducer: [
  Exclude<Declared, Combined>,
  Exclude<Combined, Declared>,
] extends [never, never]
  ? true
  : false = true;

/**
 * Object.keys is typed string[], so the cast leans on the check above; the names come in the order
 * written.
 */
export const SLICE_NAMES = Object.keys(slices) as (keyof RootState)[];

/**
 * Partial lets the store start from {}: a slice left out reaches its reducer as undefined and
 * takes its default.
 */
export const rootReducer: Reducer<RootState, AnyAction, Partial<RootState>> = combineReducers(
  slices,
);
