import {
  aliasOf,
  keptMembers,
  ReviewApiUnavailableError,
  type BusinessRecord,
  type ReviewApi,
} from './api.js';

export interface YelpApiSettings {
  /** The v3 API's address, "https://api.yelp.com/v3". */
  apiUrl: string;
  apiKey: string;
  /** Milliseconds before a request is given up. */
  timeoutMs?: number;
  /** How long a business looked up is answered from memory. */
  lookupTtlMs?: number;
  /** Most businesses kept in memory at once. */
  maxLookups?: number;
  now?: () => number;
}

/** An answer of the API as it came: status, content type and body. */
export interface UpstreamAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The real v3 API, asked with the service's own key: the business search and look-up the app's
 * requests are forwarded to, and the look-up the favourites are filled from. Look-ups that found a
 * business are kept for a short while, since the same restaurants are asked for again and again.
 */
export class YelpApi implements ReviewApi {
  private readonly base: string;
  private readonly lookups = new Map<string, { at: number; answer: UpstreamAnswer }>();

  constructor(private readonly settings: YelpApiSettings) {
    this.base = settings.apiUrl.replace(/\/+$/, '');
  }

  private now(): number {
    return this.settings.now?.() ?? Date.now();
  }

  private async get(path: string, query?: URLSearchParams): Promise<UpstreamAnswer> {
    const url = `${this.base}${path}${query && [...query].length ? `?${query}` : ''}`;
    try {
      const res = await fetch(url, {
        headers: { Authorization: `Bearer ${this.settings.apiKey}`, Accept: 'application/json' },
        signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000),
      });
      return {
        status: res.status,
        contentType: res.headers.get('content-type') ?? 'application/json',
        body: Buffer.from(await res.arrayBuffer()),
      };
    } catch {
      // Neither the address nor the key belongs in a message.
      throw new ReviewApiUnavailableError(
        `The review API could not be reached (${path.split('/')[1] ?? ''})`,
      );
    }
  }

  /** The business search, with the parameters given. */
  search(query: URLSearchParams): Promise<UpstreamAnswer> {
    return this.get('/businesses/search', query);
  }

  /** The look-up of a business by its alias or the API's own id. */
  async lookup(alias: string): Promise<UpstreamAnswer> {
    // Encoded as one path segment, so no alias can reach another path of the API.
    const key = encodeURIComponent(alias);
    const kept = this.lookups.get(key);
    const ttl = this.settings.lookupTtlMs ?? 10 * 60_000;
    if (kept && this.now() - kept.at < ttl) return kept.answer;
    const answer = await this.get(`/businesses/${key}`);
    if (answer.status === 200) {
      this.lookups.delete(key);
      this.lookups.set(key, { at: this.now(), answer });
      // The oldest entries go first once the memory is full.
      const max = this.settings.maxLookups ?? 1000;
      for (const oldest of this.lookups.keys()) {
        if (this.lookups.size <= max) break;
        this.lookups.delete(oldest);
      }
    }
    return answer;
  }

  async business(yelpId: string): Promise<BusinessRecord | undefined> {
    const alias = aliasOf(yelpId);
    if (!alias) return undefined;
    const answer = await this.lookup(alias);
    let body: unknown;
    try {
      body = JSON.parse(answer.body.toString('utf8'));
    } catch {
      throw new ReviewApiUnavailableError(`The review API answered ${answer.status} without JSON`);
    }
    if (answer.status === 200 && isRecord(body)) return keptMembers(body);
    // An unknown business is 404; a malformed id is refused as invalid.
    if (answer.status === 404 || answer.status === 400) return undefined;
    throw new ReviewApiUnavailableError(`The review API answered ${answer.status}`);
  }
}
