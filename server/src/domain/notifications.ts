import type { Message, User } from '../db/schema.js';
import type { PushSender } from '../push/hub.js';
import type { Repositories } from '../repositories/index.js';
import { firstName } from './profiles.js';

type Kind = 'invite' | 'match';

const TEXTS: Record<'en' | 'pt', Record<Kind, { title: string; body: string }>> = {
  en: {
    invite: { title: 'New lunch invitation', body: '{name} invited you to lunch at {place}.' },
    match: { title: "IT'S A LUNCH DATE!", body: 'You and {name} have a lunch date at {place}.' },
  },
  pt: {
    invite: {
      title: 'Novo convite para almoço',
      body: '{name} convidou você para almoçar em {place}.',
    },
    match: {
      title: 'É UM ENCONTRO PARA ALMOÇO!',
      body: 'Você e {name} têm um encontro para almoço em {place}.',
    },
  },
};

/** Readable name of a restaurant one of the users keeps as favourite, else its Yelp id. */
async function placeName(repos: Repositories, yelpId: string, userIds: number[]) {
  const favourites = await repos.profiles.favourites(userIds);
  for (const list of favourites.values()) {
    const found = list.find((f) => f.yelp_id === yelpId);
    if (found) return found.name;
  }
  return decodeURIComponent(yelpId).replace(/-/g, ' ');
}

/**
 * Tells `recipientId` of an invitation or a lunch date from `otherId`, on every device of theirs,
 * when their preferences ask for that kind of notification. Delivery is best effort.
 */
export async function notify(
  repos: Repositories,
  push: PushSender,
  kind: Kind,
  recipientId: number,
  otherId: number,
  yelpId: string,
  extra: { match_id?: string } = {},
): Promise<void> {
  const [recipient, other] = await repos.profiles
    .usersWithPreferences([recipientId, otherId])
    .then((rows) => [rows.find((r) => r.id === recipientId), rows.find((r) => r.id === otherId)]);
  if (!recipient || !other) return;
  const wanted =
    kind === 'invite'
      ? recipient.preferences?.notify_invitations
      : recipient.preferences?.notify_lunchdates;
  if (wanted === 0) return;
  const tokens = await repos.tokens.pushTokensOf(recipientId);
  if (tokens.length === 0) return;
  const texts = TEXTS[recipient.locale?.toLowerCase().startsWith('pt') ? 'pt' : 'en'][kind];
  const place = await placeName(repos, yelpId, [recipientId, otherId]);
  const fill = (text: string) =>
    text.replace('{name}', firstName(other.name)).replace('{place}', place);
  await Promise.all(
    tokens.map((token) =>
      push.send(
        { token },
        { title: texts.title, body: fill(texts.body), extra: { type: kind, ...extra } },
      ),
    ),
  );
}

/** A notification shows this much of a message. */
const MESSAGE_PREVIEW = 180;

function preview(text: string): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length > MESSAGE_PREVIEW
    ? `${chars.slice(0, MESSAGE_PREVIEW - 1).join('')}…`
    : chars.join('');
}

/**
 * Tells `recipientId` of a message `sender` wrote to them, on every device of theirs, so that an
 * open conversation fetches it. With message notifications turned off the record still travels,
 * without a title or text to show: the open conversation stays live, and nothing is announced.
 */
export async function notifyMessage(
  repos: Repositories,
  push: PushSender,
  recipientId: number,
  sender: User,
  message: Message,
): Promise<void> {
  const [recipient] = await repos.profiles.usersWithPreferences([recipientId]);
  if (!recipient) return;
  const tokens = await repos.tokens.pushTokensOf(recipientId);
  if (tokens.length === 0) return;
  const shown = recipient.preferences?.notify_messages !== 0;
  const extra = {
    type: 'msg' as const,
    match_id: String(message.match_id),
    message_id: String(message.id),
  };
  const notification = shown
    ? { title: firstName(sender.name), body: preview(message.content), extra }
    : { extra };
  await Promise.all(tokens.map((token) => push.send({ token }, notification)));
}
