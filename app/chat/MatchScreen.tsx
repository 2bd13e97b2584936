/*
 * Draws one lunch date from a single look at the store. `lunchDateOf` gathers the match and the
 * other user's profile and gives nothing unless the restaurant is cached too, so the page is drawn
 * whole or not at all. The store is read directly, without a subscription, once the placeholder is
 * over. From the page the user can open the profile, go to the chats tab or step back to whatever
 * lies below.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import type { AppDispatch, RootState } from '../data/state';
import { findProfile } from '../discovery/profilesSlice';
import { BackControl, usePlaceholder } from '../profile/sceneParts';
import { RestaurantRow, YelpLogoButton } from '../restaurants/RestaurantRow';
import { cachedRestaurant } from '../restaurants/restaurantsSlice';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { LocalMoment } from '../shell/localMoment';
import { goBack, openScene } from '../shell/router';
import type { SceneProps } from '../shell/scenes';
import { changeTabWith } from '../shell/tabs';
import { Text } from '../shell/Text';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';
import { nameAndAge, Portrait } from './InboxScreen';

/** What the screen shows of a lunch date, when the state tree holds all of it. */
function lunchDateOf(state: RootState, matchId: string | undefined) {
  // Ids are compared strictly as strings, so the caller converts the route's parameter first. An
  // undefined id finds no match and ends in the loading page.
  const match = state.matches.results.find((m) => m.id === matchId);
  if (!match) return undefined;
  // The match holds only the ids of its other user and its restaurant; both records are looked up
  // in their own part of the state.
  const profile = findProfile(state.profiles, match.attributes.counterpart_id);
  const restaurant = cachedRestaurant(state.restaurants, match.attributes.yelp_id);
  // The restaurant is required but not returned, since its row takes the id alone. Without this
  // condition the page could appear with its restaurant missing.
  return profile && restaurant ? { match, profile } : undefined;
}

/**
 * Announces a lunch date: the other user, when it was made and the restaurant. It loads nothing:
 * the match worker put the match, the profile and the restaurant in before opening it, and it
 * draws what it finds once it has opened, whatever arrives later.
 */
export const MatchScreen = memo(function MatchScreen({ match_id }: SceneProps<'match'>) {
  const dispatch: AppDispatch = useDispatch();
  // `useStore` gives access without subscribing. With `useSelector` the page would redraw on later
  // changes and could appear, or vanish, while the user looks at it.
  const store = useStore<RootState>();
  const placeholder = usePlaceholder();
  // The store is not read while the placeholder lasts. `String` turns a numeric 7 into "7", the
  // form the results use; undefined is kept apart because `String` would make it the text
  // "undefined".
  const found = placeholder
    ? undefined
    : lunchDateOf(store.getState(), match_id === undefined ? undefined : String(match_id));

  // This serves both as the page during opening and as the lasting one when a record is missing.
  // The back control is then the way out, since nothing here starts a load.
  if (!found) {
    return (
      <View style={Theme.page} testID="scene-match">
        <LoadingOverlay />
        <BackControl onPress={() => goBack()} testID="match-back" />
      </View>
    );
  }

  // Both records are present from here on, so the page below needs no checks for a missing match
  // or profile.
  const { match, profile } = found;
  const { attributes } = profile;
  // With no photos, `photos[0]` is undefined and `Portrait` falls back to its neutral picture. The
  // two buttons leave differently: the message button changes the tab, which closes any other
  // match screens in the stack, while LATER goes back one step and shows the one below.
  return (
    <ScrollView style={Theme.page} contentContainerStyle={styles.content} testID="scene-match">
      <BackControl onPress={() => goBack()} testID="match-back" />
      <Text style={styles.title}>{translate('match.match')}</Text>
      <Text style={styles.name} testID="match-name">
        {nameAndAge(attributes.name, attributes.age)}
      </Text>
      <Text style={styles.when}>{LocalMoment(match.attributes.created_at).fromNow()}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => openScene('userProfile', { user_id: profile.id })}
        style={styles.portrait}
        testID="match-photo"
      >
        <Portrait uri={attributes.photos[0]} size={120} />
      </Pressable>
      <RestaurantRow
        restaurantId={match.attributes.yelp_id}
        trailing={<YelpLogoButton restaurantId={match.attributes.yelp_id} />}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => changeTabWith(dispatch, 'chats')}
        style={styles.message}
        testID="match-message"
      >
        <FontAwesome name="comments" size={22} color={Theme.whiteColor} />
        <Text style={styles.messageText}>{translate('match.msg')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => goBack()}
        style={styles.later}
        testID="match-later"
      >
        <Text style={styles.laterText}>{translate('match.later')}</Text>
      </Pressable>
    </ScrollView>
  );
});

/**
 * The content scrolls as a whole, so its top padding adds 8 to the theme's offset instead of
 * relying on a fixed bar. `alignSelf` on the picture and on LATER keeps those buttons as wide as
 * their content; a column would otherwise stretch them, and presses far beside them would count.
 */
const styles = StyleSheet.create({
  content: { paddingTop: Theme.paddingTopOffset + 8, paddingBottom: 24 },
  title: {
    marginTop: 8,
    textAlign: 'center',
    color: Theme.redColor,
    fontSize: 26,
    fontWeight: 'bold',
  },
  name: {
    marginTop: 12,
    textAlign: 'center',
    color: Theme.blueColor,
    fontSize: 20,
  },
  when: {
    marginTop: 2,
    textAlign: 'center',
    color: Theme.blueColor,
    fontSize: Theme.fontSizeNormal,
    opacity: 0.7,
  },
  portrait: { alignSelf: 'center', marginVertical: 16 },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
    marginHorizontal: 20,
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: Theme.redColor,
  },
  messageText: {
    marginLeft: 10,
    color: Theme.whiteColor,
    fontSize: Theme.fontSizeLarge,
    fontWeight: 'bold',
  },
  later: { alignSelf: 'center', marginTop: 18, padding: 8 },
  laterText: {
    color: Theme.redColor,
    fontSize: Theme.fontSizeLarge,
    fontWeight: 'bold',
  },
});
