import { Type } from 'typebox';

import { Document, IdInput, Nullable, ResourceId } from './common.js';
import { LIMITS } from './limits.js';

/** GET /matches: the ids of the matches to announce, a bare list. */
export const MatchIdsAnswer = Type.Array(ResourceId);

/** A lunch date agreed between the user and another user. */
export const Match = Type.Object({
  id: ResourceId,
  type: Type.Literal('matches'),
  attributes: Type.Object({
    counterpart_id: ResourceId,
    yelp_id: Type.String(),
    /** ISO 8601 time stamp. */
    created_at: Type.String(),
  }),
});

/** GET /matches/:id. */
export const MatchDocument = Document(Match);

/** One inbox entry, a flat record. */
export const ChatSummary = Type.Object({
  match_id: ResourceId,
  user_id: ResourceId,
  yelp_id: Type.String(),
  name: Type.String(),
  /** None while the service knows no birthday. */
  age: Nullable(Type.Integer()),
  photo: Type.String(),
  /** The last message, or the empty text. */
  content: Type.String(),
  /** When the last message was sent (ISO 8601), or the empty text. */
  date: Type.String(),
  unread: Type.Boolean(),
});

/** GET /chats. */
export const ChatsAnswer = Document(Type.Array(ChatSummary));

export const ChatMessage = Type.Object({
  id: ResourceId,
  type: Type.Literal('messages'),
  attributes: Type.Object({
    content: Type.String(),
    /** ISO 8601 time stamp. */
    created_at: Type.String(),
    /** The author. */
    user_id: ResourceId,
  }),
});

/** GET /chats/:id (a match id): the conversation, oldest message first. */
export const MessagesAnswer = Document(Type.Array(ChatMessage));

/** GET /chats/:id/retrieve_message (a message id). */
export const RetrieveMessageQuery = Type.Object({ match_id: IdInput });

export const MessageDocument = Document(ChatMessage);

/** POST /chats. */
export const SendMessageBody = Type.Object({
  match_id: IdInput,
  message: Type.String({ minLength: 1, maxLength: LIMITS.message }),
});

/**
 * POST /chats: the message written, or, for a lunch date that has ended meanwhile (its
 * conversation went with it), `sent: false` and nothing written.
 */
export const SendMessageAnswer = Type.Union([
  MessageDocument,
  Type.Object({ meta: Type.Object({ sent: Type.Literal(false) }) }),
]);
