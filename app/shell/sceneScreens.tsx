import type { ComponentType } from 'react';

import { LoginScreen } from '../account/LoginScreen';
import { PendingScene } from './PendingScene';
import type { SceneKey, SceneProps } from './scenes';

export type SceneScreens = { [K in SceneKey]: ComponentType<SceneProps<K>> };

// A plain function component fits every scene's inputs, since it reads none of them.
function pending(key: SceneKey, title?: string) {
  const Screen = () => <PendingScene sceneKey={key} title={title} />;
  Screen.displayName = `PendingScene(${key})`;
  return Screen;
}

// The screen of each scene; a feature replaces its pending entry with its screen when it is built.
export const sceneScreens: SceneScreens = {
  login: LoginScreen,
  browseTab: pending('browseTab'),
  selectFavorite: pending('selectFavorite'),
  invitationTab: pending('invitationTab'),
  restaurantTab: pending('restaurantTab'),
  chatTab: pending('chatTab'),
  match: pending('match'),
  chat: pending('chat'),
  userProfile: pending('userProfile'),
  invite: pending('invite'),
  restaurant: pending('restaurant'),
  preferences: pending('preferences'),
  myProfile: pending('myProfile'),
  myPhotos: pending('myPhotos'),
  addPhoto: pending('addPhoto'),
  editProfile: pending('editProfile'),
  tutorial: pending('tutorial'),
};
