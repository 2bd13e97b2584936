import Constants from 'expo-constants';

/** The app's configuration, fixed at build time from the environment (see app.config.ts). */
export interface Settings {
  /** The service's API endpoint, without a trailing slash. */
  apiBaseUrl: string;
  /**
   * Where the app reaches the restaurant-review API, without the "/v3" prefix: the service's own
   * address for it, which forwards to the real API with the service's key.
   */
  yelpBaseUrl: string;
  privacyPolicyUrl: string;
  yelpHomeUrl: string;
  supportEmail: string;
  linkScheme: string;
  /**
   * How long a request to the service may take, in milliseconds; null for the app's own time-out.
   * Browser tests build with a short one, so that a flow that waits one out does not wait long.
   */
  requestTimeoutMs: number | null;
}

type Extra = Partial<Record<keyof Settings, unknown>>;

const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

const stripSlash = (url: string): string => url.replace(/\/+$/, '');

// A web bundle served by the service itself is built with paths ("/api"), so that one bundle works on
// whatever address and port the service runs; they are resolved against the page's origin.
const absolute = (url: string): string => {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return url.startsWith('/') && origin ? origin + url : url;
};

const positive = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
};

export function readSettings(extra: Extra | undefined): Settings {
  const e = extra ?? {};
  return {
    apiBaseUrl: stripSlash(absolute(text(e.apiBaseUrl, 'http://127.0.0.1:8080/api'))),
    yelpBaseUrl: stripSlash(absolute(text(e.yelpBaseUrl, 'http://127.0.0.1:8080/yelp'))),
    privacyPolicyUrl: text(e.privacyPolicyUrl, 'https://tavimo.app/privacy'),
    yelpHomeUrl: text(e.yelpHomeUrl, 'https://www.yelp.com'),
    supportEmail: text(e.supportEmail, 'support@tavimo.app'),
    linkScheme: text(e.linkScheme, 'tavimo'),
    requestTimeoutMs: positive(e.requestTimeoutMs),
  };
}

export const settings: Settings = readSettings(Constants.expoConfig?.extra as Extra | undefined);
