/*
 * Keeps the shown messages in component state, newest first, while the store holds what the
 * service returned. Opening the screen, or returning to the foreground, dispatches a fetch, and
 * the list is rebuilt from the store when that fetch ends. A push notification about the open
 * conversation makes the app retrieve that single message, which then goes to the front of the
 * list. A message written here is dispatched and put in front at once, without waiting for a
 * reply. The loading page stays until the opening animation is over and the restaurant is in the
 * cache.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { LIMITS } from '@tavimo/contract/limits';

import { images } from '../assets';
import {
  FETCH_MESSAGES,
  REFETCH_CHATS,
  RETRIEVE_MESSAGE,
  SEND_MESSAGE,
  UNMATCH,
} from '../data/actions';
import { textId } from '../data/ids';
import type { ChatMessage, ChatSummary } from '../data/records';
import type { AppDispatch, RootState } from '../data/state';
import { alerts } from '../platform/alerts';
import { appState } from '../platform/appState';
import { interaction } from '../platform/interaction';
import { push } from '../platform/push';
import { BackControl } from '../profile/sceneParts';
import { cachedRestaurant } from '../restaurants/restaurantsSlice';
import { disableHandle } from '../shell/flags';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { goBack, openScene } from '../shell/router';
import type { SceneProps } from '../shell/scenes';
import { Text } from '../shell/Text';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';
import { useStoreWatch } from '../shell/useStoreWatch';
import { type ChatAuthor, ChatView, type ChatViewMessage } from './ChatView';
import { nameAndAge, Portrait } from './InboxScreen';

/** The record a notification carries in `extra`, or none when it holds no readable one. */
function pushRecord(extra: unknown): Record<string, unknown> | null {
  // Anything but a string gives null before parsing is tried, so the notification listener has one
  // kind of "nothing to read" to test for.
  if (typeof extra !== 'string') return null;
  try {
    const record: unknown = JSON.parse(extra);
    // JSON.parse also accepts texts such as "null", "5" and "[1]". Those give null here, so a
    // caller can read properties of the result without further checks, while '{"type":"msg"}'
    // passes.
    return record && typeof record === 'object' && !Array.isArray(record)
      ? (record as Record<string, unknown>)
      : null;
  } catch {
    // Malformed JSON throws; turning that into null keeps the error from escaping into the
    // notification listener.
    return null;
  }
}

/** A message of the service as the chat view draws it, by the author its `user_id` names. */
function toViewMessage(message: ChatMessage, me: ChatAuthor, other: ChatAuthor): ChatViewMessage {
  // The comparison is strict against `me._id`, which is a string. An author who does not match it
  // is drawn as the other user, as a conversation has two sides.
  const { content, created_at, user_id } = message.attributes;
  return {
    _id: message.id,
    text: content,
    createdAt: created_at,
    user: user_id === me._id ? me : other,
  };
}

const selectUser = (state: RootState) => state.user;

/**
 * A conversation of a lunch date: who the other user is, the restaurant, the messages and the
 * writing field. Sent messages show at once; the other user's arrive by push notification and are
 * fetched one by one while the screen is open. Unmatch ends the lunch date.
 */
export const ConversationScreen = memo(function ConversationScreen({ data }: SceneProps<'chat'>) {
  const dispatch: AppDispatch = useDispatch();
  const store = useStore<RootState>();
  const user = useSelector(selectUser);
  // Looked up in the cache on each store change, so the page leaves its loading state by itself if
  // the restaurant arrives after the screen has opened.
  const restaurant = useSelector((state: RootState) =>
    cachedRestaurant(state.restaurants, data.yelp_id),
  );
  const fetchingMessages = useSelector((state: RootState) => state.chats.fetching_messages);
  // Starts true so that the opening animation runs over a light page; the effect below clears it
  // once interactions are over.
  const [placeholder, setPlaceholder] = useState(true);
  // Null means that no list has been built yet and draws the overlay. An empty array is a
  // conversation without messages, which draws the chat view with its field focused.
  const [messages, setMessages] = useState<ChatViewMessage[] | null>(null);
  // The identifier of the next message sent from this opening of the screen.
  const cnt = useRef(1);

  const summary = data as unknown as ChatSummary;
  // Made a string because it is compared strictly with the id in an unmatch notification and is
  // used as an author id.
  const otherId = String(data.user_id);
  const me: ChatAuthor = { _id: String(user.id ?? ''), name: user.name, avatar: user.image_url };
  const other: ChatAuthor = { _id: otherId, name: data.name, avatar: data.photo };
  // Renewed at each render, so `send` and the store watchers can read the current name and picture
  // without being rebuilt when the user record changes.
  const authors = useRef({ me, other });
  authors.current = { me, other };

  // Sets up the three sources of events for as long as the screen is mounted: the app's return to
  // the foreground, the end of the opening animation, and push notifications.
  useEffect(() => {
    const foreground = appState.addChangeListener((state) => {
      // Leaving the foreground is reported here as well, and a fetch is wanted on the way back
      // only. The placeholder set next is cleared by the watcher of `fetching_messages` when the
      // fetch ends.
      if (state !== 'active') return;
      setPlaceholder(true);
      dispatch({ type: FETCH_MESSAGES, payload: summary });
    });
    // The fetch waits for the opening animation, so that drawing the result does not compete with
    // it.
    const opened = interaction.runAfterInteractions(() => {
      setPlaceholder(false);
      dispatch({ type: FETCH_MESSAGES, payload: summary });
    });
    // This listener is created once, so it reads `current_chat` from the store when a notification
    // arrives; a value captured at opening would go stale. A message for another conversation is
    // ignored here, and so is one without a match id.
    const notifications = push.onNotification((notification) => {
      const record = pushRecord(notification.extra);
      if (!record) return;
      if (
        record.type === 'msg' &&
        record.match_id !== undefined &&
        textId(record.match_id) === store.getState().chats.current_chat
      ) {
        // Asks for one message instead of fetching the conversation again, which would replace the
        // list with the overlay. The result comes back through `message_retrieved`.
        dispatch({
          type: RETRIEVE_MESSAGE,
          payload: {
            message_id: String(textId(record.message_id)),
            match_id: String(textId(record.match_id)),
          },
        });
      } else if (record.type === 'unmatch' && textId(record.user_id) === otherId) {
        // The other user ended the lunch date.
        goBack();
      }
    });
    // Without the cancel, closing the screen during its opening animation would still start a
    // fetch. The two listeners would likewise go on acting for a screen that is gone.
    return () => {
      foreground.remove();
      opened.cancel();
      notifications.remove();
    };
    // One subscription per opening; the scene's data does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useStoreWatch(
    (state) => state.chats.message_retrieved,
    (was, now) => {
      // Passes on a newly retrieved message only; a cleared value or an unchanged one does
      // nothing.
      if (!now || now === was) return;
      // Before the list is built the fetch under way brings the message along.
      setMessages((list) => {
        // Fetched already (a message sent from here has an id of its own, never the service's).
        if (!list || list.some((m) => !m.key && String(m._id) === now.id)) return list;
        // The newest message belongs at the front: with [b, a] on screen, c gives [c, b, a]. A new
        // array is returned because React skips the redraw when it gets the same one back.
        const { me: mine, other: theirs } = authors.current;
        return [toViewMessage(now, mine, theirs), ...list];
      });
    },
  );

  useStoreWatch(
    (state) => state.chats.fetching_messages,
    (was, now) => {
      // Acts on the change from fetching to not fetching, the moment when the store's messages are
      // ready to be copied.
      if (!was || now) return;
      setPlaceholder(false);
      const { me: mine, other: theirs } = authors.current;
      // The service's order is oldest first; the chat view takes the newest first.
      const fetched = store.getState().chats.messages;
      // `map` makes a new array first, so `reverse`, which works in place, leaves the store's
      // array alone. The whole list is replaced, so local copies of sent messages give way to the
      // service's records.
      setMessages(fetched.map((m) => toViewMessage(m, mine, theirs)).reverse());
    },
  );

  const send = useCallback(
    (text: string) => {
      // Text of length zero is dropped; spaces are not trimmed, so a text of spaces would pass
      // this check.
      if (text === '') return;
      dispatch({ type: SEND_MESSAGE, payload: { match_id: summary.match_id, message: text } });
      // The first two messages get ids 1 and 2 with keys "sent-1" and "sent-2". The key marks an
      // entry as local: the duplicate check skips entries that have one, so a retrieved message
      // with id "1" is not mistaken for local message 1.
      const id = cnt.current;
      cnt.current += 1;
      const sent: ChatViewMessage = {
        _id: id,
        key: `sent-${id}`,
        text,
        createdAt: new Date(),
        user: authors.current.me,
      };
      // A null list counts as empty, so the message shows even when no list has been built.
      setMessages((list) => [sent, ...(list ?? [])]);
    },
    [dispatch, summary.match_id],
  );

  const viewProfile = useCallback(() => openScene('userProfile', { user_id: otherId }), [otherId]);

  // Nothing is dispatched until the destructive button is pressed; the cancel button carries no
  // handler of its own.
  const unmatch = () => {
    disableHandle();
    alerts.alert(translate('chat.unmatchTitle'), translate('chat.unmatchDescription'), [
      { text: translate('chat.cancel'), style: 'cancel' },
      {
        text: translate('chat.unmatchAction'),
        style: 'destructive',
        // The whole summary travels with the action, so it does not depend on this screen, which
        // closes right after.
        onPress: () => {
          dispatch({ type: UNMATCH, payload: summary });
          goBack();
        },
      },
    ]);
  };

  // Leaving with the back control asks for the chats again, so that the inbox can show the latest
  // message and read state.
  const dismiss = () => {
    dispatch({ type: REFETCH_CHATS });
    goBack();
  };

  // Kept stable across renders so that the chat view receives the same function until the picture
  // or the user changes.
  const renderAvatar = useCallback(
    () => (
      <Pressable accessibilityRole="button" onPress={viewProfile} testID="chat-avatar">
        <Portrait uri={data.photo} size={40} />
      </Pressable>
    ),
    [data.photo, viewProfile],
  );

  // This return has to stay below the hooks, since React needs them called in the same order at
  // each render. The back control is drawn here too, so the user can leave while something is
  // still missing.
  if (placeholder || !restaurant) {
    return (
      <View style={Theme.page} testID="scene-chat">
        <LoadingOverlay />
        <BackControl onPress={dismiss} testID="chat-back" />
      </View>
    );
  }

  // The two bars stay visible during a fetch, and the overlay covers the message area alone. The
  // chat view is mounted only once a list exists, so `autoFocus` sees the real number of messages.
  return (
    <View style={Theme.page} testID="scene-chat">
      <BackControl onPress={dismiss} testID="chat-back" />
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          onPress={viewProfile}
          style={styles.person}
          testID="chat-person"
        >
          <Portrait uri={data.photo} size={32} />
          <Text style={styles.name} numberOfLines={1}>
            {nameAndAge(data.name, data.age)}
          </Text>
        </Pressable>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={unmatch} testID="chat-unmatch">
          <Text style={styles.unmatch}>{translate('chat.unmatch')}</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => openScene('restaurant', { id: restaurant.id })}
        style={styles.bar}
        testID="chat-restaurant"
      >
        <Image source={images.rest} style={styles.restIcon} resizeMode="contain" />
        <Text style={styles.name} numberOfLines={1}>
          {restaurant.name ?? ''}
        </Text>
      </Pressable>
      <View style={styles.messages}>
        {fetchingMessages || !messages ? (
          <LoadingOverlay />
        ) : (
          <ChatView
            messages={messages}
            user={{ _id: me._id }}
            onSend={send}
            maxLength={LIMITS.message}
            autoFocus={messages.length === 0}
            renderAvatar={renderAvatar}
          />
        )}
      </View>
    </View>
  );
});

/**
 * `bar` serves both the person's row and the restaurant's. `flexShrink` on the name lets a long
 * one be cut to its single line instead of pushing its neighbours out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.grayColor,
  },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: {
    flexShrink: 1,
    marginLeft: 10,
    color: Theme.blueColor,
    fontSize: Theme.fontSizeLarge,
  },
  unmatch: {
    color: Theme.redColor,
    fontSize: Theme.fontSizeNormal,
    fontWeight: 'bold',
  },
  restIcon: { width: 32, height: 32 },
  messages: { flex: 1 },
});
