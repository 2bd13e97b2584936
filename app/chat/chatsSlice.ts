/*
 * Holds the inbox, the open conversation and the last announced message, each replaced whole as
 * the workers in chatsSagas report them. The request actions act here first, turning on loading
 * flags and clearing old data, and the fetched actions then fill in the answer. A request that
 * fails puts no fetched action.
 */
import {
  CHATS_FETCHED,
  FETCH_CHATS,
  FETCH_MESSAGES,
  MESSAGE_RETRIEVED,
  MESSAGES_FETCHED,
  REFETCH_CHATS,
} from '../data/actions';
import { createReducer } from '../data/createReducer';
import type { ChatMessage, ChatSummary, Id } from '../data/records';

export interface ChatsState {
  /** The inbox list, in the service's order. */
  results: ChatSummary[];
  /** The messages of `current_chat`, in the service's order. */
  messages: ChatMessage[];
  message_retrieved: ChatMessage | null;
  current_chat: Id | null;
  fetching: boolean;
  fetching_messages: boolean;
  /** The inbox list was emptied for a refetch. */
  refresh: boolean;
}

/**
 * Adds this slice's key to the shared `RootState` by declaration merging.
 */
declare module '../data/state' {
  interface RootState {
    chats: ChatsState;
  }
}

export const initialChats: ChatsState = {
  results: [],
  messages: [],
  message_retrieved: null,
  current_chat: null,
  fetching: false,
  fetching_messages: false,
  refresh: false,
};

/**
 * Anything but an array becomes an empty list, so `results` and `messages` can always be iterated.
 */
const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

export const chatsReducer = createReducer<ChatsState>(initialChats, {
  [FETCH_CHATS]: (state) => ({ ...state, fetching: true, refresh: false }),
  [CHATS_FETCHED]: (state, { payload }) => ({ ...state, results: list(payload), fetching: false }),
  [REFETCH_CHATS]: (state) => ({ ...state, results: [], refresh: true }),
  // Clears the previous conversation's messages. `closeEndedConversation` later compares against
  // the `current_chat` set here.
  [FETCH_MESSAGES]: (state, { payload }) => ({
    ...state,
    messages: [],
    fetching_messages: true,
    current_chat: payload?.match_id ?? null,
  }),
  [MESSAGES_FETCHED]: (state, { payload }) => ({
    ...state,
    messages: list(payload),
    fetching_messages: false,
  }),
  [MESSAGE_RETRIEVED]: (state, { payload }) => ({ ...state, message_retrieved: payload ?? null }),
});
