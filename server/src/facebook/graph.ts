/*
 * Talks to the Graph API over HTTP and turns its loosely typed JSON into the records the verifier
 * interface promises. Each request passes through one fetch helper, and calls made for a user go
 * through a second layer that adds the token and tells a refused token from an outage. Sign-in
 * checks the token before it reads the profile. Friends and likes are collected across pages up to
 * a cap, while photos come one page at a time with a cursor for the caller to send back.
 */
import { createHmac } from 'node:crypto';
import {
  facebookBirthday,
  facebookGender,
  FacebookTokenError,
  FacebookUnavailableError,
  type FacebookFriend,
  type FacebookLike,
  type FacebookPhotoPage,
  type FacebookProfile,
  type FacebookVerifier,
} from './verifier.js';

export interface GraphSettings {
  graphApiUrl: string;
  appId: string;
  appSecret: string;
  /** Milliseconds before a Graph request is given up. */
  timeoutMs?: number;
  /** Most pages read from one list (friends, likes). */
  maxPages?: number;
}

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Ids may come as strings or numbers, and as text both compare with `===`. Anything else becomes
 * the empty text, which callers treat as missing.
 */
const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/** Verifies tokens with the Graph API: debug_token with the app's own token, then /me. */
export class GraphFacebookVerifier implements FacebookVerifier {
  private readonly base: string;

  constructor(private readonly settings: GraphSettings) {
    // Paths begin with a slash, so a base ending in "/v1/" would otherwise give "/v1//me".
    this.base = settings.graphApiUrl.replace(/\/+$/, '');
  }

  private async get(
    path: string,
    params: Record<string, string>,
  ): Promise<{ status: number; body: Json }> {
    const url = new URL(this.base + path);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    let res: Response;
    try {
      res = await fetch(url, { signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000) });
    } catch {
      // The URL holds tokens: it is never part of an error message.
      throw new FacebookUnavailableError(`Facebook could not be reached (${path})`);
    }
    let body: unknown;
    // The timeout signal still runs while the body is read, so a timeout here is reported as
    // unavailable too.
    try {
      body = await res.json();
    } catch {
      throw new FacebookUnavailableError(`Facebook answered ${res.status} without JSON (${path})`);
    }
    // Error statuses are returned, not thrown, because the callers read them differently. A body
    // that is no object becomes an empty record, so fields can be looked up without a check.
    return { status: res.status, body: isRecord(body) ? body : {} };
  }

  /** A request made with the user's token; Graph's OAuth errors mean the token is refused. */
  private async userGet(
    path: string,
    token: string,
    params: Record<string, string>,
  ): Promise<Json> {
    // The token and its proof come after `params`, so no caller's field can replace them. The
    // proof is an HMAC of the token keyed with the app secret.
    const { status, body } = await this.get(path, {
      ...params,
      access_token: token,
      appsecret_proof: createHmac('sha256', this.settings.appSecret).update(token).digest('hex'),
    });
    if (status === 200) return body;
    const error = isRecord(body.error) ? body.error : {};
    // The error type counts whatever the status: a 500 with OAuthException means a refused token,
    // a 500 without it an outage.
    if (status === 400 || status === 401 || status === 403 || error.type === 'OAuthException') {
      throw new FacebookTokenError('Facebook refused the access token');
    }
    throw new FacebookUnavailableError(`Facebook answered ${status} (${path})`);
  }

  async verify(accessToken: string): Promise<FacebookProfile | null> {
    if (!accessToken) return null;
    const { status, body } = await this.get('/debug_token', {
      input_token: accessToken,
      access_token: `${this.settings.appId}|${this.settings.appSecret}`,
    });
    // An outage must throw, since null would tell the caller that the token is bad.
    if (status >= 500)
      throw new FacebookUnavailableError(`Facebook answered ${status} (debug_token)`);
    const data = isRecord(body.data) ? body.data : null;
    if (status !== 200 || !data) return null;
    const userId = text(data.user_id);
    // A token that is valid but was issued to another app is refused as well.
    if (data.is_valid !== true || text(data.app_id) !== this.settings.appId || !userId) return null;

    let me: Json;
    try {
      me = await this.userGet('/me', accessToken, {
        fields: 'id,name,first_name,birthday,gender,location,picture.width(720).height(720)',
      });
    } catch (err) {
      // Only a refused token becomes null; an outage still reaches the caller.
      if (err instanceof FacebookTokenError) return null;
      throw err;
    }
    if (text(me.id) !== userId) return null;
    const picture = isRecord(me.picture) && isRecord(me.picture.data) ? me.picture.data : null;
    // A silhouette is Facebook's placeholder image, so it counts as no picture.
    const pictureUrl = picture && picture.is_silhouette !== true ? text(picture.url) : '';
    const location = isRecord(me.location) ? me.location : {};
    // The city is the part before the first comma: "Lisbon, Portugal" gives "Lisbon".
    return {
      id: userId,
      name: text(me.first_name) || text(me.name) || 'Facebook user',
      gender: facebookGender(me.gender),
      birthday: facebookBirthday(me.birthday),
      picture: pictureUrl ? { url: pictureUrl, small_url: pictureUrl } : null,
      city: text(location.name).split(',')[0]?.trim() ?? '',
    };
  }

  /** Reads a paged Graph list by its "after" cursors, never by addresses the answer gives. */
  private async list(path: string, token: string, fields: string): Promise<Json[]> {
    const items: Json[] = [];
    let after = '';
    // By default this stops after 20 pages of 100, so about 2000 items. A failure on a later page
    // throws and drops what was read before it.
    for (let page = 0; page < (this.settings.maxPages ?? 20); page += 1) {
      const body = await this.userGet(path, token, {
        fields,
        limit: '100',
        ...(after ? { after } : {}),
      });
      const data = Array.isArray(body.data) ? body.data.filter(isRecord) : [];
      items.push(...data);
      const paging = isRecord(body.paging) ? body.paging : {};
      const cursors = isRecord(paging.cursors) ? paging.cursors : {};
      after = text(cursors.after);
      if (!paging.next || !after || data.length === 0) break;
    }
    return items;
  }

  async friends(accessToken: string): Promise<FacebookFriend[]> {
    const rows = await this.list(
      '/me/friends',
      accessToken,
      'id,name,picture.width(200).height(200)',
    );
    return rows
      .map((r) => {
        const picture = isRecord(r.picture) && isRecord(r.picture.data) ? r.picture.data : {};
        return { id: text(r.id), name: text(r.name), picture_url: text(picture.url) };
      })
      .filter((f) => f.id);
  }

  async likes(accessToken: string): Promise<FacebookLike[]> {
    const rows = await this.list('/me/likes', accessToken, 'id,name');
    return rows.map((r) => ({ id: text(r.id), name: text(r.name) })).filter((l) => l.id && l.name);
  }

  async photos(accessToken: string, cursor?: string): Promise<FacebookPhotoPage> {
    const body = await this.userGet('/me/photos', accessToken, {
      type: 'uploaded',
      fields: 'id,picture,images',
      limit: '25',
      ...(cursor ? { after: cursor } : {}),
    });
    const data = Array.isArray(body.data) ? body.data.filter(isRecord) : [];
    const photos = data
      .map((p) => {
        const images = Array.isArray(p.images) ? p.images.filter(isRecord) : [];
        // Picks the widest image: widths 130, 720 and 480 give 720. With no images it stays null
        // and `picture` serves as the address.
        const largest = images.reduce<Json | null>(
          (best, img) => (!best || Number(img.width) > Number(best.width) ? img : best),
          null,
        );
        const small = text(p.picture);
        return {
          id: text(p.id),
          url: text(largest?.source) || small,
          small_url: small || text(largest?.source),
        };
      })
      .filter((p) => p.id && p.url);
    const paging = isRecord(body.paging) ? body.paging : {};
    const cursors = isRecord(paging.cursors) ? paging.cursors : {};
    const after = text(cursors.after);
    return paging.next && after ? { photos, next_page: after } : { photos };
  }
}
