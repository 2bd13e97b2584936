/**
 * The restaurant-review client: builds the two requests of the review API's v3 shape (a business
 * search and the look-up of one business), performs them, and hands back business records in the
 * app's form — the record as received, with `id` replaced by the URI-encoded alias.
 *
 * The API key is the service's: the app reaches the review API through its own service, which
 * forwards these paths for signed-in users, so the bearer sent here is the service token.
 */
import { percentEncode, REQUEST_TIMEOUT_MS } from '../data/apiClient';
import type { YelpBusiness } from '../data/records';

/** The parameters of a search, written into the query in the order they were set. */
export type YelpSearchParams = {
  term?: string;
  latitude?: number;
  longitude?: number;
  [key: string]: string | number | undefined;
};

export interface YelpRequestDescriptor {
  url: string;
  config: { method: 'GET'; headers: { Authorization: string } };
}

/** What every operation may be given: a signal that drops the request (a cancelled worker run). */
export type YelpCallOptions = { signal?: AbortSignal };

export interface YelpClient {
  /** The review API's endpoint followed by "/v3". */
  readonly baseURL: string;
  /** The one header sent: the bearer, read when a request is built. */
  readonly headers: { Authorization: string };
  /** The request builders. */
  readonly requests: {
    search(params: YelpSearchParams): YelpRequestDescriptor;
    searchById(id: string): YelpRequestDescriptor;
  };
  /** Restaurants and bars around the position (or the fallback city at 0,0), in the API's order. */
  search(params: YelpSearchParams, options?: YelpCallOptions): Promise<YelpBusiness[]>;
  /** One business by the app's id; a record holding `error` when the API answered with one. */
  searchById(id: string, options?: YelpCallOptions): Promise<YelpBusiness>;
  /** Several businesses, looked up one after another, in the order of the ids. */
  searchByIds(ids: readonly string[], options?: YelpCallOptions): Promise<YelpBusiness[]>;
}

export type YelpFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal?: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface YelpClientDeps {
  /** The review API's endpoint without "/v3". */
  baseUrl: string;
  /** The bearer to send, asked for every request (the held service token). */
  bearer: () => string | null;
  fetch?: YelpFetch;
  timeoutMs?: number;
}

/** Searches are always for these kinds of places. */
export const SEARCH_CATEGORIES = 'bars,restaurants';
/** Where a search looks when the position is unknown (0,0). */
export const FALLBACK_LOCATION = 'São Paulo';

/** A number in its shortest decimal form, never in exponent notation. */
export function decimalText(value: number): string {
  const text = String(value);
  // Only tiny values come out in exponent notation at the sizes of a position: write them out.
  if (!/e-/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** key=value pairs joined by "&", keys and values percent-encoded; absent values are left out. */
export function encodeYelpQuery(params: YelpSearchParams): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const text = typeof value === 'number' ? decimalText(value) : String(value);
      return `${percentEncode(key)}=${percentEncode(text)}`;
    })
    .join('&');
}

/** The app's id of a business: its alias, URI-encoded (é becomes %C3%A9). */
export function restaurantIdOf(alias: string): string {
  try {
    return encodeURI(alias);
  } catch {
    // A broken character (a lone surrogate) cannot be encoded; encode what can be.
    return encodeURI(alias.replace(/[\uD800-\uDFFF]/g, ''));
  }
}

/** A copy of the business with `id` set to the URI encoding of its alias. */
export function encodeBusiness(business: Record<string, unknown>): YelpBusiness {
  const { alias } = business;
  const id = typeof alias === 'string' ? restaurantIdOf(alias) : String(business.id ?? '');
  return { ...business, id } as YelpBusiness;
}

/** `encodeBusiness` of each element, in order; an absent list gives an empty one. */
export function mapBusinesses(list: unknown): YelpBusiness[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
    )
    .map(encodeBusiness);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Why a review-API operation failed outright: no answer, a time-out, or a body that is not JSON. */
export class YelpUnavailableError extends Error {}

export function createYelpClient(deps: YelpClientDeps): YelpClient {
  const baseURL = `${deps.baseUrl.replace(/\/+$/, '')}/v3`;
  const doFetch: YelpFetch = deps.fetch ?? ((url, init) => fetch(url, init));
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;

  const headers = () => ({ Authorization: `Bearer ${deps.bearer() ?? ''}` });

  const requests = {
    search: (params: YelpSearchParams): YelpRequestDescriptor => ({
      url: `${baseURL}/businesses/search?${encodeYelpQuery(params)}`,
      config: { method: 'GET', headers: headers() },
    }),
    // The id is already URI-encoded and goes into the path as it is.
    searchById: (id: string): YelpRequestDescriptor => ({
      url: `${baseURL}/businesses/${id}`,
      config: { method: 'GET', headers: headers() },
    }),
  };

  /** Performs a request and parses its body as JSON, an error answer of the API included. */
  async function perform(
    descriptor: YelpRequestDescriptor,
    options?: YelpCallOptions,
  ): Promise<unknown> {
    const controller = new AbortController();
    const abort = () => controller.abort();
    if (options?.signal?.aborted) abort();
    options?.signal?.addEventListener('abort', abort);
    // Without an answer in time the request counts as failed, so no screen waits on it for ever.
    const timer = setTimeout(abort, timeoutMs);
    let text: string;
    let status: number;
    try {
      const response = await doFetch(descriptor.url, {
        method: 'GET',
        headers: { ...descriptor.config.headers },
        signal: controller.signal,
      });
      status = response.status;
      text = await response.text();
    } catch {
      throw new YelpUnavailableError('The review API could not be reached');
    } finally {
      clearTimeout(timer);
      options?.signal?.removeEventListener('abort', abort);
    }
    // A refusal for now (too many requests, the API or the service's way to it down) is no
    // answer about the restaurants: kept, it would hide a restaurant for the rest of the session.
    if (status === 429 || status >= 500) {
      throw new YelpUnavailableError(`The review API answered ${status}`);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new YelpUnavailableError('The review API answered something that is not JSON');
    }
  }

  async function search(
    params: YelpSearchParams,
    options?: YelpCallOptions,
  ): Promise<YelpBusiness[]> {
    const query: YelpSearchParams = { ...params, categories: SEARCH_CATEGORIES };
    const { latitude, longitude } = query;
    // An unknown position (0,0, or none at all) searches the fallback city instead.
    const known = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
    if ((latitude === 0 && longitude === 0) || !known(latitude) || !known(longitude)) {
      delete query.latitude;
      delete query.longitude;
      query.location = FALLBACK_LOCATION;
    }
    const body = await perform(requests.search(query), options);
    return mapBusinesses(isRecord(body) ? body.businesses : undefined);
  }

  async function searchById(id: string, options?: YelpCallOptions): Promise<YelpBusiness> {
    const body = await perform(requests.searchById(id), options);
    if (!isRecord(body))
      throw new YelpUnavailableError('The review API answered no business record');
    return encodeBusiness(body);
  }

  async function searchByIds(
    ids: readonly string[],
    options?: YelpCallOptions,
  ): Promise<YelpBusiness[]> {
    const found: YelpBusiness[] = [];
    // One after another, never in parallel.
    for (const id of ids) found.push(await searchById(id, options));
    return found;
  }

  return {
    baseURL,
    get headers() {
      return headers();
    },
    requests,
    search,
    searchById,
    searchByIds,
  };
}
