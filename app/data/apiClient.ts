/**
 * The one gateway to the app's own service: builds request descriptors with the service's headers
 * and bearer token, sends them with a time-out, turns the answer into a result, and decides what a
 * failure means. Every failure gives a problem of a closed set of kinds; an interactive request
 * first shows the network alert (no answer) or signs the user out (an error status), a background
 * one gives its problem at once.
 */
import type { SagaIterator } from 'redux-saga';
import { call, cancelled, put } from 'redux-saga/effects';

import type { Alerts } from '../platform/alerts.types';
import type { AppRestart } from '../platform/appRestart.types';
import type { ProtectedStorage } from '../platform/protectedStorage.types';
import { settings } from '../platform/settings';
import { LOGOUT } from './actions';

export const ACCEPT_HEADER = 'application/vnd.api+json; version=1';
export const REQUEST_TIMEOUT_MS = 18000;
/** The protected-storage key of the persisted token. */
export const TOKEN_KEY = 'token';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type QueryValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | QueryValue[]
  | { [field: string]: QueryValue };
export type QueryParams = { [key: string]: QueryValue };

export interface RequestHeaders {
  Accept: string;
  'Content-Type': string;
  Authorization: string;
}

export interface RequestDescriptor {
  url: string;
  data: {
    headers: RequestHeaders;
    method: Method;
    /** JSON text, or a multipart form; absent for GET. */
    body?: string | FormData;
  };
}

/** Why a request gave no value; the set is closed, so a worker can tell every case apart. */
export type ProblemKind =
  /** The request did not reach the service, or its answer did not reach the app. */
  | 'noAnswer'
  /** No answer within the time-out. */
  | 'timeOut'
  /** 401: the service refused the bearer token. */
  | 'refusedToken'
  /** Any other 4xx: the service refused the request itself. */
  | 'refusedRequest'
  /** 5xx, or a status outside 2xx the app has no use for. */
  | 'serverError'
  /** An answer that is not what was asked for: JSON that does not parse, text where JSON was due. */
  | 'malformedAnswer';

export const PROBLEM_KINDS: readonly ProblemKind[] = [
  'noAnswer',
  'timeOut',
  'refusedToken',
  'refusedRequest',
  'serverError',
  'malformedAnswer',
];

export interface Problem {
  readonly kind: ProblemKind;
  /** The HTTP status, for the kinds that come from one. */
  readonly status?: number;
}

/** What a call gives: the value, or why there is none. */
export type CallResult<T> = { ok: true; value: T } | { ok: false; problem: Problem };

/**
 * What `request` gives: for status 200 with a JSON content type the parsed body, for any other 2xx
 * the body text (empty for an empty body); otherwise the problem.
 */
export type RequestResult = CallResult<unknown>;

export const succeeded = <T>(value: T): CallResult<T> => ({ ok: true, value });
export const failed = (kind: ProblemKind, status?: number): { ok: false; problem: Problem } => ({
  ok: false,
  problem: status === undefined ? { kind } : { kind, status },
});

/** The problem an HTTP status outside 200–299 stands for. */
export function problemOfStatus(status: number): ProblemKind {
  if (status === 401) return 'refusedToken';
  if (status >= 400 && status < 500) return 'refusedRequest';
  return 'serverError';
}

export interface RequestBuilder {
  get(path: string, params?: QueryParams): RequestDescriptor;
  post(path: string, body?: unknown): RequestDescriptor;
  put(path: string, body?: unknown): RequestDescriptor;
  delete(path: string, body?: unknown): RequestDescriptor;
}

export interface ApiClient {
  /** The service's API endpoint, without a trailing slash. */
  readonly baseUrl: string;
  /** The held token, or none. */
  getToken(): string | null;
  /** Sets the held token and persists it (removes the persisted one for none). */
  setToken(value: string | null | undefined): Promise<void>;
  /** Reads the persisted token into memory without writing it back; gives it, or none. */
  restoreToken(): Promise<string | null>;
  /** A descriptor builder; `token`, when given, is sent instead of the held one. */
  create(token?: string | null): RequestBuilder;
  /** A worker step: sends the descriptor and gives the result (see the table of outcomes). */
  request(descriptor: RequestDescriptor, interactive?: boolean): SagaIterator<RequestResult>;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | FormData; signal?: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}>;

/** The catalogue keys of the network alert's texts. */
export type NetworkAlertText =
  | 'networkError.title'
  | 'networkError.msg'
  | 'networkError.cancel'
  | 'networkError.tryAgain';

export interface ApiClientDeps {
  baseUrl: string;
  fetch: FetchLike;
  storage: ProtectedStorage;
  alerts: Alerts;
  appRestart: AppRestart;
  /** The network alert's texts in the app's language. */
  translate: (key: NetworkAlertText) => string;
  timeoutMs: number;
}

/**
 * What the client is handed when the app starts: the token's storage, the device's alerts and
 * restart, and the texts (the layers above own them); the rest has defaults.
 */
export type ApiClientSetup = Pick<ApiClientDeps, 'storage' | 'alerts' | 'appRestart' | 'translate'> &
  Partial<ApiClientDeps>;

/** Percent-encodes every byte except letters, digits and - . _ ~ */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function addPairs(key: string, value: QueryValue, out: string[]): void {
  if (value === undefined) return;
  if (Array.isArray(value)) {
    value.forEach((element, index) => addPairs(`${key}[${index}]`, element, out));
  } else if (value !== null && typeof value === 'object') {
    for (const [field, element] of Object.entries(value)) addPairs(`${key}[${field}]`, element, out);
  } else {
    out.push(`${percentEncode(key)}=${percentEncode(value === null ? '' : String(value))}`);
  }
}

/**
 * The query text of a parameter record: key=value pairs joined by "&"; a list gives one pair per
 * element under key[index], a record one pair per field under key[field].
 */
export function encodeQuery(params: QueryParams | undefined): string {
  const out: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) addPairs(key, value, out);
  return out.join('&');
}

type Outcome =
  | { status: 0; kind: 'noAnswer' | 'timeOut' }
  | { status: number; contentType: string | null; text: string };

const NO_ANSWER: Outcome = { status: 0, kind: 'noAnswer' };
const TIMED_OUT: Outcome = { status: 0, kind: 'timeOut' };

const isForm = (body: unknown): body is FormData =>
  typeof FormData !== 'undefined' && body instanceof FormData;

/** Sends once; any transport failure, and the time-out, count as no answer (status 0). */
async function send(
  deps: ApiClientDeps,
  descriptor: RequestDescriptor,
  controller: AbortController,
): Promise<Outcome> {
  const { method, body } = descriptor.data;
  const headers: Record<string, string> = { ...descriptor.data.headers };
  // The HTTP client writes a multipart form's content type itself, boundary included.
  if (isForm(body)) delete headers['Content-Type'];

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(TIMED_OUT);
    }, deps.timeoutMs);
  });
  const answered = (async (): Promise<Outcome> => {
    try {
      const init = { method, headers, signal: controller.signal, ...(body === undefined ? {} : { body }) };
      const response = await deps.fetch(descriptor.url, init);
      if (!response.status) return NO_ANSWER;
      const text = await response.text();
      return { status: response.status, contentType: response.headers.get('content-type'), text };
    } catch {
      return NO_ANSWER;
    }
  })();
  try {
    // Whatever arrives after the time-out has fired is ignored.
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

export function createApiClient(setup: ApiClientSetup): ApiClient {
  const deps: ApiClientDeps = {
    baseUrl: settings.apiBaseUrl,
    fetch: (url, init) => fetch(url, init),
    timeoutMs: settings.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    ...setup,
  };
  let heldToken: string | null = null;

  const forgetInMemory = () => {
    heldToken = null;
  };

  function create(token?: string | null): RequestBuilder {
    const headers = (): RequestHeaders => {
      const bearer = token || heldToken;
      return {
        Accept: ACCEPT_HEADER,
        'Content-Type': 'application/json',
        Authorization: bearer ? `Bearer ${bearer}` : '',
      };
    };
    const withBody =
      (method: Method) =>
      (path: string, body?: unknown): RequestDescriptor => ({
        url: deps.baseUrl + path,
        data: {
          headers: headers(),
          method,
          ...(body === undefined || body === null ? {} : { body: JSON.stringify(body) }),
        },
      });
    return {
      get: (path, params) => ({
        // The "?" is always there, also with no parameters.
        url: `${deps.baseUrl}${path}?${encodeQuery(params)}`,
        data: { headers: headers(), method: 'GET' },
      }),
      post: withBody('POST'),
      put: withBody('PUT'),
      delete: withBody('DELETE'),
    };
  }

  /** Shows the network alert and gives whether the user chose to try again. */
  function askToTryAgain(): Promise<boolean> {
    return new Promise((resolve) => {
      deps.alerts.alert(
        deps.translate('networkError.title'),
        deps.translate('networkError.msg'),
        [
          { text: deps.translate('networkError.cancel'), style: 'cancel', onPress: () => resolve(false) },
          { text: deps.translate('networkError.tryAgain'), onPress: () => resolve(true) },
        ],
        // The request waits for a choice, so the alert cannot be closed without one.
        { cancelable: false },
      );
    });
  }

  function* attempt(descriptor: RequestDescriptor): SagaIterator<Outcome> {
    const controller = new AbortController();
    try {
      return (yield call(send, deps, descriptor, controller)) as Outcome;
    } finally {
      // A cancelled worker stops waiting; the transfer is dropped with it.
      if ((yield cancelled()) as boolean) controller.abort();
    }
  }

  /** The value of a 2xx answer, or the problem of a 200 whose JSON does not parse. */
  function valueOf(outcome: { status: number; contentType: string | null; text: string }): RequestResult {
    if (outcome.status === 200 && outcome.contentType && outcome.contentType.includes('json')) {
      try {
        return succeeded(JSON.parse(outcome.text) as unknown);
      } catch {
        return failed('malformedAnswer', outcome.status);
      }
    }
    return succeeded(outcome.text);
  }

  function* request(descriptor: RequestDescriptor, interactive = true): SagaIterator<RequestResult> {
    for (;;) {
      const outcome: Outcome = yield call(attempt, descriptor);
      if (!('text' in outcome)) {
        if (!interactive) return failed(outcome.kind);
        const again: boolean = yield call(askToTryAgain);
        if (again) continue;
        forgetInMemory();
        yield call([deps.appRestart, deps.appRestart.restart]);
        return failed(outcome.kind);
      }
      if (outcome.status >= 200 && outcome.status < 300) return valueOf(outcome);
      if (interactive) {
        // Any error status signs out. The persisted token stays, so the login scene offers it to
        // the service again.
        forgetInMemory();
        yield put({ type: LOGOUT });
      }
      return failed(problemOfStatus(outcome.status), outcome.status);
    }
  }

  return {
    baseUrl: deps.baseUrl,
    getToken: () => heldToken,
    setToken(value) {
      heldToken = value || null;
      const stored = heldToken
        ? deps.storage.setItem(TOKEN_KEY, heldToken)
        : deps.storage.removeItem(TOKEN_KEY);
      // The token in memory is set either way; a storage failure only loses the persisted copy.
      return stored.catch(() => undefined);
    },
    async restoreToken() {
      try {
        heldToken = (await deps.storage.getItem(TOKEN_KEY)) || null;
      } catch {
        heldToken = null;
      }
      return heldToken;
    },
    create,
    request,
  };
}
