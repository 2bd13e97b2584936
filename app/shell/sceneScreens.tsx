import type { ComponentType } from 'react';

import { LoginScreen } from '../account/LoginScreen';
import { InviteScreen } from '../discovery/InviteScreen';
import { TutorialScreen } from '../discovery/TutorialScreen';
import { AddPhotoScreen } from '../profile/AddPhotoScreen';
import { EditProfileScreen } from '../profile/EditProfileScreen';
import { MyPhotosScreen } from '../profile/MyPhotosScreen';
import { MyProfileScreen } from '../profile/MyProfileScreen';
import { PreferencesScreen } from '../profile/PreferencesScreen';
import { RestaurantScreen } from '../restaurants/RestaurantScreen';
import { RestaurantTabScene } from '../restaurants/RestaurantsTab';
import { SelectFavoriteScreen } from '../restaurants/SelectFavoriteScreen';
import { PendingScene } from './PendingScene';
import type { SceneKey, SceneProps } from './scenes';
import { BrowseTabScene, ChatTabScene, InvitationTabScene } from './tabScenes';

export type SceneScreens = { [K in SceneKey]: ComponentType<SceneProps<K>> };

// A plain function component fits every scene's inputs, since it reads none of them.
function pending(key: SceneKey) {
  const Screen = () => <PendingScene sceneKey={key} />;
  Screen.displayName = `PendingScene(${key})`;
  return Screen;
}

// The screen of each scene; a feature replaces its pending entry with its screen when it is built.
export const sceneScreens: SceneScreens = {
  login: LoginScreen,
  browseTab: BrowseTabScene,
  selectFavorite: SelectFavoriteScreen,
  invitationTab: InvitationTabScene,
  restaurantTab: RestaurantTabScene,
  chatTab: ChatTabScene,
  match: pending('match'),
  chat: pending('chat'),
  userProfile: pending('userProfile'),
  invite: InviteScreen,
  restaurant: RestaurantScreen,
  preferences: PreferencesScreen,
  myProfile: MyProfileScreen,
  myPhotos: MyPhotosScreen,
  addPhoto: AddPhotoScreen,
  editProfile: EditProfileScreen,
  tutorial: TutorialScreen,
};
