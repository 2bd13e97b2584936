import { memo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FETCH_SINGLE_PROFILE } from '../data/actions';
import type { AppDispatch, RootState } from '../data/state';
import { BackControl, usePlaceholder } from '../profile/sceneParts';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { goBack } from '../shell/router';
import type { SceneProps } from '../shell/scenes';
import { Theme } from '../shell/theme';
import { ProfileCard } from './ProfileCard';

/**
 * The full profile of a user the signed-in user already deals with (a lunch date), fetched afresh
 * and shown as a profile card with its details open.
 */
export const UserProfileScreen = memo(function UserProfileScreen({
  user_id,
}: SceneProps<'userProfile'>) {
  const dispatch: AppDispatch = useDispatch();
  const { height } = useWindowDimensions();
  const fetching = useSelector((state: RootState) => state.profiles.fetching);
  // The fetch opens the profile bracket at once, so the overlay lasts until the profile is in.
  const placeholder = usePlaceholder(() =>
    dispatch({ type: FETCH_SINGLE_PROFILE, payload: String(user_id) }),
  );
  const [cardHeight] = useState(() => Math.max(height - 300, 0));

  if (placeholder || fetching) {
    return (
      <View style={Theme.page} testID="scene-userProfile">
        <LoadingOverlay />
      </View>
    );
  }
  return (
    <View style={Theme.page} testID="scene-userProfile">
      <BackControl onPress={() => goBack()} testID="user-profile-back" />
      <ProfileCard profileId={String(user_id)} imageHeight={cardHeight} opened />
    </View>
  );
});
