import type { Profile } from '@tavimo/contract';
import type { Static } from 'typebox';
import type { User } from '../db/schema.js';
import type { Repositories } from '../repositories/index.js';
import { absoluteUrl } from '../urls.js';
import { distanceKm } from './geo.js';
import { ageOn } from './users.js';

/** Another user's profile as the viewer may see it. */
export type ProfileResource = Static<typeof Profile>;

/** Cards show the first name only; the full name stays with its owner. */
export const firstName = (name: string): string => name.trim().split(/\s+/)[0] ?? '';

/**
 * The profiles of the given users as the viewer sees them, in the order asked, each once. A user
 * who does not exist, or who hides the profile and shares no lunch date or invitation with the
 * viewer, is left out. Work and education a user hides are not sent at all, nor the time of last
 * activity when that is hidden.
 */
export async function profileResources(
  repos: Repositories,
  viewer: User,
  ids: number[],
  publicUrl: string,
): Promise<ProfileResource[]> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];
  const others = wanted.filter((id) => id !== viewer.id);
  const [users, photos, favourites, friends, interests, related] = await Promise.all([
    repos.profiles.usersWithPreferences(wanted),
    repos.profiles.photoUrls(wanted),
    repos.profiles.favourites(wanted),
    repos.profiles.commonFriends(viewer.id, others),
    repos.profiles.commonInterests(viewer.id, others),
    repos.profiles.relatedTo(viewer.id, others),
  ]);
  const byId = new Map(users.map((u) => [u.id, u]));
  const out: ProfileResource[] = [];
  for (const id of wanted) {
    const user = byId.get(id);
    if (!user) continue;
    const prefs = user.preferences;
    const visible = prefs === null || prefs.visible === 1;
    if (!visible && id !== viewer.id && !related.has(id)) continue;
    const hideWork = prefs?.hide_work === 1;
    const hideEducation = prefs?.hide_education === 1;
    const distance =
      viewer.lat !== null && viewer.lng !== null && user.lat !== null && user.lng !== null
        ? Math.round(distanceKm(viewer.lat, viewer.lng, user.lat, user.lng) * 10) / 10
        : null;
    out.push({
      id: String(id),
      type: 'users',
      attributes: {
        name: firstName(user.name),
        age: ageOn(user.birthday),
        gender: user.gender === 'female' ? 'female' : 'male',
        ...(user.relationship ? { relationship: user.relationship } : {}),
        photos: (photos.get(id) ?? []).map((url) => absoluteUrl(publicUrl, url)),
        distance,
        weight: user.weight,
        height: user.height,
        ...(hideWork ? {} : { work: user.work }),
        ...(hideEducation ? {} : { education: user.education }),
        hide_work: hideWork,
        hide_education: hideEducation,
        about: user.about,
        ...(prefs?.hide_activity !== 1 && user.last_activity_at
          ? { last_activity_at: user.last_activity_at }
          : {}),
        common_friends: (friends.get(id) ?? []).map((f) => ({
          name: f.name,
          image_url: absoluteUrl(publicUrl, f.picture_url),
        })),
        common_interests: interests.get(id) ?? [],
        restaurants: (favourites.get(id) ?? []).map((f) => ({
          id: String(f.id),
          yelp_id: f.yelp_id,
        })),
      },
    });
  }
  return out;
}
