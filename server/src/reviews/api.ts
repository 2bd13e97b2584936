// The restaurant-review API as the service uses it: the look-up of one business, to keep a
// favourite's details. In development the stand-in's data set answers; in production the real v3 API.

/** A business as the review API describes it, in the members the service keeps. */
export type BusinessRecord = Record<string, unknown>;

export interface ReviewApi {
  /**
   * The business of the app's restaurant id (the URI-encoded alias); none when the API knows no
   * such business. Throws ReviewApiUnavailableError when the API cannot answer now.
   */
  business(yelpId: string): Promise<BusinessRecord | undefined>;
}

export class ReviewApiUnavailableError extends Error {}

/** The members of a business a favourite keeps: what the app draws and what it needs to act on. */
export const KEPT_MEMBERS = [
  'alias',
  'name',
  'image_url',
  'url',
  'mobile_url',
  'rating',
  'rating_img_url_large',
  'review_count',
  'categories',
  'coordinates',
  'location',
  'phone',
  'display_phone',
  'price',
  'reservation_url',
] as const;

/** The kept members of a business record, those it has. */
export function keptMembers(record: BusinessRecord): BusinessRecord {
  const kept: BusinessRecord = {};
  for (const member of KEPT_MEMBERS) {
    if (record[member] !== undefined && record[member] !== null) kept[member] = record[member];
  }
  return kept;
}

/** The alias an app's restaurant id stands for; none for an id that is not valid percent-encoding. */
export function aliasOf(yelpId: string): string | undefined {
  try {
    return decodeURIComponent(yelpId);
  } catch {
    return undefined;
  }
}

/** The review API's own error shape, which its clients read: `{"error":{"code","description"}}`. */
export function reviewApiError(code: string, description: string) {
  return { error: { code, description } };
}
