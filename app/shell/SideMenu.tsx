/*
 * Draws a scrolling menu from two inputs: four user fields read from the store and a closeDrawer
 * callback given by the parent. A table of entries holds each label key, test id and action, and
 * one map turns the rows into buttons, so a further entry needs only a further row. Entries that
 * lead to a scene close the drawer and then call openScene, while support and legal hand a URL to
 * linking and leave the drawer as it is.
 */
import { memo } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';

import { images } from '../assets';
import type { RootState } from '../data/state';
import { settings } from '../platform/settings';
import { alerts } from '../platform/alerts';
import { linking } from '../platform/linking';
import { Text } from './Text';
import { openScene } from './router';
import { Theme } from './theme';
import { type TranslationKey, translate } from './translations';

// Measured once: the menu keeps its sizes for the life of the scripts.
const NAME_FONT_SIZE = Dimensions.get('window').height > 480 ? 24 : 16;

/**
 * Builds a new object on each call, so it has to be paired with shallowEqual; under the default
 * reference check the menu would draw again whenever the store's state changed.
 */
const selectMenuUser = (state: RootState) => ({
  id: state.user.id,
  name: state.user.name,
  age: state.user.age,
  image_url: state.user.image_url,
});

/** The support mail, carrying the user's id so that support can find the account. */
export function supportMailUrl(address: string, userId: string | number | null): string {
  // A null id becomes an empty string instead of the word "null", and encoding keeps a character
  // such as & from ending the body early. The closing escapes are two line breaks, which set the
  // user's own words apart from the id.
  return `mailto:${address}?body=User ID:+${encodeURIComponent(String(userId ?? ''))}%0D%0A%0D%0A`;
}

export type SideMenuProps = { closeDrawer: () => void };

/** The drawer's content: who is signed in, and the way to the own profile and the settings. */
export const SideMenu = memo(function SideMenu({ closeDrawer }: SideMenuProps) {
  const user = useSelector(selectMenuUser, shallowEqual);

  // Shared by the photo and the first entry, so both take the same route.
  const openMyProfile = () => {
    closeDrawer();
    openScene('myProfile');
  };

  // The translation key doubles as the React key below, so no two rows may share one.
  const entries: Array<[TranslationKey, string, () => void]> = [
    ['menu.myProfile', 'menu-my-profile', openMyProfile],
    [
      'menu.preferences',
      'menu-preferences',
      () => {
        closeDrawer();
        openScene('preferences');
      },
    ],
    [
      'menu.tutorial',
      'menu-tutorial',
      () => {
        closeDrawer();
        openScene('tutorial', { direction: 'horizontal' });
      },
    ],
    [
      'menu.support',
      'menu-support',
      () => {
        void linking.openURL(supportMailUrl(settings.supportEmail, user.id)).then((opened) => {
          // Without a mail app the address is at least shown, so the user can write from elsewhere.
          if (!opened) alerts.alert(settings.supportEmail);
        });
      },
    ],
    ['menu.legal', 'menu-legal', () => void linking.openURL(settings.privacyPolicyUrl)],
  ];

  // The age is added only when it is a number: 0 is still shown, while null or undefined leaves
  // the name alone. An empty or absent image_url falls back to images.photo.
  return (
    <ScrollView style={styles.menu} testID="side-menu">
      <View style={styles.header}>
        <Text style={styles.headerText}>{translate('menu.settings')}</Text>
      </View>
      <View style={styles.user}>
        <Text style={styles.name} testID="menu-user-name">
          {typeof user.age === 'number' ? `${user.name}, ${user.age}` : user.name}
        </Text>
        <Pressable accessibilityRole="button" onPress={openMyProfile} testID="menu-photo">
          <Image
            source={user.image_url ? { uri: user.image_url } : images.photo}
            style={styles.photo}
            resizeMode="cover"
            testID="menu-photo-image"
          />
        </Pressable>
      </View>
      {entries.map(([key, testID, onPress]) => (
        <Pressable
          key={key}
          accessibilityRole="button"
          onPress={onPress}
          style={styles.entry}
          testID={testID}
        >
          <Text style={styles.entryText}>{translate(key)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * The photo's radius is half its 64-point side, which makes it a circle, so change the two
 * together.
 */
const styles = StyleSheet.create({
  menu: {
    flex: 1,
    backgroundColor: Theme.whiteColor,
    borderRightWidth: 1,
    borderRightColor: Theme.blueColor,
  },
  header: {
    backgroundColor: Theme.blueColor,
    paddingTop: Theme.paddingTopOffset + 4,
    paddingBottom: 4,
    alignItems: 'center',
  },
  headerText: {
    color: Theme.whiteColor,
    fontSize: Theme.fontSizeLarge,
    textAlign: 'center',
  },
  user: {
    height: 170,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Theme.blueColor,
  },
  name: { color: Theme.blueColor, fontSize: NAME_FONT_SIZE },
  photo: { width: 64, height: 64, borderRadius: 32, margin: 12 },
  entry: {
    paddingTop: 8 + Theme.paddingTopOffset,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: Theme.blueColor,
  },
  entryText: {
    color: Theme.blueColor,
    fontSize: 16,
    paddingTop: 4,
    textAlign: 'center',
  },
});
