/**
 * The chat view: the messages of a conversation, newest at the bottom, grouped by day, and a
 * writing field with its send button. Our own list and input on React Native's primitives, so that
 * one control serves the phone and the browser without a gesture or animation library.
 */
import { memo, type ReactNode, useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { LocalMoment } from '../shell/localMoment';
import { Text, TextInput, type TextInputHandle } from '../shell/Text';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';

export interface ChatAuthor {
  _id: string;
  name?: string;
  avatar?: string;
}

export interface ChatViewMessage {
  _id: string | number;
  text: string;
  createdAt: Date | string | number;
  user: ChatAuthor;
  /** Tells the message apart in the list where ids of two kinds meet (sent here, and stored). */
  key?: string;
}

export interface ChatViewProps {
  /** Newest first. */
  messages: ChatViewMessage[];
  /** The signed-in user: their messages sit on the right. */
  user: { _id: string };
  /** Called with the text to send, never an empty one. */
  onSend: (text: string) => void;
  maxLength?: number;
  autoFocus?: boolean;
  /** Drawn beside the last message of each run of the other user's messages. */
  renderAvatar?: (author: ChatAuthor) => ReactNode;
}

const AVATAR_SPACE = 40;

// A browser draws its own focus ring around a field; the rounded border marks this one already.
const webField = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const dayOf = (value: ChatViewMessage['createdAt']) => LocalMoment(value).format('YYYY-MM-DD');

/** The heading of a day: today, yesterday, else the date in the language's long form. */
export function dayHeading(value: ChatViewMessage['createdAt'], now = LocalMoment()): string {
  const day = LocalMoment(value);
  if (day.isSame(now, 'day')) return translate('chat.today');
  if (day.isSame(now.subtract(1, 'day'), 'day')) return translate('chat.yesterday');
  return day.format('LL');
}

const Bubble = memo(function Bubble({
  message,
  mine,
  heading,
  avatar,
}: {
  message: ChatViewMessage;
  mine: boolean;
  heading: string | null;
  avatar: ReactNode;
}) {
  return (
    <View>
      {heading ? (
        <View style={styles.heading}>
          <Text style={styles.headingText}>{heading}</Text>
        </View>
      ) : null}
      <View
        style={[styles.line, mine ? styles.lineMine : styles.lineTheirs]}
        testID={`message-${mine ? 'mine' : 'theirs'}-${message._id}`}
      >
        {mine ? null : <View style={styles.avatar}>{avatar}</View>}
        <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs]}>
          <Text style={[styles.text, mine ? styles.textMine : null]} selectable>
            {message.text}
          </Text>
          <Text style={[styles.time, mine ? styles.timeMine : null]}>
            {LocalMoment(message.createdAt).format('LT')}
          </Text>
        </View>
      </View>
    </View>
  );
});

export const ChatView = memo(function ChatView({
  messages,
  user,
  onSend,
  maxLength,
  autoFocus,
  renderAvatar,
}: ChatViewProps) {
  const [text, setText] = useState('');
  const input = useRef<TextInputHandle>(null);
  const sendable = text.trim() !== '';

  const submit = useCallback(() => {
    if (text.trim() === '') return;
    onSend(text);
    setText('');
    // The field keeps the focus, for the next message.
    input.current?.focus();
  }, [onSend, text]);

  // In a browser the return key sends (shift + return starts a new line) without leaving the field.
  const keyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>) => {
      if (Platform.OS !== 'web') return;
      const { key, shiftKey } = event.nativeEvent;
      if (key === 'Enter' && !shiftKey) {
        event.preventDefault();
        submit();
      }
    },
    [submit],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ChatViewMessage>) => {
      const mine = item.user._id === user._id;
      const older = messages[index + 1];
      const newer = messages[index - 1];
      const day = dayOf(item.createdAt);
      const heading = !older || dayOf(older.createdAt) !== day ? dayHeading(item.createdAt) : null;
      // The avatar marks the end of a run of the other user's messages within a day.
      const lastOfRun =
        !newer || newer.user._id !== item.user._id || dayOf(newer.createdAt) !== day;
      return (
        <Bubble
          message={item}
          mine={mine}
          heading={heading}
          avatar={!mine && lastOfRun && renderAvatar ? renderAvatar(item.user) : null}
        />
      );
    },
    [messages, renderAvatar, user._id],
  );

  return (
    <View style={styles.view} testID="chat-view">
      <FlatList
        data={messages}
        inverted
        keyExtractor={(message) => message.key ?? String(message._id)}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
      <View style={styles.toolbar}>
        <TextInput
          ref={input}
          style={[styles.input, webField]}
          value={text}
          onChangeText={setText}
          placeholder={translate('chat.placeholder')}
          placeholderTextColor="#9a9a9a"
          maxLength={maxLength}
          autoFocus={autoFocus}
          multiline
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={submit}
          onKeyPress={keyPress}
          testID="chat-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !sendable }}
          disabled={!sendable}
          onPress={submit}
          style={styles.send}
          testID="chat-send"
        >
          <Text style={[styles.sendText, sendable ? null : styles.sendTextIdle]}>
            {translate('chat.send')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: Theme.whiteColor },
  list: { paddingVertical: 8 },
  heading: { alignItems: 'center', marginVertical: 8 },
  headingText: {
    color: Theme.blueColor,
    fontSize: Theme.fontSizeSmall,
    opacity: 0.7,
  },
  line: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 2, marginHorizontal: 8 },
  lineMine: { justifyContent: 'flex-end' },
  lineTheirs: { justifyContent: 'flex-start' },
  avatar: { width: AVATAR_SPACE, marginRight: 6 },
  bubble: { maxWidth: '75%', borderRadius: 14, paddingHorizontal: 11, paddingVertical: 6 },
  bubbleMine: { backgroundColor: Theme.blueColor, borderBottomRightRadius: 4 },
  bubbleTheirs: { backgroundColor: Theme.grayColor, borderBottomLeftRadius: 4 },
  text: {
    color: Theme.blueColor,
    fontSize: Theme.fontSizeLarge,
    lineHeight: 21,
  },
  textMine: { color: Theme.whiteColor },
  time: {
    alignSelf: 'flex-end',
    marginTop: 2,
    color: Theme.blueColor,
    fontSize: 10,
    opacity: 0.6,
  },
  timeMine: { color: Theme.whiteColor },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c8c8c8',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: Theme.whiteColor,
  },
  input: {
    flex: 1,
    minHeight: 38,
    maxHeight: 120,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 19,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#c8c8c8',
    backgroundColor: '#f7f7f7',
    color: Theme.blueColor,
    fontSize: Theme.fontSizeLarge,
  },
  send: { paddingHorizontal: 10, paddingVertical: 8 },
  sendText: {
    color: Theme.blueColor,
    fontSize: Theme.fontSizeLarge,
    fontWeight: 'bold',
  },
  sendTextIdle: { opacity: 0.35 },
});
