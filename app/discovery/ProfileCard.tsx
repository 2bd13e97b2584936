/*
 * Draws one user's profile from the store and asks for the restaurants it needs but the cache
 * lacks. A photo tap, the back key and the mount effect all go through one toggle, which flips the
 * open state and, on opening, dispatches the look-ups. Their results come back through the
 * subscription to the restaurant cache, which redraws the card with the rows. Texts are worked out
 * on each render from the profile's attributes and the preferred units.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';

import { images } from '../assets';
import { CACHE_RESTAURANT } from '../data/actions';
import type { Id, ProfileRecord } from '../data/records';
import type { RootState } from '../data/state';
import type { AppDispatch } from '../data/state';
import { RestaurantRecordRow, YelpLogoButton } from '../restaurants/RestaurantRow';
import { cachedRestaurant } from '../restaurants/restaurantsSlice';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { Text } from '../shell/Text';
import { LocalMoment } from '../shell/localMoment';
import { Theme } from '../shell/theme';
import { formatNumber, locale, translate, type Translator } from '../shell/translations';
import { useBackKey } from '../shell/useBackKey';
import { PhotoPager } from './PhotoPager';
import {
  distanceText,
  getActivityTimeText,
  heightText,
  nameAndAge,
  parseRelationship,
  weightText,
} from './profileTexts';
import { findProfile } from './profilesSlice';

/**
 * Handed as an argument to the text helpers, which take their translations from the caller.
 */
const texts: Translator = { locale, translate, formatNumber };

export interface ProfileCardProps {
  /**
   * A number or a string will do: it is turned into a string before each look-up.
   */
  profileId: Id;
  /** Height of the photo area. */
  imageHeight: number;
  /** The service's id of the lunch-date restaurant (invitation cards); none elsewhere. */
  restaurantId?: Id | null;
  /** The lunch-date restaurant's key in the restaurant cache. */
  yelp_id?: string | null;
  /** Open the details at once. */
  opened?: boolean;
}

/**
 * Builds a new object on each call, so it has to be used with shallowEqual. Under the default
 * comparison by reference, every dispatched action would redraw the card.
 */
const selectUnits = (state: RootState) => ({
  distance_unit: state.preferences.distance_unit,
  weight_unit: state.preferences.weight_unit,
  height_unit: state.preferences.height_unit,
});

/** The restaurant ids of a profile's favourites that the cache does not hold yet, in order. */
export function missingRestaurants(profile: ProfileRecord | undefined, state: RootState): string[] {
  const wanted = (profile?.attributes.restaurants ?? []).map((restaurant) => restaurant.yelp_id);
  // Empty ids are dropped, as there is nothing to look up; a repeated id stays repeated. With
  // mani, dom and tordesilhas wanted and dom cached, the result is mani, tordesilhas.
  return wanted.filter((id) => id && !cachedRestaurant(state.restaurants, id));
}

function Band({ text, size }: { text: string; size: number }) {
  return (
    <View style={styles.band}>
      <Text style={[styles.bandText, { fontSize: size }]}>{text}</Text>
    </View>
  );
}

/**
 * All hooks stand above the early return for the loading state, because React needs the same hooks
 * in the same order on each render. A new hook belongs above it too.
 */
function ProfileCardView({
  profileId,
  imageHeight,
  restaurantId,
  yelp_id,
  opened: openAtStart,
}: ProfileCardProps) {
  const dispatch: AppDispatch = useDispatch();
  // Callbacks read the store at the moment they run, so they see the latest profile and cache
  // without depending on rendered values.
  const store = useStore<RootState>();
  const { width } = useWindowDimensions();
  const profile = useSelector((state: RootState) => findProfile(state.profiles, String(profileId)));
  const fetching = useSelector((state: RootState) => state.profiles.fetching);
  const units = useSelector(selectUnits, shallowEqual);
  // This subscription is what makes a restaurant appear once its look-up has filled the cache.
  const cache = useSelector((state: RootState) => state.restaurants.cache);
  const [opened, setOpened] = useState(false);
  // Mirrors the open state for the callbacks; both are written together in picturePressed and
  // nowhere else. PhotoPager's comparison ignores onPress, so it can go on calling the function
  // from an earlier render. Reading this ref keeps such a call right, where a captured state value
  // could be out of date and a second tap would fail to close the details.
  const openedRef = useRef(false);
  // Null, undefined and an empty string mean no lunch date; an id of 0 would still count as one.
  const lunchDate = restaurantId !== undefined && restaurantId !== null && restaurantId !== '';

  const picturePressed = useCallback(() => {
    const next = !openedRef.current;
    openedRef.current = next;
    setOpened(next);
    // Closing asks for nothing. Each opening asks again for whatever is still missing at that
    // time.
    if (!next) return;
    const state = store.getState();
    const known = findProfile(state.profiles, String(profileId));
    // The list is worked out once from the state read above, so dispatches inside the loop do not
    // alter what is being walked.
    for (const id of missingRestaurants(known, state))
      dispatch({ type: CACHE_RESTAURANT, payload: id });
  }, [dispatch, profileId, store]);

  // Returning true consumes the key; false lets it through, so a closed card does not block going
  // back.
  useBackKey(() => {
    if (!openedRef.current) return false;
    picturePressed();
    return true;
  });

  useEffect(() => {
    // The cache key alone is not enough: without a lunch-date id nothing is asked here.
    if (lunchDate && yelp_id && !cachedRestaurant(store.getState().restaurants, yelp_id)) {
      dispatch({ type: CACHE_RESTAURANT, payload: yelp_id });
    }
    // Opening goes through the toggle instead of an initial state of true, so that the favourites
    // are looked up as after a tap. It relies on the ref still being false at this point.
    if (openAtStart) picturePressed();
    // Created once: the inputs of a card do not change while it exists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const photos = profile?.attributes.photos;
  const pagerImages = useMemo(() => (photos ?? []).map((uri) => ({ uri })), [photos]);

  // The flag covers the whole profiles slice, so a fetch for another user hides this card as well.
  // The open state lives in this component and therefore survives the wait.
  if (fetching || !profile) {
    return (
      <View style={styles.waiting} testID="profile-card-loading">
        <LoadingOverlay />
      </View>
    );
  }

  const a = profile.attributes;
  const friends = a.common_friends ?? [];
  const interests = a.common_interests ?? [];
  const relationship = parseRelationship(a.relationship, a.gender, texts);
  const distance = distanceText(a.distance, units.distance_unit, texts);
  const weight = weightText(a.weight, units.weight_unit, texts);
  const height = heightText(a.height, units.height_unit, texts);
  // The hide flag wins over the text, and an empty text counts as none.
  const work = !a.hide_work && a.work ? a.work : undefined;
  const education = !a.hide_education && a.education ? a.education : undefined;
  // Work and education each end their own line, and the dash appears only between two present
  // values: Acme, USP, 72.0 kg and 1.75 m give 'Acme\nUSP\n72.0 kg – 1.75 m'. With work alone,
  // 'Acme\n' is trimmed to 'Acme'. With nothing at all the result is empty and the line is not
  // drawn.
  const personal = [
    work ? `${work}\n` : '',
    education ? `${education}\n` : '',
    weight ?? '',
    weight && height ? ' – ' : '',
    height ?? '',
  ]
    .join('')
    .trimEnd();
  // Stays undefined until the look-up lands; meanwhile the lunch-date section shows its band
  // without a row.
  const lunchEntry = lunchDate && yelp_id ? cache.find((entry) => entry.id === yelp_id) : undefined;
  // Walks the profile's list, not the cache, so the rows keep the profile's order and a missing
  // one leaves undefined in its place.
  const favourites = (a.restaurants ?? []).map((restaurant) =>
    cache.find((entry) => entry.id === restaurant.yelp_id),
  );
  // True for an empty list too, so a profile without favourites shows the bare band and not a
  // loading overlay that would never end.
  const allCached = favourites.every((entry) => entry !== undefined);

  // Scrolling is enabled only while the details are open. Further down the lunch date is tested
  // before the open state, so a card with a lunch date never lists the favourites, even when
  // opened.
  return (
    <ScrollView
      style={styles.card}
      scrollEnabled={opened}
      testID={`profile-card-${profile.id}`}
      contentContainerStyle={styles.content}
    >
      <View style={{ width, height: imageHeight }}>
        <PhotoPager images={pagerImages} height={imageHeight} onPress={picturePressed} />
      </View>
      <View style={styles.header}>
        <View style={styles.twoThirds}>
          <Text style={styles.name} testID="profile-name">
            {nameAndAge(a.name, a.age)}
          </Text>
          {relationship ? <Text style={styles.relationship}>{relationship}</Text> : null}
        </View>
        <View style={[styles.oneThird, styles.friendsCount]}>
          <Image source={images.usersIcon} style={styles.usersIcon} />
          <Text style={styles.name} testID="profile-friends-count">
            {' '}
            {friends.length}
          </Text>
        </View>
      </View>
      {opened ? (
        <View style={styles.details} testID="profile-details">
          <View style={styles.row}>
            <View style={styles.twoThirds}>
              {distance ? (
                <Text style={styles.line} testID="profile-distance">
                  {distance}
                </Text>
              ) : null}
              {personal ? (
                <Text style={styles.line} testID="profile-personal">
                  {personal}
                </Text>
              ) : null}
            </View>
            <View style={styles.oneThird}>
              {a.last_activity_at ? (
                <Text style={[styles.line, styles.right]} testID="profile-activity">
                  {getActivityTimeText(a.last_activity_at, texts, LocalMoment)}
                </Text>
              ) : null}
            </View>
          </View>
          {a.about ? (
            <View style={styles.ruled}>
              <Text style={styles.line}>
                {`${translate('profile.aboutMe')}\n`}
                {a.about}
              </Text>
            </View>
          ) : null}
          {friends.length > 0 ? (
            <View style={[styles.ruled, styles.friends]} testID="profile-common-friends">
              <View style={styles.friendCell}>
                <Image source={images.usersIcon} style={styles.usersIcon} />
              </View>
              {friends.map((friend, i) => (
                <View key={`${i}:${friend.name}`} style={styles.friendCell}>
                  <Image source={{ uri: friend.image_url }} style={styles.friendPicture} />
                  <Text style={styles.friendName} numberOfLines={1}>
                    {friend.name}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
          {interests.length > 0 ? (
            <View style={styles.ruled}>
              <Text style={styles.line} testID="profile-common-interests">
                {`${translate('profile.commonInterest')} ${interests.join(', ')}`}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {lunchDate ? (
        <View testID="profile-lunch-date">
          <Band text={translate('profile.restaurant')} size={12} />
          {lunchEntry ? (
            <RestaurantRecordRow
              restaurant={lunchEntry}
              trailing={<YelpLogoButton restaurantId={lunchEntry.id} />}
            />
          ) : null}
        </View>
      ) : opened ? (
        <View testID="profile-favourites">
          <Band text={translate('profile.favoriteRestaurants')} size={16} />
          {allCached ? (
            favourites.map((entry, i) =>
              entry ? (
                <RestaurantRecordRow
                  key={`${i}:${entry.id}`}
                  restaurant={entry}
                  trailing={<YelpLogoButton restaurantId={entry.id} />}
                />
              ) : null,
            )
          ) : (
            <View style={styles.favouritesLoading}>
              <LoadingOverlay />
            </View>
          )}
          <View style={styles.rule} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Another user: photos on top, name and age; a tap on a photo opens the details and the favourite
 * restaurants. With a lunch-date restaurant it shows that restaurant, open or not.
 */
export const ProfileCard = memo(ProfileCardView);

/**
 * Header and details share the same side margin of 15 and the same 2 to 1 column split, so their
 * columns line up; change them together.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1, minHeight: 200 },
  card: { flex: 1, backgroundColor: Theme.whiteColor },
  content: { backgroundColor: Theme.whiteColor },
  header: { flexDirection: 'row', marginTop: 15, marginHorizontal: 15 },
  twoThirds: { flex: 2 },
  oneThird: { flex: 1 },
  friendsCount: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  name: { fontSize: 18, color: '#000' },
  relationship: { fontSize: 14, color: '#555' },
  usersIcon: { width: 18, height: 18 },
  details: {
    marginTop: 10,
    marginHorizontal: 15,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: Theme.blueColor,
  },
  row: { flexDirection: 'row' },
  line: { fontSize: Theme.fontSizeNormal, color: '#333' },
  right: { textAlign: 'right' },
  ruled: {
    marginTop: 10,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: Theme.grayColor,
  },
  friends: { flexDirection: 'row', flexWrap: 'wrap' },
  friendCell: { width: 48, marginRight: 6, marginBottom: 6, alignItems: 'center' },
  friendPicture: { width: 48, height: 48 },
  friendName: { fontSize: 8, color: '#333' },
  band: {
    marginTop: 15,
    backgroundColor: Theme.blueColor,
    paddingVertical: 6,
    alignItems: 'center',
  },
  bandText: { color: Theme.whiteColor },
  favouritesLoading: { height: 100 },
  rule: { height: 1, backgroundColor: Theme.blueColor },
});
