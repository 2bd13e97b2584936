import type { Invitation, Match, User } from '../db/schema.js';
import type { PushSender } from '../push/hub.js';
import type { Repositories } from '../repositories/index.js';
import type { Activity } from './activity.js';
import { proposedRestaurant } from './candidates.js';
import { notify } from './notifications.js';

export interface MatchingDeps {
  repos: Repositories;
  push: PushSender;
  activity?: Activity;
}

/** Why an answer was refused: no such user (or one hidden from the viewer), the viewer's own
 * id, or a restaurant that is neither user's. */
export type Refusal = 'no_user' | 'self' | 'restaurant';

export type AnswerResult = { ok: true; match: Match | undefined } | { ok: false; reason: Refusal };

/** The other user, when the viewer may answer them: they exist and are shown to the viewer. */
async function answerable(
  deps: MatchingDeps,
  viewer: User,
  targetId: number,
  hiddenToo = false,
): Promise<Refusal | null> {
  if (targetId === viewer.id) return 'self';
  const [target] = await deps.repos.profiles.usersWithPreferences([targetId]);
  if (!target) return 'no_user';
  if (hiddenToo || target.preferences === null || target.preferences.visible === 1) return null;
  const related = await deps.repos.profiles.relatedTo(viewer.id, [targetId]);
  return related.has(targetId) ? null : 'no_user';
}

/**
 * The restaurant of a lunch date that no answer named: one an earlier like named, else that of an
 * invitation between the two, else a favourite they share, else one of either user's.
 */
async function fallbackPlace(repos: Repositories, x: number, y: number) {
  const [likeXY, likeYX, invXY, invYX] = await Promise.all([
    repos.answers.likeOf(x, y),
    repos.answers.likeOf(y, x),
    repos.answers.invitationFrom(x, y),
    repos.answers.invitationFrom(y, x),
  ]);
  const named = likeXY?.yelp_id ?? likeYX?.yelp_id ?? invXY?.yelp_id ?? invYX?.yelp_id;
  if (named) return named;
  const favourites = await repos.profiles.favourites([x, y]);
  return proposedRestaurant(favourites.get(y) ?? [], favourites.get(x) ?? [])?.yelp_id ?? null;
}

/**
 * Makes the lunch date of two users who like each other, at `yelpId` or else at a fallback place,
 * and tells both. Nothing when they have one already, or when no restaurant can be found for it
 * (a lunch date always names one).
 */
export async function makeLunchDate(
  deps: MatchingDeps,
  x: number,
  y: number,
  yelpId: string | null,
): Promise<Match | undefined> {
  const { repos, push } = deps;
  if (await repos.answers.matchOf(x, y)) return undefined;
  const place = yelpId ?? (await fallbackPlace(repos, x, y));
  if (!place) return undefined;
  const match = await repos.answers.createMatch(x, y, place);
  if (!match) return undefined;
  const extra = { match_id: String(match.id) };
  await Promise.all([
    notify(repos, push, 'match', x, y, place, extra),
    notify(repos, push, 'match', y, x, place, extra),
  ]);
  return match;
}

/**
 * Makes the lunch dates that waited for a restaurant: two users who like each other but had no
 * favourite between them. Called when the user stars one.
 */
export async function settleLunchDates(deps: MatchingDeps, userId: number): Promise<void> {
  for (const otherId of await deps.repos.answers.likedBackWithoutMatch(userId)) {
    await makeLunchDate(deps, userId, otherId, null);
  }
}

/** The restaurant a like or an invitation names, by the id the app sends. */
async function namedPlace(
  repos: Repositories,
  viewer: User,
  targetId: number,
  restaurantId: number,
): Promise<string | null> {
  // Accepting an invitation names its restaurant, which stays valid even after its favourite
  // was unstarred.
  const invitation = await repos.answers.invitationFrom(targetId, viewer.id);
  if (invitation && invitation.restaurant_id === restaurantId) return invitation.yelp_id;
  const favourite = await repos.answers.favouriteOfEither(restaurantId, viewer.id, targetId);
  return favourite?.yelp_id ?? null;
}

/**
 * A like, for the restaurant the card proposed (or none). When the other user likes the viewer
 * too, it makes their lunch date at the like's restaurant.
 */
export async function like(
  deps: MatchingDeps,
  viewer: User,
  targetId: number,
  restaurantId: number | null,
): Promise<AnswerResult> {
  const refusal = await answerable(deps, viewer, targetId);
  if (refusal) return { ok: false, reason: refusal };
  let place: string | null = null;
  if (restaurantId !== null) {
    place = await namedPlace(deps.repos, viewer, targetId, restaurantId);
    if (place === null) return { ok: false, reason: 'restaurant' };
  }
  await deps.repos.answers.like(viewer.id, targetId, place);
  const mutual = await deps.repos.answers.likeOf(targetId, viewer.id);
  const match = mutual ? await makeLunchDate(deps, viewer.id, targetId, place) : undefined;
  deps.activity?.emit('liked', { userId: viewer.id, targetId, match });
  return { ok: true, match };
}

/**
 * A dislike. It takes back the viewer's like and invitation, and ends a lunch date of the two
 * (the other user is told, so an open conversation closes). A user who no longer exists is
 * answered as disliked already: their account took the answers and the lunch date with it, and
 * the app may still show a card or a conversation of theirs.
 */
export async function dislike(
  deps: MatchingDeps,
  viewer: User,
  targetId: number,
): Promise<{ ok: true; ended: boolean } | { ok: false; reason: Refusal }> {
  const refusal = await answerable(deps, viewer, targetId, true);
  if (refusal === 'no_user') return { ok: true, ended: false };
  if (refusal) return { ok: false, reason: refusal };
  await deps.repos.answers.dislike(viewer.id, targetId);
  const ended = await deps.repos.answers.endMatch(viewer.id, targetId);
  if (ended) {
    const tokens = await deps.repos.tokens.pushTokensOf(targetId);
    await Promise.all(
      tokens.map((token) =>
        deps.push.send({ token }, { extra: { type: 'unmatch', user_id: String(viewer.id) } }),
      ),
    );
  }
  return { ok: true, ended };
}

export type InviteResult =
  | { ok: true; invitation: Invitation | undefined; match: Match | undefined }
  | { ok: false; reason: Refusal };

/**
 * An invitation to lunch at a favourite of either user. It is a like as well: when the other user
 * likes the viewer already, the lunch date is made at once, at the invitation's restaurant.
 */
export async function invite(
  deps: MatchingDeps,
  viewer: User,
  targetId: number,
  restaurantId: number,
): Promise<InviteResult> {
  const { repos, push } = deps;
  const refusal = await answerable(deps, viewer, targetId);
  if (refusal) return { ok: false, reason: refusal };
  const favourite = await repos.answers.favouriteOfEither(restaurantId, viewer.id, targetId);
  if (!favourite) return { ok: false, reason: 'restaurant' };
  if (await repos.answers.matchOf(viewer.id, targetId)) {
    return { ok: true, invitation: undefined, match: undefined };
  }
  await repos.answers.like(viewer.id, targetId, favourite.yelp_id);
  if (await repos.answers.likeOf(targetId, viewer.id)) {
    const match = await makeLunchDate(deps, viewer.id, targetId, favourite.yelp_id);
    return { ok: true, invitation: undefined, match };
  }
  const invitation = await repos.answers.invite(
    viewer.id,
    targetId,
    favourite.id,
    favourite.yelp_id,
  );
  // Someone who declined the viewer is not pestered again.
  if (!(await repos.answers.hasDisliked(targetId, viewer.id))) {
    await notify(repos, push, 'invite', targetId, viewer.id, favourite.yelp_id);
  }
  deps.activity?.emit('invited', { invitation, match: undefined });
  return { ok: true, invitation, match: undefined };
}

/**
 * Closes an invitation the viewer received. Closing one that is gone already succeeds (the app
 * closes after answering, and may repeat it); one addressed to somebody else is refused.
 */
export async function closeInvitation(
  repos: Repositories,
  viewer: User,
  invitationId: number,
): Promise<{ ok: true; deleted: boolean } | { ok: false }> {
  const invitation = await repos.answers.invitationById(invitationId);
  if (!invitation) return { ok: true, deleted: false };
  if (invitation.to_user_id !== viewer.id) return { ok: false };
  await repos.answers.deleteInvitation(invitation.id);
  return { ok: true, deleted: true };
}
