import { LIMITS } from '@tavimo/contract';
import type { Favourite, User } from '../db/schema.js';
import type { CandidateQuery, CandidateRow, Gender } from '../repositories/candidates.js';
import type { Repositories } from '../repositories/index.js';
import type { StoredPreferences } from '../repositories/preferences.js';
import { boxAround, longitudeScale, planeDistanceKm } from './geo.js';

export const BATCH_SIZE = 10;
/** The search looks this far around the viewer, widening until a batch is full. */
export const SEARCH_RADII_KM = [2, 5, 15, 50, 150, 500, 1000];

/** One candidate of a browse batch, with the restaurant the candidate is proposed for. */
export interface BrowseResult {
  type: 'profile';
  user_id: number;
  restaurant_id?: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The birthdays that make an age between the two ends on `today` (UTC), as text to compare with
 * the stored "YYYY-MM-DD". The day is kept as text, so 29 February stays what it is.
 */
export function birthdayBounds(minAge: number, maxAge: number, today = new Date()) {
  const y = today.getUTCFullYear();
  const day = `${pad(today.getUTCMonth() + 1)}-${pad(today.getUTCDate())}`;
  return {
    bornOnOrBefore: `${y - minAge}-${day}`,
    // The top of the range stands for that age and over.
    bornAfter: maxAge >= LIMITS.ageRange.max ? null : `${y - maxAge - 1}-${day}`,
  };
}

/**
 * The restaurant a candidate is proposed for: a favourite the two share, else the candidate's
 * first, else the viewer's first (so that a like can still name a place).
 */
export function proposedRestaurant(
  candidate: Favourite[],
  viewer: Favourite[],
): Favourite | undefined {
  const viewerPlaces = new Set(viewer.map((f) => f.yelp_id));
  return candidate.find((f) => viewerPlaces.has(f.yelp_id)) ?? candidate[0] ?? viewer[0];
}

/**
 * The searches for the next batch, in the order they are tried: one per box around the viewer,
 * each wider than the last, or a single one without a box for a viewer who has no position.
 */
export function candidateSearches(
  viewer: User,
  prefs: Pick<StoredPreferences, 'interested_in' | 'min_age' | 'max_age'>,
  excludeIds: number[],
  today = new Date(),
): { radius: number | null; query: CandidateQuery }[] {
  const base = {
    viewerId: viewer.id,
    viewerGender: (viewer.gender === 'female' ? 'female' : 'male') as Gender,
    genders: prefs.interested_in as Gender[],
    ...birthdayBounds(prefs.min_age, prefs.max_age, today),
    excludeIds,
    limit: BATCH_SIZE,
  };
  if (viewer.lat === null || viewer.lng === null) {
    return [{ radius: null, query: { ...base, origin: null, box: null } }];
  }
  const origin = { lat: viewer.lat, lng: viewer.lng, lngScale: longitudeScale(viewer.lat) };
  const searches: { radius: number | null; query: CandidateQuery }[] = [];
  for (const radius of SEARCH_RADII_KM) {
    const box = boxAround(origin.lat, origin.lng, radius);
    searches.push({ radius, query: { ...base, origin, box } });
    // Without a box the search covers everything already.
    if (box === null) break;
  }
  return searches;
}

/**
 * The next batch of people to show the viewer: of a gender the viewer wants and interested in
 * the viewer's, within the viewer's ages, visible, not the viewer, not yet answered, not in
 * `excludeIds`, nearest first.
 */
export async function chooseCandidates(
  repos: Repositories,
  viewer: User,
  prefs: Pick<StoredPreferences, 'interested_in' | 'min_age' | 'max_age'>,
  excludeIds: number[],
  today = new Date(),
): Promise<BrowseResult[]> {
  if (prefs.interested_in.length === 0) return [];
  let rows: CandidateRow[] = [];
  for (const { radius, query } of candidateSearches(viewer, prefs, excludeIds, today)) {
    rows = await repos.candidates.search(query);
    const last = rows[rows.length - 1];
    // A full batch whose farthest lies within the radius cannot miss anyone nearer outside the
    // box; otherwise the next, wider box is asked.
    if (
      radius === null ||
      query.box === null ||
      (rows.length === BATCH_SIZE &&
        query.origin !== null &&
        last?.lat != null &&
        last.lng != null &&
        planeDistanceKm(query.origin, last.lat, last.lng) <= radius)
    ) {
      break;
    }
  }

  const favourites = await repos.profiles.favourites([viewer.id, ...rows.map((r) => r.id)]);
  const mine = favourites.get(viewer.id) ?? [];
  return rows.map((row) => {
    const place = proposedRestaurant(favourites.get(row.id) ?? [], mine);
    return { type: 'profile', user_id: row.id, ...(place ? { restaurant_id: place.id } : {}) };
  });
}
