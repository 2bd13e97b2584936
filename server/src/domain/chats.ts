import type { ChatMessage, ChatSummary, Match as MatchResource } from '@tavimo/contract';
import type { Static } from 'typebox';
import type { Match, Message, User } from '../db/schema.js';
import type { PushSender } from '../push/hub.js';
import type { InboxRow } from '../repositories/chats.js';
import type { Repositories } from '../repositories/index.js';
import { absoluteUrl } from '../urls.js';
import type { Activity } from './activity.js';
import { notifyMessage } from './notifications.js';
import { firstName } from './profiles.js';
import { ageOn } from './users.js';

export interface ChatDeps {
  repos: Repositories;
  push: PushSender;
  activity?: Activity;
}

/** The other one of a match's two users. */
export const counterpartOf = (match: Match, userId: number): number =>
  match.user_a_id === userId ? match.user_b_id : match.user_a_id;

export function matchResource(match: Match, viewerId: number): Static<typeof MatchResource> {
  return {
    id: String(match.id),
    type: 'matches',
    attributes: {
      counterpart_id: String(counterpartOf(match, viewerId)),
      yelp_id: match.yelp_id ?? '',
      created_at: match.created_at,
    },
  };
}

export function messageResource(message: Message): Static<typeof ChatMessage> {
  return {
    id: String(message.id),
    type: 'messages',
    attributes: {
      content: message.content,
      created_at: message.created_at,
      user_id: String(message.user_id),
    },
  };
}

export function chatSummary(row: InboxRow, publicUrl: string): Static<typeof ChatSummary> {
  return {
    match_id: String(row.match_id),
    user_id: String(row.other_id),
    yelp_id: row.yelp_id ?? '',
    name: firstName(row.name),
    age: ageOn(row.birthday),
    photo: absoluteUrl(publicUrl, row.photo ?? ''),
    content: row.last_content ?? '',
    date: row.last_created_at ?? '',
    unread: Boolean(row.unread),
  };
}

/** The user's match, or null when there is none of that id that the user is one of. */
export async function memberMatch(
  repos: Repositories,
  user: User,
  matchId: number | null,
): Promise<Match | null> {
  if (matchId === null) return null;
  return (await repos.chats.matchOfMember(matchId, user.id)) ?? null;
}

/**
 * The conversation of a match of the user, oldest message first; fetching it marks it read for
 * the user. Null for a match that is not theirs.
 */
export async function readConversation(
  repos: Repositories,
  user: User,
  matchId: number | null,
): Promise<Message[] | null> {
  const match = await memberMatch(repos, user, matchId);
  if (!match) return null;
  const messages = await repos.chats.messages(match.id);
  const newest = messages[messages.length - 1];
  if (newest) await repos.chats.markRead(match.id, user.id, newest.id);
  return messages;
}

/**
 * One message of a match of the user, fetched because a notification announced it: the open
 * conversation shows it, so it counts as read. Null when the match is not theirs or the message
 * is not of that match.
 */
export async function retrieveMessage(
  repos: Repositories,
  user: User,
  matchId: number | null,
  messageId: number | null,
): Promise<Message | null> {
  const match = await memberMatch(repos, user, matchId);
  if (!match || messageId === null) return null;
  const message = await repos.chats.messageOf(match.id, messageId);
  if (!message) return null;
  await repos.chats.markRead(match.id, user.id, message.id);
  return message;
}

/**
 * Writes a message in the conversation of a match of the sender and tells the other user. Null
 * when the match is somebody else's; "ended" when no match of that id exists any more: a lunch
 * date that ended took its conversation with it, while the sender may still have it open.
 */
export async function sendMessage(
  deps: ChatDeps,
  sender: User,
  matchId: number | null,
  content: string,
): Promise<Message | 'ended' | null> {
  const match = await memberMatch(deps.repos, sender, matchId);
  if (!match) {
    if (matchId === null || (await deps.repos.chats.matchExists(matchId))) return null;
    return 'ended';
  }
  const message = await deps.repos.chats.addMessage(match.id, sender.id, content);
  await notifyMessage(deps.repos, deps.push, counterpartOf(match, sender.id), sender, message);
  deps.activity?.emit('messaged', { match, message });
  return message;
}
