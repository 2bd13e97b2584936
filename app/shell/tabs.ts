import { CHANGE_TAB } from '../data/actions';
import type { MainTab } from '../data/records';
import type { AppDispatch } from '../data/state';
import { resetTo } from './router';
import type { SceneKey } from './scenes';

/** The scene of each tab. */
export const TAB_SCENE_OF: Record<MainTab, SceneKey> = {
  browse: 'browseTab',
  invitations: 'invitationTab',
  restaurants: 'restaurantTab',
  chats: 'chatTab',
};

/** Selects a tab: records it, then gives its scene a fresh stack. */
export function changeTabWith(dispatch: AppDispatch, tab: string): void {
  dispatch({ type: CHANGE_TAB, tab: tab as MainTab });
  if (Object.prototype.hasOwnProperty.call(TAB_SCENE_OF, tab)) {
    resetTo(TAB_SCENE_OF[tab as MainTab]);
  }
}
