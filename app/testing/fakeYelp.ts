/**
 * A fake review-API client for worker and screen tests: the real client over a transport that
 * records every request (a search with its query parameters, a look-up with its id) and answers
 * from a script.
 */
import type { YelpBusiness } from '../data/records';
import {
  createYelpClient,
  type YelpClient,
  type YelpFetch,
  type YelpSearchParams,
} from '../restaurants/yelpClient';

export const FAKE_YELP_BASE_URL = 'https://yelp.tavimo.test';

/** The request fails outright, as without a network. */
export const YELP_DOWN = Symbol('review API down');

export type YelpCall =
  { op: 'search'; params: YelpSearchParams } | { op: 'searchById'; id: string };

type Answer<T> = T | typeof YELP_DOWN | Promise<T | typeof YELP_DOWN>;

export interface YelpScript {
  /** The businesses of a search, by its query parameters; an empty list when not given. */
  search?: (params: YelpSearchParams) => Answer<YelpBusiness[]>;
  /** Records by id; an id not named gets the API's not-found error record. */
  businesses?: Record<string, Answer<YelpBusiness>>;
}

export interface FakeYelp extends YelpClient {
  readonly calls: YelpCall[];
  /** The parameters of every search, in order. */
  searches(): YelpSearchParams[];
  /** The ids of every look-up, in order. */
  lookups(): string[];
  /** Replaces or adds to the script. */
  answer(script: YelpScript): void;
}

/** An answer held back until `release` is called; a cancelled worker leaves it waiting. */
export function heldAnswer<T>(): {
  promise: Promise<T | typeof YELP_DOWN>;
  release(value: T | typeof YELP_DOWN): void;
} {
  let release!: (value: T | typeof YELP_DOWN) => void;
  const promise = new Promise<T | typeof YELP_DOWN>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export function notFoundRecord(): Record<string, unknown> {
  return {
    error: {
      code: 'BUSINESS_NOT_FOUND',
      description: 'The requested business could not be found.',
    },
  };
}

export function makeFakeYelp(script: YelpScript = {}): FakeYelp {
  const current: YelpScript = { ...script };
  const calls: YelpCall[] = [];

  // The real client over a scripted transport, so what is counted is what would be sent.
  const transport: YelpFetch = async (url) => {
    const { pathname, searchParams } = new URL(url);
    const path = pathname.slice('/v3/businesses/'.length);
    let answer: Answer<unknown>;
    if (path === 'search') {
      const params: YelpSearchParams = {};
      searchParams.forEach((value, key) => {
        params[key] = key === 'latitude' || key === 'longitude' ? Number(value) : value;
      });
      calls.push({ op: 'search', params });
      const found = current.search ? await current.search(params) : [];
      answer = found === YELP_DOWN ? found : { businesses: found };
    } else {
      // The id as it went into the path, still URI-encoded.
      calls.push({ op: 'searchById', id: path });
      answer = current.businesses?.[path] ?? notFoundRecord();
    }
    const value = await answer;
    if (value === YELP_DOWN) throw new TypeError('Network request failed');
    return { status: 200, text: async () => JSON.stringify(value) };
  };
  const client = createYelpClient({
    baseUrl: FAKE_YELP_BASE_URL,
    bearer: () => 'fake-token',
    fetch: transport,
  });

  return {
    ...client,
    calls,
    searches: () => calls.flatMap((c) => (c.op === 'search' ? [c.params] : [])),
    lookups: () => calls.flatMap((c) => (c.op === 'searchById' ? [c.id] : [])),
    answer(more) {
      const businesses = { ...current.businesses, ...more.businesses };
      Object.assign(current, more, { businesses });
    },
  };
}
