/*
 * Renders the search field, the favourites and the results from the restaurants slice of the
 * store; the tab itself holds only a position and the state of the pull indicator. On mounting it
 * looks up the position and searches with whatever text the store has, and each change of the text
 * dispatches the same search with the position it kept. A star sends one action for adding and
 * removing alike, after a check of the limit for additions. The restaurant page shares the alert
 * that refuses a favourite over that limit.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { images } from '../assets';
import { SEARCH_RESTAURANTS, STAR_RESTAURANT } from '../data/actions';
import type { Position, YelpBusiness } from '../data/records';
import type { AppDispatch, RootState } from '../data/state';
import { settings } from '../platform/settings';
import { alerts } from '../platform/alerts';
import { keyValueStore } from '../platform/keyValueStore';
import { linking } from '../platform/linking';
import { MainFrame, PROFILE_COMPLETED_KEY } from '../shell/MainFrame';
import { Text, TextInput } from '../shell/Text';
import { changeTabWith } from '../shell/tabs';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';
import { useBackKey } from '../shell/useBackKey';
import { LocationService, UNKNOWN_POSITION } from './locationService';
import { RestaurantRecordRow, RestaurantRow } from './RestaurantRow';
import { isFavourite, isFetching, MAX_FAVOURITES } from './restaurantsSlice';

/**
 * Selects the whole slice, so a change to any part of it renders the tab again and runs the effect
 * that ends the pull indicator.
 */
const selectRestaurants = (state: RootState) => state.restaurants;

/** The red star beside a restaurant: filled for a favourite, outlined otherwise. */
export function StarButton({
  filled,
  onPress,
  size = 24,
  testID,
}: {
  filled: boolean;
  onPress: () => void;
  size?: number;
  testID?: string;
}) {
  return (
    <Pressable
      // A checkbox: its state, a favourite or not, reaches the browser too.
      role="checkbox"
      aria-checked={filled}
      hitSlop={8}
      onPress={onPress}
      testID={testID}
    >
      <FontAwesome name={filled ? 'star' : 'star-o'} size={size} color={Theme.redColor} />
    </Pressable>
  );
}

/** The alert that refuses a sixth favourite. */
export function refuseSixthFavourite(): void {
  alerts.alert(translate('restaurants.max'));
}

/**
 * Where the user keeps up to five favourite restaurants: the favourites with their count, a
 * search as the user types, and the restaurants nearby while the search text is empty.
 */
export const RestaurantsTab = memo(function RestaurantsTab() {
  const dispatch: AppDispatch = useDispatch();
  const store = useStore<RootState>();
  const slice = useSelector(selectRestaurants);
  // Holds UNKNOWN_POSITION until the lookup answers; a text typed before then is searched with
  // that value.
  const [position, setPosition] = useState<Position>(UNKNOWN_POSITION);
  const [refreshing, setRefreshing] = useState(false);

  // Kept stable by useCallback because the effect below depends on it. A new function on each
  // render would make that effect look up the position and search again every time.
  const searchAt = useCallback(
    (q: string, at: Position) =>
      dispatch({ type: SEARCH_RESTAURANTS, payload: { q, position: at } }),
    [dispatch],
  );
  // Reads the store when called and not at render: the lookup can take a while, and a text typed
  // meanwhile must be the one that is searched.
  const currentQuery = useCallback(() => store.getState().restaurants.query ?? '', [store]);

  useBackKey(() => {
    changeTabWith(dispatch, 'browse');
    // Reports the key as handled, so the press ends with the change of tab.
    return true;
  });

  useEffect(() => {
    // The lookup can outlast the tab. After the cleanup its answer neither sets state nor starts a
    // search.
    let open = true;
    void LocationService.getLocation().then((found) => {
      if (!open) return;
      setPosition(found);
      // The found position is passed on directly, because setPosition shows its value only from
      // the next render.
      searchAt(currentQuery(), found);
    });
    return () => {
      open = false;
    };
  }, [dispatch, searchAt, currentQuery]);

  // Any change of the slice ends the pull-to-refresh indicator.
  useEffect(() => setRefreshing(false), [slice]);

  const onRefresh = () => {
    // Nothing in this handler sets it back; the effect above does so when the slice next changes.
    setRefreshing(true);
    // The tab keeps the position it opened with; the refresh searches around the new one.
    void LocationService.getLocation().then((found) => searchAt(currentQuery(), found));
  };

  // adding is false from the favourites and true from the results, whether or not the star there
  // is filled. Only with true does the limit apply, and only then can the touch lead to the browse
  // tab.
  const star = (restaurant: YelpBusiness, adding: boolean) => {
    // A function and not a value, because it is called again after the dispatch and the storage
    // lookup, when the length may be different.
    const count = () => store.getState().restaurants.restaurants.length;
    // Has to be read before the dispatch below, which can change the list.
    const hadFavourite = count() >= 1;
    if (adding && count() >= MAX_FAVOURITES) {
      refuseSixthFavourite();
    } else {
      dispatch({ type: STAR_RESTAURANT, payload: restaurant.id });
    }
    // Until the complete-profile prompt has been shown, a user who already has a favourite and
    // adds another is taken on to the profiles. The count of the touch counts too: the refetch
    // that follows a star empties the list while it runs.
    keyValueStore
      .getItem(PROFILE_COMPLETED_KEY)
      .then((completed) => {
        // Any stored value ends it here, whatever it says, and so does a removal.
        if (completed !== null || !adding) return;
        // The user stays only if there was no favourite at the touch and there is none now. Going
        // from 0 with the list still empty returns; starting from 1 goes on, even if the list is
        // empty at this moment.
        if (!hadFavourite && count() < 1) return;
        // Put off with a zero delay, so the tab changes after this promise callback has ended.
        setTimeout(() => changeTabWith(dispatch, 'browse'), 0);
      })
      .catch(() => undefined);
  };

  // A missing query and an empty one both mean that no search text is set; the list below tells
  // the two modes apart by this.
  const query = slice.query ?? '';
  const fetching = isFetching(slice);

  // The search field is outside the switch between spinner and list, so it stays mounted, with its
  // focus, while a search runs. In the list, "handled" lets a star or row take a touch while the
  // keyboard is up, without the first touch going to close it.
  return (
    <View style={styles.page} testID="restaurants-tab">
      <View style={styles.searchBar}>
        <FontAwesome name="search" size={16} color={Theme.blueColor} />
        <TextInput
          style={styles.searchField}
          placeholder={translate('restaurants.search')}
          placeholderTextColor="#8a94a6"
          value={query}
          onChangeText={(text) => searchAt(text, position)}
          returnKeyType="search"
          submitBehavior="blurAndSubmit"
          autoCorrect={false}
          testID="restaurants-search"
        />
      </View>
      <Pressable
        accessibilityRole="link"
        onPress={() => void linking.openURL(settings.yelpHomeUrl)}
        style={styles.powered}
        testID="restaurants-powered-by"
      >
        <Image source={images.yelpPowered} style={styles.poweredImage} resizeMode="contain" />
      </Pressable>
      {fetching ? (
        <View style={styles.spinner} testID="restaurants-spinner">
          <ActivityIndicator size="large" color={Theme.blueColor} />
        </View>
      ) : (
        <ScrollView
          style={styles.scroll}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          testID="restaurants-list"
        >
          {query !== '' && slice.results.length === 0 ? (
            <Text style={styles.noResults} testID="restaurants-no-results">
              {translate('restaurants.noResults')}
            </Text>
          ) : null}
          {query === '' && slice.restaurants.length > 0 ? (
            <View testID="restaurants-favourites">
              <Text style={styles.header} testID="restaurants-favourites-header">
                {`${translate('restaurants.myRestaurants')} ( ${slice.restaurants.length} / ${MAX_FAVOURITES} )`}
              </Text>
              {slice.restaurants.map((favourite) => {
                // The yelp_id is what the star action and the row use, the same kind of id that
                // the results carry; favourite.id serves only as the React key.
                const id = favourite.attributes.yelp_id;
                return (
                  <RestaurantRow
                    key={`${favourite.id}`}
                    restaurantId={id}
                    testID={`favourite-row-${id}`}
                    trailing={
                      <StarButton
                        filled
                        onPress={() => star({ id }, false)}
                        testID={`favourite-star-${id}`}
                      />
                    }
                  />
                );
              })}
            </View>
          ) : null}
          {slice.results.length > 0 ? (
            <View testID="restaurants-results">
              <Text style={styles.header}>{translate('restaurants.add')}</Text>
              {slice.results.map((result, index) => {
                // With a search text the favourites section is hidden, so a favourite stays among
                // the results and its filled star marks it.
                const favourite = isFavourite(slice, result.id);
                // Without a search text the favourites are listed above.
                if (query === '' && favourite) return null;
                // The index is part of the key, so two results with the same id still get
                // different keys.
                return (
                  <RestaurantRecordRow
                    key={`${index}-${result.id}`}
                    restaurant={result}
                    testID={`result-row-${result.id}`}
                    trailing={
                      <StarButton
                        filled={favourite}
                        onPress={() => star(result, true)}
                        testID={`result-star-${result.id}`}
                      />
                    }
                  />
                );
              })}
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
});

/** The restaurants tab inside its frame. */
export const RestaurantTabScene = memo(function RestaurantTabScene() {
  return (
    <MainFrame testID="scene-restaurantTab">
      <RestaurantsTab />
    </MainFrame>
  );
});

/**
 * The spinner and the scroll view both take the remaining height, so the search bar and the logo
 * above keep their place when one replaces the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.whiteColor },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 8,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: Theme.blueColor,
  },
  searchField: {
    flex: 1,
    marginLeft: 8,
    paddingVertical: 8,
    color: Theme.blueColor,
    fontSize: Theme.fontSizeLarge,
  },
  powered: { alignSelf: 'flex-end', marginRight: 10, marginTop: 4, marginBottom: 4 },
  poweredImage: { width: 120, height: 24 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  noResults: {
    color: Theme.blueColor,
    fontSize: Theme.fontSizeNormal,
    textAlign: 'center',
    marginTop: 24,
  },
  header: {
    backgroundColor: Theme.blueColor,
    color: Theme.whiteColor,
    fontSize: Theme.fontSizeNormal,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
