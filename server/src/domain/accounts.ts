import type { User } from '../db/schema.js';
import type { FacebookProfile } from '../facebook/verifier.js';
import type { Repositories } from '../repositories/index.js';
import type { MediaStore } from '../media/store.js';
import type { PushSender } from '../push/hub.js';
import { ageOn, defaultPreferences } from './users.js';

/** The account of a Facebook user, created from what Facebook gives on the first sign-in. */
export async function accountFor(repos: Repositories, profile: FacebookProfile): Promise<User> {
  const existing = await repos.users.findByFacebookId(profile.id);
  if (existing) return existing;
  const gender = profile.gender ?? 'male';
  const birthday =
    profile.birthday && (ageOn(profile.birthday) ?? 0) >= 18 ? profile.birthday : null;
  try {
    return await repos.users.create({
      facebook_id: profile.id,
      name: profile.name,
      gender,
      birthday,
      city: profile.city,
      preferences: defaultPreferences(gender, ageOn(birthday)),
      picture: profile.picture
        ? {
            url: profile.picture.url,
            small_url: profile.picture.small_url,
            facebook_photo_id: null,
          }
        : null,
    });
  } catch (err) {
    // Two first sign-ins at once: the other one created the account.
    const raced = await repos.users.findByFacebookId(profile.id);
    if (raced) return raced;
    throw err;
  }
}

/** Removes the account with everything of it; its lunch dates learn that the match is gone. */
export async function deleteAccount(
  repos: Repositories,
  media: MediaStore,
  push: PushSender,
  userId: number,
): Promise<void> {
  const [mediaKeys, counterparts] = await Promise.all([
    repos.users.mediaKeysOf(userId),
    repos.users.matchedUserIds(userId),
  ]);
  const pushTokens = await repos.tokens.pushTokensOfUsers(counterparts);
  await repos.users.deleteAccount(userId);
  await Promise.all(mediaKeys.map((key) => media.delete(key).catch(() => undefined)));
  await Promise.all(
    pushTokens.map((token) =>
      push.send({ token }, { extra: { type: 'unmatch', user_id: String(userId) } }),
    ),
  );
}
