import { memo, type ReactNode, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { images } from '../assets';
import type { YelpBusiness } from '../data/records';
import type { RootState } from '../data/state';
import { linking } from '../platform/linking';
import { Text } from '../shell/Text';
import { openScene } from '../shell/router';
import { Theme } from '../shell/theme';
import { translate, type Translator } from '../shell/translations';
import { ratingImage } from './ratingImages';
import { cachedRestaurant } from './restaurantsSlice';

/** Opens the restaurant's detail. */
export function showRestaurant(id: string): void {
  openScene('restaurant', { id });
}

/** The restaurant's page on the review site: its mobile page, else its page (v3 records). */
export function reviewPageOf(restaurant: YelpBusiness | undefined): string | undefined {
  const page = [restaurant?.mobile_url, restaurant?.url].find(
    (url): url is string => typeof url === 'string' && url !== '',
  );
  return page;
}

/** The address line of a restaurant: its first two address lines joined by ", ". */
export function addressLine(restaurant: YelpBusiness): string | undefined {
  const lines = restaurant.location?.display_address;
  if (!Array.isArray(lines)) return undefined;
  return `${lines[0] ?? ''}, ${lines[1] ?? ''}`;
}

/** The titles of the restaurant's categories joined by ", ". */
export function categoriesLine(restaurant: YelpBusiness): string {
  return (restaurant.categories ?? [])
    .map((category) => category?.title)
    .filter((title): title is string => typeof title === 'string')
    .join(', ');
}

/** The review count as every restaurant screen writes it after the rating picture. */
export function reviewsText(
  restaurant: YelpBusiness,
  t: Translator['translate'] = translate,
): string {
  const count = restaurant.review_count;
  return typeof count === 'number' ? `   ${t('restaurants.reviews', { count })}` : '';
}

/** A record the review API answered with an error: it is not drawn. */
export const isErrorRecord = (restaurant: YelpBusiness): boolean =>
  typeof restaurant.error === 'object' &&
  restaurant.error !== null &&
  Boolean(restaurant.error.code);

/** The restaurant's picture; the neutral picture when it has none or it does not load. */
function RestaurantPicture({ restaurant }: { restaurant: YelpBusiness }) {
  const address = [restaurant.image_url, restaurant.snippet_image_url].find(
    (url): url is string => typeof url === 'string' && url !== '',
  );
  const [failed, setFailed] = useState<string | null>(null);
  const source = address && failed !== address ? { uri: address } : images.photo;
  return (
    <Image
      source={source}
      style={styles.picture}
      resizeMode="cover"
      onError={() => setFailed(address ?? null)}
      testID={`restaurant-picture-${restaurant.id}`}
    />
  );
}

export type RestaurantRecordRowProps = {
  restaurant: YelpBusiness;
  /** Drawn at the right end of the row (a star, the review site's logo, a radio button). */
  trailing?: ReactNode;
  testID?: string;
};

/**
 * The one-line summary of a restaurant record: picture, name, rating, address and categories.
 * Touching it (outside the trailing content) opens the restaurant's detail.
 */
export const RestaurantRecordRow = memo(function RestaurantRecordRow({
  restaurant,
  trailing,
  testID,
}: RestaurantRecordRowProps) {
  if (isErrorRecord(restaurant)) return null;
  const rating = ratingImage(restaurant);
  const address = addressLine(restaurant);
  const id = testID ?? `restaurant-row-${restaurant.id}`;
  return (
    <View style={styles.row} testID={id}>
      <Pressable
        accessibilityRole="button"
        onPress={() => showRestaurant(restaurant.id)}
        style={styles.main}
        testID={`${id}-open`}
      >
        <RestaurantPicture restaurant={restaurant} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {restaurant.name ?? ''}
          </Text>
          <View style={styles.ratingLine}>
            <View style={styles.rating}>
              {rating ? (
                <Image
                  source={rating}
                  style={styles.rating}
                  resizeMode="contain"
                  testID={`restaurant-rating-${restaurant.id}`}
                />
              ) : null}
            </View>
            <Text style={styles.small}>{reviewsText(restaurant)}</Text>
          </View>
          {address !== undefined ? (
            <Text style={styles.small} numberOfLines={1}>
              {address}
            </Text>
          ) : null}
          <Text style={styles.small} numberOfLines={1}>
            {categoriesLine(restaurant)}
          </Text>
        </View>
      </Pressable>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
});

export type RestaurantRowProps = {
  /** The restaurant's id; the row draws its entry of the restaurant cache, nothing without one. */
  restaurantId: string;
  /** Drawn at the right end of the row (a star, the review site's logo, a radio button). */
  trailing?: ReactNode;
  testID?: string;
};

/**
 * A restaurant as every screen draws it, read from the restaurant cache by id. It draws nothing
 * while the restaurant is not cached (ask for it with CACHE_RESTAURANT) or when the cache holds the
 * review API's error for it.
 */
export const RestaurantRow = memo(function RestaurantRow({
  restaurantId,
  trailing,
  testID,
}: RestaurantRowProps) {
  const restaurant = useSelector((state: RootState) =>
    cachedRestaurant(state.restaurants, restaurantId),
  );
  if (!restaurant) return null;
  return <RestaurantRecordRow restaurant={restaurant} trailing={trailing} testID={testID} />;
});

/**
 * The review site's logo as a button that opens the restaurant's page there; nothing when the
 * restaurant is not cached or has no page.
 */
export const YelpLogoButton = memo(function YelpLogoButton({
  restaurantId,
}: {
  restaurantId: string;
}) {
  const page = useSelector((state: RootState) =>
    reviewPageOf(cachedRestaurant(state.restaurants, restaurantId)),
  );
  if (!page) return null;
  return (
    <Pressable
      accessibilityRole="link"
      hitSlop={8}
      onPress={() => void linking.openURL(page)}
      testID={`yelp-logo-${restaurantId}`}
    >
      <Image source={images.yelp} style={styles.logo} resizeMode="contain" />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.grayColor,
    backgroundColor: Theme.whiteColor,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 75, height: 75, backgroundColor: Theme.grayColor },
  texts: { flex: 1, marginLeft: 10 },
  name: {
    color: Theme.blueColor,
    fontSize: Theme.fontSizeNormal,
    lineHeight: 18,
  },
  ratingLine: { flexDirection: 'row', alignItems: 'center' },
  rating: { width: 55, height: 10 },
  small: { color: Theme.blueColor, fontSize: 12, lineHeight: 18 },
  trailing: { marginLeft: 10, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 40, height: 20 },
});
