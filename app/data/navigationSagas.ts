import type { SagaIterator } from 'redux-saga';
import { all, put } from 'redux-saga/effects';

import {
  CHANGE_TAB,
  REFETCH_CHATS,
  REFETCH_INVITATIONS,
  ROUTER_FOCUS,
  SET_SCENE,
  SET_TAB,
} from './actions';
import type { ActionOf } from './actionTypes';
import { onEvery } from './sagaHelpers';
import { isSceneKey } from './sceneKeys';

/** Records the selected tab; whoever changed the tab opens its scene. */
export function* changeTab(action: ActionOf<typeof CHANGE_TAB>): SagaIterator {
  yield put({ type: SET_TAB, tab: action.tab });
}

/** Records the focused scene and refetches the list of a tab whose scene came into focus. */
export function* sceneChanged(action: ActionOf<typeof ROUTER_FOCUS>): SagaIterator {
  const name = action.scene?.name;
  // The router names only scenes of the table; anything else is not a scene to record.
  if (!isSceneKey(name)) return;
  yield put({ type: SET_SCENE, scene: name });
  if (name === 'invitationTab' || action.tab === 'invitations') {
    yield put({ type: REFETCH_INVITATIONS });
  }
  if (name === 'chatTab' || action.tab === 'chats') {
    yield put({ type: REFETCH_CHATS });
  }
}

export function* navigationSagas(): SagaIterator {
  yield all([onEvery(CHANGE_TAB, changeTab), onEvery(ROUTER_FOCUS, sceneChanged)]);
}
