/**
 * The inbox and the conversations: loading them, sending a message, fetching one a notification
 * announced, and ending a lunch date.
 */
import type { SagaIterator } from 'redux-saga';
import { all, call, put, select } from 'redux-saga/effects';

import {
  CHATS_FETCHED,
  FETCH_CHATS,
  FETCH_MESSAGES,
  MESSAGE_RETRIEVED,
  MESSAGES_FETCHED,
  READ_CHAT,
  REFETCH_CHATS,
  RETRIEVE_MESSAGE,
  SEND_MESSAGE,
  UNMATCH,
} from '../data/actions';
import type { ActionOf } from '../data/actionTypes';
import { callEndpoint, dataOf, endpoints } from '../data/endpoints';
import type { ChatMessage, ChatSummary, Id } from '../data/records';
import { onEvery } from '../data/sagaHelpers';
import type { RootState } from '../data/state';
import { dislikeProfile } from '../discovery/profilesSagas';
import { cacheRestaurant } from '../restaurants/restaurantsSagas';
import { currentScene, goBack } from '../shell/router';
import type { ChatsState } from './chatsSlice';

const selectChats = (state: RootState): ChatsState => state.chats;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** GET /chats: the whole inbox in one answer. Gives whether it came. */
export function* loadInbox(): SagaIterator<boolean> {
  const result = yield* callEndpoint(endpoints.chats, {});
  if (!result.ok) return false;
  const summaries: unknown = dataOf(result.value);
  if (!Array.isArray(summaries)) return false;
  yield put({ type: CHATS_FETCHED, payload: summaries as ChatSummary[] });
  return true;
}

export function* fetchChats(): SagaIterator {
  yield call(loadInbox);
}

/** Empties the inbox at once (the slice does) and loads it again. */
export function* refetchChats(): SagaIterator {
  yield put({ type: FETCH_CHATS });
}

/**
 * Closes the conversation of a lunch date that has ended, as when the other user ends it, when it
 * is the one open.
 */
function* closeEndedConversation(matchId: Id): SagaIterator {
  const { current_chat }: ChatsState = yield select(selectChats);
  const open = current_chat !== null && String(current_chat) === String(matchId);
  if (open && currentScene() === 'chat') goBack();
}

/**
 * Opens a conversation: the inbox made current, the restaurant cached, the conversation counted
 * read when it was unread, then its messages.
 */
export function* fetchMessages(action: ActionOf<typeof FETCH_MESSAGES>): SagaIterator {
  const summary = action.payload;
  const loaded: boolean = yield call(loadInbox);
  if (summary.yelp_id) yield call(cacheRestaurant, { payload: summary.yelp_id });
  const { results }: ChatsState = yield select(selectChats);
  const current = results.find((entry) => entry.match_id === summary.match_id);
  if (loaded && !current) {
    // The lunch date ended meanwhile: the service would refuse its messages.
    yield call(closeEndedConversation, summary.match_id);
    return;
  }
  if (current?.unread) yield put({ type: READ_CHAT, payload: current.match_id });
  // In the background: the inbox just asked for has shown the network alert or signed out where
  // that was due, and a lunch date that ended since then is refused here, which must not sign
  // the user out.
  const result = yield* callEndpoint(
    endpoints.messages,
    { id: summary.match_id },
    { interactive: false },
  );
  if (!result.ok) {
    if (result.problem.kind === 'refusedRequest') {
      yield call(closeEndedConversation, summary.match_id);
    }
    return;
  }
  const messages: unknown = dataOf(result.value);
  if (Array.isArray(messages)) {
    yield put({ type: MESSAGES_FETCHED, payload: messages as ChatMessage[] });
  }
}

/**
 * POST /chats; the conversation has shown the message already, and shows it whatever comes. A
 * lunch date that has ended meanwhile takes no message, and its conversation closes.
 */
export function* sendMessage(action: ActionOf<typeof SEND_MESSAGE>): SagaIterator {
  const { match_id, message } = action.payload;
  const result = yield* callEndpoint(endpoints.sendMessage, { body: { match_id, message } });
  if (result.ok && 'meta' in result.value && result.value.meta.sent === false) {
    yield call(closeEndedConversation, match_id);
  }
}

/**
 * One message a notification announced, for the open conversation. In the background: the
 * notification may come from a lunch date that ended after it was sent, which the service refuses,
 * and the next opening of the conversation brings any message missed.
 */
export function* retrieveMessage(action: ActionOf<typeof RETRIEVE_MESSAGE>): SagaIterator {
  const { message_id, match_id } = action.payload;
  const result = yield* callEndpoint(
    endpoints.retrieveMessage,
    { id: message_id, query: { match_id } },
    { interactive: false },
  );
  if (!result.ok) return;
  const message: unknown = dataOf(result.value);
  if (isRecord(message) && isRecord(message.attributes)) {
    yield put({ type: MESSAGE_RETRIEVED, payload: message as ChatMessage });
  }
}

/** Ends the lunch date: the other user is disliked, which ends it at the service. */
export function* unmatch(action: ActionOf<typeof UNMATCH>): SagaIterator {
  yield call(dislikeProfile, { payload: { id: action.payload.user_id } });
  yield put({ type: REFETCH_CHATS });
}

/** The workers of the chats; the worker root starts this group once. */
export function* chatsSagas(): SagaIterator {
  yield all([
    onEvery(FETCH_CHATS, fetchChats),
    onEvery(REFETCH_CHATS, refetchChats),
    onEvery(FETCH_MESSAGES, fetchMessages),
    onEvery(SEND_MESSAGE, sendMessage),
    onEvery(RETRIEVE_MESSAGE, retrieveMessage),
    onEvery(UNMATCH, unmatch),
  ]);
}
