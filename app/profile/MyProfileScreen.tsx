/*
 * Draws the signed-in user's profile from the store as three stacked sections: photos, personal
 * details and favourite restaurants. Each section is memoised, takes no props and selects its own
 * slice, so a change in one slice redraws the section that reads it and not its siblings. Nothing
 * is edited here: the badges, texts and bands lead to the scene or tab where that part is changed.
 * Until the placeholder phase ends, only a loading overlay is drawn and no section is mounted.
 */
import { memo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { images } from '../assets';
import { deepEqual } from '../data/deepEqual';
import { PhotoPager } from '../discovery/PhotoPager';
import type { AppDispatch, RootState } from '../data/state';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { RestaurantRow, YelpLogoButton } from '../restaurants/RestaurantRow';
import { Text } from '../shell/Text';
import { goBack, openScene } from '../shell/router';
import { changeTabWith } from '../shell/tabs';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';
import { BackControl, TitleBand, usePlaceholder } from './sceneParts';
import { heightText, weightText } from './units';

/**
 * The badge is positioned absolutely, so it takes no room in the layout and sits relative to its
 * parent. The caller's style comes last in the array and supplies the offsets, and could override
 * any of the base values.
 */
function EditBadge({
  onPress,
  style,
  testID,
}: {
  onPress: () => void;
  style: object;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.badge, style]}
      testID={testID}
    >
      <Image source={images.pencil} style={styles.pencil} />
    </Pressable>
  );
}

/**
 * Defined once outside the components, so the handlers keep the same identity on every render and
 * do not defeat a child's comparison of its props.
 */
const editPhotos = () => openScene('myPhotos');
const editProfile = () => openScene('editProfile');

// One element for every page, so that the pager, which compares its children, is not redrawn.
const photoBadge = (
  <EditBadge onPress={editPhotos} style={{ top: 5, right: 20 }} testID="my-profile-edit-photos" />
);

/**
 * With no props to compare, this redraws only when the photos slice or the window's size changes.
 * It shows one of three things, tested in this order: a spinner while fetching, a placeholder when
 * no photo is active, or the pager.
 */
const PhotosSection = memo(function PhotosSection() {
  const photos = useSelector((state: RootState) => state.photos);
  const { width, height } = useWindowDimensions();
  // Leaves 300 points of the window for the rest of the screen. A window 800 high gives an area of
  // 500; one 250 high would give -50, which is raised to 0 because a negative height is no valid
  // size.
  const areaHeight = Math.max(height - 300, 0);
  // Inactive photos are dropped before the emptiness test below, so a user whose photos are all
  // inactive gets the same placeholder as one with none.
  const shown = photos.photos.filter((p) => p.attributes.active);
  return (
    <View style={{ width, height: areaHeight }} testID="my-profile-photos">
      {photos.fetching_photos ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={Theme.blueColor} />
        </View>
      ) : shown.length === 0 ? (
        // Without a photo shown there are no pages: the area still leads to the photos.
        <Pressable style={styles.centre} onPress={editPhotos} testID="my-profile-no-photos">
          <Image source={images.photo} style={styles.placeholder} resizeMode="contain" />
        </Pressable>
      ) : (
        <PhotoPager
          images={shown.map((photo) => ({ uri: photo.attributes.url }))}
          height={areaHeight}
          onPress={editPhotos}
          testID="my-profile-pager"
        >
          {photoBadge}
        </PhotoPager>
      )}
    </View>
  );
});

/** The details line: work, education, then height – weight, each only when there is one. */
export function detailsText(
  user: Pick<RootState['user'], 'work' | 'education' | 'height' | 'weight'>,
  prefs: Pick<
    RootState['preferences'],
    'hide_work' | 'hide_education' | 'height_unit' | 'weight_unit'
  >,
): string {
  // Work and education each bring their own line break, so a missing or hidden one leaves no blank
  // line. With work "Cook", education hidden and both measures set, the result is "Cook", a break,
  // then height – weight. With one measure missing the dash goes too.
  let text = '';
  if (!prefs.hide_work && user.work) text += `${user.work}\n`;
  if (!prefs.hide_education && user.education) text += `${user.education}\n`;
  // A height or weight of 0 or null counts as not given, so the unit functions are called only
  // with a real value.
  const height = user.height ? heightText(user.height, prefs.height_unit) : '';
  const weight = user.weight ? weightText(user.weight, prefs.weight_unit) : '';
  return text + height + (height && weight ? ' – ' : '') + weight;
}

/**
 * Both slices are selected whole: the preferences hold the hide switches and the units, so
 * changing a unit redraws the details line although the user record is unchanged.
 */
const ProfileSection = memo(function ProfileSection() {
  const user = useSelector((state: RootState) => state.user);
  const prefs = useSelector((state: RootState) => state.preferences);
  return (
    <View style={styles.profile}>
      <EditBadge
        onPress={editProfile}
        style={styles.profileBadge}
        testID="my-profile-edit-profile"
      />
      <Text style={styles.title} onPress={editProfile} testID="my-profile-name">
        {typeof user.age === 'number' ? `${user.name}, ${user.age}` : user.name}
      </Text>
      <Text style={styles.details} onPress={editProfile} testID="my-profile-details">
        {detailsText(user, prefs)}
      </Text>
      {user.about ? (
        <>
          <Text style={[styles.text, styles.aboutLabel]} onPress={editProfile}>
            {translate('myProfile.aboutMe')}
          </Text>
          <Text style={[styles.text, styles.about]} onPress={editProfile} testID="my-profile-about">
            {user.about}
          </Text>
        </>
      ) : null}
    </View>
  );
});

const RestaurantsSection = memo(function RestaurantsSection() {
  const dispatch: AppDispatch = useDispatch();
  const favourites = useSelector((state: RootState) => state.restaurants.restaurants);
  const fetching = useSelector((state: RootState) => state.restaurants.fetching_restaurants);
  // The list shown is kept while the favourites are fetched again, and replaced only by a new one.
  const [shown, setShown] = useState(favourites);
  // Setting state while rendering makes React render again at once, before anything is drawn. It
  // cannot loop, because afterwards favourites and shown are the same array. A refetch that brings
  // equal contents in a new array passes the identity test but stops at deepEqual, so the rows are
  // left alone.
  if (!fetching && favourites !== shown && !deepEqual(favourites, shown)) setShown(favourites);
  // Must stay below the hooks, which have to run in the same number on every render. With no
  // favourites the blue band disappears along with the rows.
  if (shown.length === 0) return null;
  // Given to both the band and the badge within it. A touch goes to the innermost pressable, so
  // tapping the badge changes the tab once.
  const editRestaurants = () => changeTabWith(dispatch, 'restaurants');
  return (
    <View>
      <Pressable onPress={editRestaurants} style={styles.band} testID="my-profile-restaurants">
        <Text style={styles.bandText}>{translate('myProfile.restaurants')}</Text>
        <EditBadge
          onPress={editRestaurants}
          style={styles.bandBadge}
          testID="my-profile-edit-restaurants"
        />
      </Pressable>
      {shown.map((favourite) => (
        // A favourite not (yet) in the cache draws nothing, and leaves no gap.
        <View key={String(favourite.id)} style={styles.restaurant}>
          <RestaurantRow
            restaurantId={favourite.attributes.yelp_id}
            trailing={<YelpLogoButton restaurantId={favourite.attributes.yelp_id} />}
          />
        </View>
      ))}
    </View>
  );
});

/** The user's own profile much as others see it, leading to where each part is edited. */
export const MyProfileScreen = memo(function MyProfileScreen() {
  const placeholder = usePlaceholder();
  // The root keeps the same testID in both branches, so the scene can be found whether or not it
  // is still loading.
  if (placeholder) {
    return (
      <View style={Theme.page} testID="scene-myProfile">
        <LoadingOverlay />
      </View>
    );
  }
  // The back control and the title stand outside the ScrollView and stay in place while the
  // sections scroll.
  return (
    <View style={Theme.page} testID="scene-myProfile">
      <BackControl onPress={() => goBack()} testID="my-profile-back" />
      <TitleBand title={translate('myProfile.myProfile')} />
      <ScrollView>
        <PhotosSection />
        <ProfileSection />
        <RestaurantsSection />
      </ScrollView>
    </View>
  );
});

/**
 * The badge's radius is half its side of 24, which makes it a circle, and its zIndex keeps it
 * above the content it overlaps.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholder: { width: 80, height: 80 },
  badge: {
    position: 'absolute',
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: Theme.whiteColor,
    borderColor: Theme.blueColor,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  pencil: { width: 12, height: 12 },
  profileBadge: { top: 8, right: 20 },
  bandBadge: { top: 2, right: 20 },
  profile: { paddingHorizontal: 15 },
  title: { paddingTop: 15, fontSize: 18, color: Theme.blueColor },
  details: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 18,
    color: Theme.blueColor,
  },
  text: { fontSize: 14, color: Theme.blueColor },
  aboutLabel: { marginTop: 8 },
  about: { marginTop: 2, marginBottom: 8 },
  band: { backgroundColor: Theme.blueColor, paddingTop: 4, paddingBottom: 5, marginTop: 8 },
  bandText: {
    color: Theme.whiteColor,
    fontSize: 16,
    textAlign: 'center',
  },
  restaurant: { marginHorizontal: 15 },
});
