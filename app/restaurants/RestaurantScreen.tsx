/*
 * Shows one restaurant in full and offers what can be done with it: star it, open a map, call or
 * reserve. Once the opening interactions are over, the screen dispatches CACHE_RESTAURANT for its
 * id and, without making that wait, looks up the user's position. The restaurant comes back
 * through the store, while the position is kept as local state; the distance is worked out during
 * render when both are known. RestaurantPage holds no state and gets everything as props. Opening
 * the map or the dialler calls disableHandle before the link.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageRequireSource,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { images } from '../assets';
import { CACHE_RESTAURANT, STAR_RESTAURANT } from '../data/actions';
import type { YelpBusiness } from '../data/records';
import type { AppDispatch, RootState } from '../data/state';
import { interaction } from '../platform/interaction';
import { linking } from '../platform/linking';
import { location } from '../platform/location';
import { MapWithMarker } from '../platform/map';
import { BackControl } from '../profile/sceneParts';
import { MILES_PER_KM } from '../profile/units';
import { Text } from '../shell/Text';
import { disableHandle } from '../shell/flags';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { goBack } from '../shell/router';
import type { SceneProps } from '../shell/scenes';
import { Theme } from '../shell/theme';
import { decimalSeparator, formatNumber, locale, translate } from '../shell/translations';
import {
  addressLine,
  categoriesLine,
  isErrorRecord,
  reviewPageOf,
  reviewsText,
} from './RestaurantRow';
import { ratingImage } from './ratingImages';
import { cachedRestaurant, isFavourite, MAX_FAVOURITES } from './restaurantsSlice';
import { refuseSixthFavourite } from './RestaurantsTab';

const EARTH_RADIUS_KM = 6371;
const MAP_HEIGHT = 240;
/**
 * Given to the map as its delta. A hundredth of a degree of latitude is about 1.1 km on the
 * ground, so the map shows the near surroundings of the marker.
 */
const MAP_SPAN_DEGREES = 0.01;
/**
 * Milliseconds allowed for the position request. The restaurant itself does not wait for it, so a
 * slow position delays only the distance.
 */
const POSITION_TIMEOUT_MS = 5000;

type Coordinates = { latitude: number; longitude: number };

/** The great-circle distance in kilometres (haversine, on a sphere of radius 6371 km). */
export function getDistanceFromLatLonInKm(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  // Math.sin and Math.cos take radians, so each angle in degrees passes through here: 180 becomes
  // π.
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  // The haversine works on the sine of half of each difference. The sign does not matter, because
  // both sines are squared below; swapping the two places gives the same distance.
  const halfLat = rad(lat2 - lat1) / 2;
  const halfLon = rad(lon2 - lon1) / 2;
  // This is 0 for two equal points and 1 for points on opposite sides of the sphere. From (0, 0)
  // to (0, 90) halfLat is 0 and halfLon is π/4, so a is 0.5.
  const a =
    Math.sin(halfLat) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(halfLon) ** 2;
  // With a at 0.5 atan2 gives π/4, and 6371 × 2 × π/4 is about 10,007.5 km, a quarter of the way
  // round. Equal points give atan2(0, 1), which is 0.
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A distance in the user's unit, one decimal, with the decimal mark of the language. */
export function distanceText(km: number, unit: string, languageTag: string): string {
  // Only the exact string 'mi' converts. With any other unit the value stays in kilometres, and
  // the unit is still printed after the number as it was given.
  const value = unit === 'mi' ? km * MILES_PER_KM : km;
  const number = formatNumber(value, { precision: 1, separator: decimalSeparator(languageTag) });
  return `${number} ${unit}`;
}

/** The "geo:" link that offers the phone's map applications for a place. */
export function geoLink(name: string, { latitude, longitude }: Coordinates): string {
  // The name is encoded so that a space, & or # in it stays inside the q parameter: "Bar & Grill"
  // becomes Bar%20%26%20Grill.
  return `geo:${latitude},${longitude}?q=${encodeURIComponent(name)}`;
}

/**
 * Gives coordinates only when both are finite numbers. A missing object, or a null or NaN in
 * either field, gives undefined, and then the page has no distance, no map and no directions. Zero
 * is finite and passes here.
 */
const coordinatesOf = (restaurant: YelpBusiness): Coordinates | undefined => {
  const c = restaurant.coordinates;
  return c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude) ? c : undefined;
};

/**
 * A type guard for optional fields of the record: undefined, null, a number or '' hides the row
 * that depends on the field.
 */
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Opens the map applications at the place; the return from them does not refresh the app. */
function openMap(name: string, coordinates: Coordinates): void {
  // Comes before openURL, since the app can leave the foreground as soon as the link opens.
  disableHandle();
  void linking.openURL(geoLink(name, coordinates));
}

/** Opens the dialler with the number; the return from it does not refresh the app. */
function callNumber(phone: string): void {
  disableHandle();
  void linking.openURL(`tel:${phone}`);
}

/**
 * One row of the action list. The icon sits in a column of fixed width, 28, so the texts line up
 * whether the icon is a 24-wide picture or the 22-point star.
 */
function ActionRow({
  icon,
  text,
  onPress,
  testID,
}: {
  icon: ReactNode;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action} testID={testID}>
      <View style={styles.actionIcon}>{icon}</View>
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  );
}

const picture = (source: ImageRequireSource) => (
  <Image source={source} style={styles.actionPicture} resizeMode="contain" />
);

/** One restaurant in full: rating, categories, distance, map, address and what can be done. */
export const RestaurantScreen = memo(function RestaurantScreen({ id }: SceneProps<'restaurant'>) {
  const dispatch: AppDispatch = useDispatch();
  // The store itself is needed by star, which checks the favourites at the moment of the touch and
  // not those of the last render.
  const store = useStore<RootState>();
  const restaurant = useSelector((state: RootState) => cachedRestaurant(state.restaurants, id));
  const fetchingCache = useSelector((state: RootState) => state.restaurants.fetching_cache);
  const favourite = useSelector((state: RootState) => isFavourite(state.restaurants, id));
  const unit = useSelector((state: RootState) => state.preferences.distance_unit);
  // True until the deferred work of the effect has run. It keeps the overlay up and holds back the
  // "no results" text, which would otherwise show before the restaurant had been asked for.
  const [placeholder, setPlaceholder] = useState(true);
  const [coords, setCoords] = useState<Coordinates | null>(null);

  useEffect(() => {
    // The position can arrive after the scene has closed or moved to another id. The cleanup
    // clears this flag, and the late answer is then dropped.
    let open = true;
    const task = interaction.runAfterInteractions(() => {
      // The permission is not asked for here: without it there is no distance.
      void (async () => {
        if (!(await location.hasPermission())) return;
        const position = await location.getCurrentPosition({
          highAccuracy: true,
          timeoutMs: POSITION_TIMEOUT_MS,
        });
        if (open && position) setCoords(position.coords);
      })();
      // The async function above has already returned at its first await, so this goes out without
      // waiting for the permission or the position.
      dispatch({ type: CACHE_RESTAURANT, payload: id });
      // Comes after the dispatch, so the "no results" text can appear only once the restaurant has
      // been asked for.
      setPlaceholder(false);
    });
    // Cancelling stops a task that has not started yet; for one that has, the flag keeps its
    // position from being stored.
    return () => {
      open = false;
      task.cancel();
    };
  }, [dispatch, id]);

  // The same touch adds a restaurant that is not a favourite and removes one that is.
  const star = () => {
    const state = store.getState().restaurants;
    // Only an addition is refused. With five favourites, a restaurant that is one of them fails
    // the second test, goes on and can still be removed.
    if (state.restaurants.length >= MAX_FAVOURITES && !isFavourite(state, id)) {
      refuseSixthFavourite();
      return;
    }
    goBack();
    // The scene closes first and the favourites change when the transition is over. The effect's
    // cleanup does not cancel this task, and must not: it has to run after the scene has gone,
    // with the id it captured.
    interaction.runAfterInteractions(() => dispatch({ type: STAR_RESTAURANT, payload: id }));
  };

  const back = (
    <BackControl onPress={() => goBack()} style={styles.back} testID="restaurant-back" />
  );

  let content: ReactNode = null;
  // The order of the branches counts. The flag belongs to the whole slice, so while it is set the
  // spinner shows even if this restaurant is already cached. If no branch applies, the content
  // stays null under the overlay.
  if (fetchingCache) {
    content = (
      <View style={styles.centre} testID="restaurant-spinner">
        <ActivityIndicator size="large" color={Theme.blueColor} />
      </View>
    );
  } else if (restaurant && !isErrorRecord(restaurant)) {
    // The distance needs both ends, the user and the restaurant. coordinatesOf has already checked
    // the restaurant's, so the zeros after ?? satisfy the types and are not measured from.
    content = (
      <RestaurantPage
        restaurant={restaurant}
        favourite={favourite}
        distance={
          coords && coordinatesOf(restaurant)
            ? distanceText(
                getDistanceFromLatLonInKm(
                  coords.latitude,
                  coords.longitude,
                  restaurant.coordinates?.latitude ?? 0,
                  restaurant.coordinates?.longitude ?? 0,
                ),
                unit,
                locale,
              )
            : undefined
        }
        star={star}
      />
    );
  } else if (!placeholder) {
    // A restaurant the review API does not know, or could not be asked for.
    content = (
      <View style={styles.centre}>
        <Text style={styles.missing} testID="restaurant-missing">
          {translate('restaurants.noResults')}
        </Text>
      </View>
    );
  }

  // The back control is outside the content, so it is rendered during loading, for a missing
  // restaurant and on the full page alike.
  return (
    <View style={Theme.page} testID="scene-restaurant">
      {back}
      {content}
      {placeholder ? <LoadingOverlay /> : null}
    </View>
  );
});

/**
 * Lays out a record whose fields may be missing: the name falls back to an empty string, and the
 * map, address, phone and reservation parts are left out without their data. Both star controls
 * are there regardless and call the same handler.
 */
function RestaurantPage({
  restaurant,
  favourite,
  distance,
  star,
}: {
  restaurant: YelpBusiness;
  favourite: boolean;
  distance: string | undefined;
  star: () => void;
}) {
  const name = restaurant.name ?? '';
  const coordinates = coordinatesOf(restaurant);
  const rating = ratingImage(restaurant);
  const address = addressLine(restaurant);
  const page = reviewPageOf(restaurant);
  // One handler for the map's callout, the address and the directions row. It exists only with
  // coordinates, so testing it below tests them too; without it the address can still be read but
  // not pressed.
  const map = coordinates ? () => openMap(name, coordinates) : undefined;

  // The two stars are filled the opposite way round: the one beside the name shows the present
  // state, the one in the action row what a touch will lead to. In the call row display_phone
  // decides whether the row exists and is the text shown, while phone is the number dialled, with
  // display_phone as its fallback.
  return (
    <ScrollView style={styles.scroll} testID="restaurant-page">
      <View style={styles.top}>
        <View style={styles.summary}>
          <Text style={styles.name} numberOfLines={1} testID="restaurant-name">
            {name}
          </Text>
          <View style={styles.ratingLine}>
            <View style={styles.rating}>
              {rating ? <Image source={rating} style={styles.rating} resizeMode="contain" /> : null}
            </View>
            <Text style={styles.small}>{reviewsText(restaurant)}</Text>
          </View>
          <Text style={styles.small} testID="restaurant-categories">
            {categoriesLine(restaurant)}
          </Text>
        </View>
        <View style={styles.side}>
          <Pressable
            role="checkbox"
            aria-checked={favourite}
            hitSlop={8}
            onPress={star}
            testID="restaurant-star"
          >
            <FontAwesome name={favourite ? 'star' : 'star-o'} size={36} color={Theme.redColor} />
          </Pressable>
          {distance !== undefined ? (
            <Text style={styles.small} testID="restaurant-distance">
              {distance}
            </Text>
          ) : null}
          {page ? (
            <Pressable
              accessibilityRole="link"
              hitSlop={8}
              onPress={() => void linking.openURL(page)}
              testID="restaurant-yelp"
            >
              <Image source={images.yelp} style={styles.logo} resizeMode="contain" />
            </Pressable>
          ) : null}
        </View>
      </View>

      {coordinates && coordinates.latitude !== 0 && map ? (
        <MapWithMarker
          latitude={coordinates.latitude}
          longitude={coordinates.longitude}
          delta={MAP_SPAN_DEGREES}
          title={name}
          onCalloutPress={map}
          height={MAP_HEIGHT}
          testID="restaurant-map"
        />
      ) : null}

      {address !== undefined ? (
        <Pressable
          accessibilityRole={map ? 'button' : undefined}
          disabled={!map}
          onPress={map}
          testID="restaurant-address"
        >
          <Text style={styles.address} numberOfLines={2}>
            {address}
          </Text>
        </Pressable>
      ) : null}

      <ActionRow
        icon={<FontAwesome name={favourite ? 'star-o' : 'star'} size={22} color={Theme.redColor} />}
        text={translate(favourite ? 'restaurants.unstar' : 'restaurants.star')}
        onPress={star}
        testID="restaurant-star-row"
      />
      {map ? (
        <ActionRow
          icon={picture(images.restDirections)}
          text={translate('restaurants.directions')}
          onPress={map}
          testID="restaurant-directions"
        />
      ) : null}
      {nonEmpty(restaurant.display_phone) ? (
        <ActionRow
          icon={picture(images.restPhone)}
          text={`${translate('restaurants.call')} ${restaurant.display_phone}`}
          onPress={() => callNumber(String(restaurant.phone ?? restaurant.display_phone))}
          testID="restaurant-call"
        />
      ) : null}
      {nonEmpty(restaurant.reservation_url) ? (
        <ActionRow
          icon={picture(images.restPhone)}
          text={translate('restaurants.reservation')}
          onPress={() => void linking.openURL(String(restaurant.reservation_url))}
          testID="restaurant-reservation"
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The rating style is used for both the image and the box around it, so the 55 by 10 space stays
 * and the review text does not shift when there is no rating picture.
 */
const styles = StyleSheet.create({
  back: { marginTop: Theme.paddingTopOffset + 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missing: { color: Theme.blueColor, fontSize: Theme.fontSizeLarge },
  scroll: { flex: 1 },
  top: { flexDirection: 'row', paddingHorizontal: 15, paddingVertical: 10 },
  summary: { flex: 1 },
  side: { alignItems: 'center', marginLeft: 10, gap: 6 },
  name: { color: Theme.blueColor, fontSize: 20, lineHeight: 26 },
  ratingLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  rating: { width: 55, height: 10 },
  small: { color: Theme.blueColor, fontSize: 12, lineHeight: 18 },
  logo: { width: 48, height: 24 },
  address: {
    color: Theme.blueColor,
    fontSize: Theme.fontSizeNormal,
    textAlign: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Theme.grayColor,
  },
  actionIcon: { width: 28, alignItems: 'center' },
  actionPicture: { width: 24, height: 24 },
  actionText: {
    marginLeft: 10,
    color: Theme.blueColor,
    fontSize: Theme.fontSizeNormal,
  },
});
