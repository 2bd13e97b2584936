/*
 * Fetches one profile, shows its favourite restaurants and the user's own as two lists with a
 * single choice between them, and sends an invitation for the chosen one. Opening the screen
 * dispatches the fetch after the transition; when the fetching flag falls, a snapshot is taken
 * from the store and drawn, with a loading overlay until then. Both lists compare against the same
 * restaurant id, so choosing in one clears the other. Sending closes the screen first and
 * dispatches the invitation afterwards, and a ref makes sure the screen goes back only once.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { FETCH_SINGLE_PROFILE, INVITE } from '../data/actions';
import type { Id, ProfileRecord, YelpBusiness } from '../data/records';
import type { RootState } from '../data/state';
import type { AppDispatch } from '../data/state';
import { interaction } from '../platform/interaction';
import { BackControl } from '../profile/sceneParts';
import { RestaurantRecordRow } from '../restaurants/RestaurantRow';
import { cachedRestaurant } from '../restaurants/restaurantsSlice';
import { Text } from '../shell/Text';
import { RadioButton } from '../shell/controls/RadioButton';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { goBack } from '../shell/router';
import type { SceneProps } from '../shell/scenes';
import { useStoreWatch } from '../shell/useStoreWatch';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';
import { nameAndAge } from './profileTexts';
import { findProfile } from './profilesSlice';

/** A restaurant that can be chosen: its service id and its cache entry. */
interface Choice {
  /**
   * Identifies the restaurant in the choice and in the invitation; the cache is looked up by the
   * Yelp id instead.
   */
  id: Id;
  entry: YelpBusiness;
}

/** What the screen shows: the profile and both lists as they stood when the fetch ended. */
interface Shown {
  profile: ProfileRecord;
  theirs: Choice[];
  mine: Choice[];
  fetchingCache: boolean;
}

/**
 * Builds the snapshot from one state, so that the profile and both lists belong together. Gives
 * undefined when the profile isn't in the store.
 */
function shownFrom(state: RootState, profileId: Id): Shown | undefined {
  // The scene may be given a number, while the lookup is made with text, so 7 is looked up as '7'.
  const profile = findProfile(state.profiles, String(profileId));
  if (!profile) return undefined;
  // Returns a list of one or none so that flatMap can drop restaurants without a cache entry: of
  // three favourites with two cached, two rows remain, in their original order.
  const choice = (id: Id, yelpId: string): Choice[] => {
    const entry = cachedRestaurant(state.restaurants, yelpId);
    return entry ? [{ id, entry }] : [];
  };
  return {
    profile,
    theirs: (profile.attributes.restaurants ?? []).flatMap((r) => choice(r.id, r.yelp_id)),
    mine: state.restaurants.restaurants.flatMap((r) => choice(r.id, r.attributes.yelp_id)),
    fetchingCache: state.restaurants.fetching_cache,
  };
}

/**
 * The coloured heading above each of the two lists.
 */
function Band({ text }: { text: string }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandText}>{text}</Text>
    </View>
  );
}

/** The choice of a restaurant for a lunch invitation: one of the other user's or one of the user's own. */
export const InviteScreen = memo(function InviteScreen({ profileId }: SceneProps<'invite'>) {
  const dispatch: AppDispatch = useDispatch();
  const store = useStore<RootState>();
  const fetching = useSelector((state: RootState) => state.profiles.fetching);
  // The first render happens before the fetch has been dispatched, when the fetching flag may
  // still be false. This keeps the overlay up until a fetch has ended.
  const [placeholder, setPlaceholder] = useState(true);
  // Undefined means nothing is chosen yet, and sending is then refused.
  const [restaurantId, setRestaurantId] = useState<Id | undefined>(undefined);
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  // A ref rather than state, because a second press can arrive before a new render and must
  // already see the change.
  const closed = useRef(false);

  useEffect(() => {
    // Waits for the opening transition, so that the fetch and its redraws don't compete with the
    // animation. Leaving earlier, or a new profile id, cancels a task that is still waiting.
    const task = interaction.runAfterInteractions(() =>
      dispatch({ type: FETCH_SINGLE_PROFILE, payload: profileId }),
    );
    return () => task.cancel();
  }, [dispatch, profileId]);

  // Every profile bracket that closes (this screen's or another worker's) redraws the lists and
  // puts the choice on the other user's first restaurant.
  useStoreWatch(
    (state) => state.profiles.fetching,
    (was, now) => {
      // Acts only on the change from fetching to not fetching; the start of a fetch passes by.
      if (!was || now) return;
      // Read from the store at this moment, so the snapshot and the preselection see the state in
      // which the fetch ended, not that of an earlier render.
      const state = store.getState();
      setPlaceholder(false);
      setShown(shownFrom(state, profileId));
      const first = findProfile(state.profiles, String(profileId))?.attributes.restaurants?.[0];
      // For a profile without restaurants the choice stays as it was: undefined at first, or one
      // the user has made from the own list.
      if (first) setRestaurantId(first.id);
    },
  );

  // Returns true only for the call that really closes. Back, cancel and send share it, so a double
  // press, or cancel followed by send, goes back a single time.
  const close = () => {
    if (closed.current) return false;
    closed.current = true;
    goBack();
    return true;
  };

  const invite = () => {
    // The order matters: without a choice the function returns before close is called, and the
    // screen stays open. A false from close means the screen is already going, so a second press
    // sends no second invitation.
    if (restaurantId === undefined || !close()) return;
    if (!findProfile(store.getState().profiles, String(profileId))) return;
    const chosen = restaurantId;
    // Sent once the closing transition is over, so the deck moves on in view.
    interaction.runAfterInteractions(() =>
      dispatch({ type: INVITE, payload: { id: profileId, restaurantId: chosen } }),
    );
  };

  // Must stay below the hooks, which have to run on every render. The overlay also returns during
  // a later fetch; the component stays mounted, so its state is kept meanwhile.
  if (placeholder || fetching || !shown) return <LoadingOverlay />;

  const { profile, theirs, mine, fetchingCache } = shown;
  const a = profile.attributes;
  // The list name is part of the test ids because a shared favourite appears in both lists:
  // restaurant 91 gives invite-theirs-91 and invite-mine-91. Both rows are selected together,
  // since they compare the same id.
  const row = (choice: Choice, list: string) => (
    <RestaurantRecordRow
      key={`${list}:${String(choice.id)}`}
      restaurant={choice.entry}
      testID={`invite-${list}-${String(choice.id)}`}
      trailing={
        <RadioButton
          selected={restaurantId === choice.id}
          onSelect={() => setRestaurantId(choice.id)}
          testID={`invite-${list}-${String(choice.id)}-radio`}
        />
      }
    />
  );

  // The lists come from the snapshot, while the selection is live state, so a tap moves the radio
  // mark without reading the store again.
  return (
    <ScrollView style={Theme.page} contentContainerStyle={styles.content} testID="scene-invite">
      <BackControl onPress={close} style={styles.back} testID="invite-back" />
      <Text style={styles.name}>{nameAndAge(a.name, a.age)}</Text>
      {a.photos?.[0] ? <Image source={{ uri: a.photos[0] }} style={styles.photo} /> : null}
      <Band
        text={translate(a.gender === 'male' ? 'invite.hisRestaurants' : 'invite.herRestaurants')}
      />
      {fetchingCache ? <ActivityIndicator size="large" color={Theme.blueColor} /> : null}
      {theirs.map((choice) => row(choice, 'theirs'))}
      <Band text={translate('invite.myRestaurants')} />
      {mine.map((choice) => row(choice, 'mine'))}
      <Pressable
        accessibilityRole="button"
        onPress={invite}
        style={[styles.send, restaurantId === undefined && styles.sendIdle]}
        testID="invite-send"
      >
        <FontAwesome name="send" size={16} color={Theme.whiteColor} />
        <Text style={styles.sendText}>{translate('invite.send')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={close}
        style={styles.cancel}
        testID="invite-cancel"
      >
        <Text style={styles.cancelText}>{translate('invite.cancel')}</Text>
      </Pressable>
    </ScrollView>
  );
});

/**
 * The photo's radius is half its side, 75 of 150, which makes it a circle. The idle shade is laid
 * over the send style and doesn't disable the button; the check in invite does the refusing.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  back: { marginTop: 10 },
  name: { fontSize: 24, textAlign: 'center', color: '#000' },
  photo: { width: 150, height: 150, borderRadius: 75, alignSelf: 'center', marginVertical: 15 },
  band: {
    backgroundColor: Theme.blueColor,
    paddingVertical: 6,
    alignItems: 'center',
    marginTop: 10,
  },
  bandText: { color: Theme.whiteColor, fontSize: 12 },
  send: {
    marginTop: 25,
    marginHorizontal: 30,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: Theme.blueColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  // Without a chosen restaurant the button does nothing; it says so by its shade.
  sendIdle: { opacity: 0.5 },
  sendText: {
    color: Theme.whiteColor,
    fontSize: Theme.fontSizeNormal,
  },
  cancel: { marginTop: 15, alignSelf: 'center', padding: 8 },
  cancelText: {
    color: Theme.redColor,
    fontSize: Theme.fontSizeNormal,
  },
});
