/**
 * The state tree's type. The data layer names only its own slices here; each feature's slice module
 * adds its field to `RootState` (a `declare module './state'` block beside its reducer), so this
 * layer knows no feature while every screen and worker sees the whole tree. The store's root
 * reducer is checked against the result.
 */
import type { Store } from 'redux';

import type { AppAction } from './actionTypes';
import type { CountersState } from './countersSlice';
import type { AnyAction } from './createReducer';
import type { MetadataState } from './metadataSlice';
import type { NavigationState } from './navigationSlice';

export interface RootState {
  metadata: MetadataState;
  counters: CountersState;
  navigation: NavigationState;
}

export type AppDispatch = (action: AppAction) => AppAction;

export type AppStore = Store<RootState, AnyAction>;
