/*
 * Turns the counters in the store and the selected tab into a row of icons, and reports presses
 * through callbacks. It holds no selection of its own: changeTab tells the parent, and the
 * highlight moves when a new mainTab comes back. TAB_ICONS supplies the order and the images, and
 * tabIcon picks one image per tab on each draw.
 */
import { memo } from 'react';
import { Image, type ImageRequireSource, Pressable, StyleSheet, View } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';

import { images } from '../assets';
import type { CountersState } from '../data/countersSlice';
import type { MainTab } from '../data/records';
import type { RootState } from '../data/state';
import { Theme } from './theme';

export const TAB_BAR_HEIGHT = 50;

type TabIcons = {
  selected: ImageRequireSource;
  /**
   * Also what a tab without a pending entry shows whenever it is not selected, as browse and
   * restaurants do.
   */
  idle: ImageRequireSource;
  /** Shown instead of `idle` while the counter has something pending. */
  pending?: { icon: ImageRequireSource; counter: keyof CountersState };
};

/** The tabs in the order of the bar. */
export const TAB_ICONS: ReadonlyArray<[MainTab, TabIcons]> = [
  ['browse', { selected: images.browse, idle: images.browseGray }],
  [
    'invitations',
    {
      selected: images.invite,
      idle: images.inviteGray,
      pending: { icon: images.inviteFull, counter: 'invitations' },
    },
  ],
  ['restaurants', { selected: images.restFull, idle: images.restGray }],
  [
    'chats',
    {
      selected: images.chat,
      idle: images.chatGray,
      pending: { icon: images.chatFull, counter: 'unread_messages' },
    },
  ],
];

/**
 * Selection is tested first, so a selected tab never shows its pending icon. With 4 unread
 * messages, chats gives chatFull while another tab is selected and chat once it is selected
 * itself; with 0 unread and not selected it gives chatGray.
 */
export function tabIcon(icons: TabIcons, selected: boolean, counters: CountersState) {
  if (selected) return icons.selected;
  if (icons.pending && counters[icons.pending.counter] > 0) return icons.pending.icon;
  return icons.idle;
}

/**
 * changeTab is called for the selected tab as well, so the receiver has to cope with a tab that is
 * already current.
 */
export type TabBarProps = {
  changeTab: (tab: MainTab) => void;
  openDrawer: () => void;
  mainTab: MainTab;
};

const selectCounters = (state: RootState) => state.counters;

/**
 * The bar across the top of a frame: the menu button and one icon per tab. The counters are
 * compared by content, so a refetch that brings the same numbers does not redraw it.
 */
export const TabBar = memo(function TabBar({ changeTab, openDrawer, mainTab }: TabBarProps) {
  const counters = useSelector(selectCounters, shallowEqual);
  return (
    <View style={styles.bar} testID="tab-bar">
      <Pressable
        accessibilityRole="button"
        onPress={openDrawer}
        style={styles.item}
        testID="tab-bar-menu"
      >
        <Image source={images.menuGray} style={styles.icon} resizeMode="contain" />
      </Pressable>
      {TAB_ICONS.map(([tab, icons]) => (
        <Pressable
          key={tab}
          accessibilityRole="tab"
          accessibilityState={{ selected: tab === mainTab }}
          onPress={() => changeTab(tab)}
          style={styles.item}
          testID={`tab-${tab}`}
        >
          <Image
            source={tabIcon(icons, tab === mainTab, counters)}
            style={styles.icon}
            resizeMode="contain"
            testID={`tab-icon-${tab}`}
          />
        </Pressable>
      ))}
    </View>
  );
});

/**
 * An icon of 32 with 8 of padding on both sides takes 48 points, which fits the bar's 50; a larger
 * icon or padding needs a higher TAB_BAR_HEIGHT.
 */
const styles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    backgroundColor: Theme.whiteColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  item: { padding: 8 },
  icon: { width: 32, height: 32 },
});
