/*
 * Lists the conversations held in the store and opens one when its row is pressed, handing over
 * the whole summary. Mounting, and each return to the foreground, asks for the chats again. The
 * store's `fetching` flag drives a local placeholder, which decides between overlay, list and the
 * text for an empty inbox. The name line and the round picture are shared with the conversation
 * and match screens, so a change to them shows there as well.
 */
import { memo, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { images } from '../assets';
import { REFETCH_CHATS } from '../data/actions';
import type { ChatSummary } from '../data/records';
import type { AppDispatch, RootState } from '../data/state';
import { appState } from '../platform/appState';
import { TitleBand } from '../profile/sceneParts';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { LocalMoment } from '../shell/localMoment';
import { openScene } from '../shell/router';
import { changeTabWith } from '../shell/tabs';
import { Text } from '../shell/Text';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';
import { useBackKey } from '../shell/useBackKey';
import { useStoreWatch } from '../shell/useStoreWatch';

/** Opens the conversation of an inbox entry. */
export function viewChat(summary: ChatSummary): void {
  // The conversation takes name, age, picture and ids from this object and sends it on as the
  // payload of its actions, so the summary has to be complete.
  openScene('chat', { data: summary });
}

/** "Name, age", or the name alone while the service knows no age. */
export function nameAndAge(name: string | undefined, age: number | string | null | undefined) {
  // The three empty forms are tested one by one instead of by truthiness, so an age of 0 would
  // still be written. ('Ana', 29) gives "Ana, 29", and ('Bia', null) gives "Bia".
  return age === null || age === undefined || age === '' ? (name ?? '') : `${name ?? ''}, ${age}`;
}

/** A person's picture in a circle; the neutral picture when there is none. */
export function Portrait({ uri, size, testID }: { uri?: string; size: number; testID?: string }) {
  // A radius of half the side turns the square into a circle: size 64 gets radius 32. An empty
  // `uri` counts as no picture, just like a missing one.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Image
      source={uri ? { uri } : images.photo}
      style={[styles.portrait, round]}
      resizeMode="cover"
      testID={testID}
    />
  );
}

/**
 * Memoised on the summary object, so a row is drawn again when its summary is replaced. The
 * relative time is worked out during drawing and does not advance between draws.
 */
const InboxRow = memo(function InboxRow({ summary }: { summary: ChatSummary }) {
  const { unread } = summary;
  // The dot is placed absolutely, so it sits inside the view that wraps the picture and lands on
  // its corner, not on the row's. A single space stands in for missing content, which keeps the
  // line and so the height of the row.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => viewChat(summary)}
      style={[styles.row, unread ? styles.rowUnread : null]}
      testID={`inbox-row-${summary.match_id}`}
    >
      <View>
        <Portrait uri={summary.photo} size={64} />
        {unread ? <View style={styles.dot} testID={`inbox-unread-${summary.match_id}`} /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {nameAndAge(summary.name, summary.age)}
        </Text>
        <Text style={styles.content} numberOfLines={1}>
          {summary.content || ' '}
        </Text>
      </View>
      {summary.date ? (
        <Text style={styles.date} testID={`inbox-date-${summary.match_id}`}>
          {LocalMoment(summary.date).fromNow()}
        </Text>
      ) : null}
    </Pressable>
  );
});

const selectResults = (state: RootState) => state.chats.results;

/** The chats tab: one entry per lunch date, with its last message; unread ones stand out. */
export const InboxScreen = memo(function InboxScreen() {
  const dispatch: AppDispatch = useDispatch();
  const results = useSelector(selectResults);
  // Starts true so that the text for an empty inbox does not appear before the first load has
  // ended.
  const [placeholder, setPlaceholder] = useState(true);

  // Returning true marks the key as handled; otherwise the platform would go on to its own default
  // for the key.
  useBackKey(() => {
    changeTabWith(dispatch, 'browse');
    return true;
  });

  // The listener is added before the first request and removed on unmount, so a closed inbox asks
  // for nothing.
  useEffect(() => {
    const foreground = appState.addChangeListener((state) => {
      if (state === 'active') dispatch({ type: REFETCH_CHATS });
    });
    dispatch({ type: REFETCH_CHATS });
    return () => foreground.remove();
  }, [dispatch]);

  // Only a fetch through FETCH_CHATS shows the overlay: the one a conversation makes does not.
  useStoreWatch(
    (state) => state.chats.fetching,
    (was, now) => {
      // Both tests look at a change of the flag, not its value. Going from false to true shows the
      // overlay and from true to false hides it; other changes in the store leave it as it is.
      if (!was && now) setPlaceholder(true);
      if (was && !now) setPlaceholder(false);
    },
  );

  // While loading, the list stays mounted under the overlay, so a reload does not lose the scroll
  // position. The text needs both a finished load and no results. Rows are keyed by `match_id`,
  // which must therefore be unique within the results.
  return (
    <View style={styles.page} testID="inbox">
      <TitleBand title={translate('chat.inbox')} />
      <View style={styles.body}>
        {placeholder || results.length > 0 ? (
          <FlatList
            data={results}
            keyExtractor={(summary) => summary.match_id}
            renderItem={({ item }) => <InboxRow summary={item} />}
          />
        ) : (
          <View style={styles.empty}>
            <Text style={styles.emptyText} testID="inbox-empty">
              {translate('chat.noMessages')}
            </Text>
          </View>
        )}
        {placeholder ? <LoadingOverlay /> : null}
      </View>
    </View>
  );
});

/**
 * The unread style overrides just the background of `row`, so it has to come after it in the style
 * array. The dot is a 12 by 12 square with radius 6, hence round, and its white border sets it off
 * from the picture. `body` fills the space below the title, which keeps the overlay off the title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.whiteColor },
  body: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: Theme.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.grayColor,
  },
  rowUnread: { backgroundColor: Theme.grayColor },
  portrait: { backgroundColor: Theme.grayColor },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: Theme.redColor,
    borderWidth: 1,
    borderColor: Theme.whiteColor,
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { color: Theme.blueColor, fontSize: Theme.fontSizeLarge },
  content: {
    marginTop: 4,
    color: Theme.blueColor,
    fontSize: Theme.fontSizeNormal,
    opacity: 0.8,
  },
  date: {
    marginLeft: 8,
    color: Theme.blueColor,
    fontSize: Theme.fontSizeSmall,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: {
    color: Theme.blueColor,
    fontSize: Theme.fontSizeLarge,
    textAlign: 'center',
  },
});
