import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  facebookGender,
  FacebookTokenError,
  type FacebookPhotoPage,
  type FacebookProfile,
  type FacebookVerifier,
} from './verifier.js';

const PREFIX = 'devfb';

interface DevClaims {
  sub: string; // the account's Facebook id
  exp: number; // seconds since the epoch
}

function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(`${PREFIX}.${payload}`).digest('base64url');
}

/** Issues the signed, expiring tokens of the development Facebook stand-in. */
export function issueDevToken(secret: string, facebookId: string, ttlSeconds: number): string {
  const claims: DevClaims = { sub: facebookId, exp: Math.floor(Date.now() / 1000) + ttlSeconds };
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${PREFIX}.${payload}.${sign(secret, payload)}`;
}

/** The Facebook id a development token was issued for, or null when it is forged or expired. */
export function readDevToken(secret: string, token: string): string | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== PREFIX) return null;
  const [, payload = '', signature = ''] = parts;
  const expected = Buffer.from(sign(secret, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const claims = JSON.parse(
      Buffer.from(payload, 'base64url').toString('utf8'),
    ) as Partial<DevClaims>;
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number') return null;
    return claims.exp > Date.now() / 1000 ? claims.sub : null;
  } catch {
    return null;
  }
}

/**
 * Development stand-in for Facebook: accepts its own signed tokens and answers from the demo
 * accounts in the database, so the app's sign-in runs unchanged without Facebook. Picture addresses
 * are given as stored (paths of this service): whatever keeps them stays valid when the service
 * moves, and the answers make them absolute.
 */
export class DevFacebookVerifier implements FacebookVerifier {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly secret: string,
  ) {}

  private async account(token: string) {
    const facebookId = readDevToken(this.secret, token);
    if (!facebookId) return undefined;
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('facebook_id', '=', facebookId)
      .executeTakeFirst();
  }

  async verify(accessToken: string): Promise<FacebookProfile | null> {
    const user = await this.account(accessToken);
    if (!user) return null;
    const photo = await this.db
      .selectFrom('photos')
      .select(['url', 'small_url'])
      .where('user_id', '=', user.id)
      .orderBy('sort_order')
      .executeTakeFirst();
    return {
      id: user.facebook_id,
      name: user.name,
      gender: facebookGender(user.gender),
      birthday: user.birthday,
      picture: photo ? { url: photo.url, small_url: photo.small_url } : null,
      city: user.city,
    };
  }

  private async requireAccount(token: string) {
    const user = await this.account(token);
    if (!user) throw new FacebookTokenError('Facebook refused the access token');
    return user;
  }

  async friends(accessToken: string) {
    const user = await this.requireAccount(accessToken);
    const rows = await this.db
      .selectFrom('facebook_friends')
      .select(['friend_facebook_id', 'name', 'picture_url'])
      .where('user_id', '=', user.id)
      .execute();
    return rows.map((r) => ({
      id: r.friend_facebook_id,
      name: r.name,
      picture_url: r.picture_url,
    }));
  }

  async likes(accessToken: string) {
    const user = await this.requireAccount(accessToken);
    const rows = await this.db
      .selectFrom('facebook_likes')
      .select(['page_id', 'name'])
      .where('user_id', '=', user.id)
      .execute();
    return rows.map((r) => ({ id: r.page_id, name: r.name }));
  }

  /** The demo account's seeded pictures stand for its Facebook album, 25 to a page. */
  async photos(accessToken: string, cursor?: string): Promise<FacebookPhotoPage> {
    const user = await this.requireAccount(accessToken);
    const offset = cursor && /^\d{1,6}$/.test(cursor) ? Number(cursor) : 0;
    const rows = await this.db
      .selectFrom('photos')
      .select(['id', 'url', 'small_url'])
      .where('user_id', '=', user.id)
      .where('media_key', 'like', 'seed/%')
      .orderBy('id')
      .limit(26)
      .offset(offset)
      .execute();
    const photos = rows
      .slice(0, 25)
      .map((r) => ({ id: `dev-${r.id}`, url: r.url, small_url: r.small_url }));
    return rows.length > 25 ? { photos, next_page: String(offset + 25) } : { photos };
  }
}
