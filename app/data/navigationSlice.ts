/*
 * Remembers the selected main tab and the scene last in focus. Each handler replaces one of the
 * two fields and copies the other, so neither change disturbs the other value.
 */
import { SET_SCENE, SET_TAB } from './actions';
import { createReducer } from './createReducer';
import type { MainTab } from './records';
import type { SceneKey } from './sceneKeys';

export interface NavigationState {
  mainTab: MainTab;
  /** The key of the scene that last came into focus. */
  scene: SceneKey | null;
}

export const initialNavigation: NavigationState = { mainTab: 'browse', scene: null };

export const navigationReducer = createReducer<NavigationState>(initialNavigation, {
  [SET_TAB]: (state, { tab }) => ({ ...state, mainTab: tab }),
  [SET_SCENE]: (state, { scene }) => ({ ...state, scene }),
});
