/*
 * Binds each scene key to the React component drawn for it, in one table the compiler checks. Each
 * component must accept the inputs scenes.ts lists for its key, so a wrong pairing fails to
 * compile, not when the scene opens. The browse, invitation and chat tabs arrive already wrapped
 * in their frame by tabScenes; the restaurant tab's scene is imported from its own module.
 */
import type { ComponentType } from 'react';

import { LoginScreen } from '../account/LoginScreen';
import { ConversationScreen } from '../chat/ConversationScreen';
import { MatchScreen } from '../chat/MatchScreen';
import { InviteScreen } from '../discovery/InviteScreen';
import { TutorialScreen } from '../discovery/TutorialScreen';
import { UserProfileScreen } from '../discovery/UserProfileScreen';
import { AddPhotoScreen } from '../profile/AddPhotoScreen';
import { EditProfileScreen } from '../profile/EditProfileScreen';
import { MyPhotosScreen } from '../profile/MyPhotosScreen';
import { MyProfileScreen } from '../profile/MyProfileScreen';
import { PreferencesScreen } from '../profile/PreferencesScreen';
import { RestaurantScreen } from '../restaurants/RestaurantScreen';
import { RestaurantTabScene } from '../restaurants/RestaurantsTab';
import { SelectFavoriteScreen } from '../restaurants/SelectFavoriteScreen';
import type { SceneKey, SceneProps } from './scenes';
import { BrowseTabScene, ChatTabScene, InvitationTabScene } from './tabScenes';

/**
 * Mapped over SceneKey, so a new key needs a screen here before the app compiles. SceneProps
 * strips undefined, so `login`, which may be opened without parameters, is still typed as
 * receiving an object.
 */
export type SceneScreens = { [K in SceneKey]: ComponentType<SceneProps<K>> };

// The screen of each scene.
export const sceneScreens: SceneScreens = {
  login: LoginScreen,
  browseTab: BrowseTabScene,
  selectFavorite: SelectFavoriteScreen,
  invitationTab: InvitationTabScene,
  restaurantTab: RestaurantTabScene,
  chatTab: ChatTabScene,
  match: MatchScreen,
  chat: ConversationScreen,
  userProfile: UserProfileScreen,
  invite: InviteScreen,
  restaurant: RestaurantScreen,
  preferences: PreferencesScreen,
  myProfile: MyProfileScreen,
  myPhotos: MyPhotosScreen,
  addPhoto: AddPhotoScreen,
  editProfile: EditProfileScreen,
  tutorial: TutorialScreen,
};
