/** What Facebook tells about the owner of an access token. */
export interface FacebookProfile {
  id: string;
  name: string;
  gender: 'male' | 'female' | null;
  /** "YYYY-MM-DD", or null when Facebook gives no full date. */
  birthday: string | null;
  picture: { url: string; small_url: string } | null;
  city: string;
}

export interface FacebookFriend {
  id: string;
  name: string;
  picture_url: string;
}

export interface FacebookLike {
  id: string;
  name: string;
}

export interface FacebookPhoto {
  id: string;
  url: string;
  small_url: string;
}

export interface FacebookPhotoPage {
  photos: FacebookPhoto[];
  /** Cursor of the next page; absent on the last one. */
  next_page?: string;
}

/** Facebook refused the token (invalid, expired, or issued for another app). */
export class FacebookTokenError extends Error {}
/** Facebook could not be asked (network, unexpected answer). */
export class FacebookUnavailableError extends Error {}

export interface FacebookVerifier {
  /** The token's owner, or null when Facebook does not accept the token for this app. */
  verify(accessToken: string): Promise<FacebookProfile | null>;
  friends(accessToken: string): Promise<FacebookFriend[]>;
  likes(accessToken: string): Promise<FacebookLike[]>;
  photos(accessToken: string, cursor?: string): Promise<FacebookPhotoPage>;
}

/** Facebook writes birthdays as "MM/DD/YYYY" (or without the year, or only the year). */
export function facebookBirthday(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  if (!m) return null;
  const iso = `${m[3]}-${m[1]}-${m[2]}`;
  const d = new Date(`${iso}T00:00:00Z`);
  return Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== iso ? null : iso;
}

export function facebookGender(value: unknown): 'male' | 'female' | null {
  return value === 'male' || value === 'female' ? value : null;
}
