/**
 * A fake ApiClient for worker tests: it records every request (method, path, query, body,
 * interactive) and answers from a script keyed by "METHOD /path". Builders, headers and the held
 * token behave as in the real client.
 */
import type { Middleware } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { LOGOUT } from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import {
  createApiClient,
  failed,
  problemOfStatus,
  succeeded,
  type ApiClient,
  type Method,
  type RequestDescriptor,
  type RequestResult,
} from '../data/apiClient';
import type { RootState } from '../data/state';
import { fakeAlerts, fakeAppRestart } from '../platform/fakes';
import type { ProtectedStorage } from '../platform/protectedStorage.types';
import { translate } from '../shell/translations';
import { createAppStore, type AppDeps } from '../store/store';
import { makeFakeYelp, type FakeYelp } from './fakeYelp';

export const FAKE_BASE_URL = 'https://api.tavimo.test';

/**
 * No answer: the "noAnswer" problem at once, for an interactive request as after the user pressed
 * Cancel on the network alert (the alert itself is the real client's, tested with it).
 */
export const NO_ANSWER = Symbol('no answer');

/** An answer with an HTTP status outside 2xx. */
export class StatusAnswer {
  constructor(readonly status: number) {}
}

/**
 * An error status: an interactive request forgets the token and signs out, and both kinds give
 * the status's problem.
 */
export const withStatus = (status: number) => new StatusAnswer(status);
export const ERROR_STATUS = withStatus(500);

export interface RecordedRequest {
  method: Method;
  /** Without the base address and the query. */
  path: string;
  /** The decoded query pairs, e.g. { "ids[0]": "4" }. */
  query: Record<string, string>;
  /** The parsed JSON body, the multipart form as it was, or undefined. */
  body: unknown;
  interactive: boolean;
  headers: RequestDescriptor['data']['headers'];
  url: string;
}

export type ScriptedAnswer =
  | unknown
  | typeof NO_ANSWER
  | StatusAnswer
  | ((request: RecordedRequest) => unknown | Promise<unknown>);

/**
 * Answers by "METHOD /path"; a key may hold ":name" segments that match any one segment
 * ("GET /profiles/:id"). A function answers per request and may return a promise to hold the
 * answer back. A request the script does not name gets no answer.
 */
export type Script = Record<string, ScriptedAnswer>;

export interface FakeApi extends ApiClient {
  /** Every request sent, in order. */
  readonly requests: RecordedRequest[];
  /** The requests to one "METHOD /path" (exact path). */
  requestsTo(key: string): RecordedRequest[];
  /** Replaces or adds answers of the script. */
  answer(script: Script): void;
  /** What the protected storage holds. */
  persisted(): Record<string, string>;
}

/** Answers given one after another; the last one keeps answering. */
export function inOrder(...answers: ScriptedAnswer[]): (request: RecordedRequest) => unknown {
  let next = 0;
  return (request) => {
    const answer = answers[Math.min(next, answers.length - 1)];
    next += 1;
    return typeof answer === 'function'
      ? (answer as (r: RecordedRequest) => unknown)(request)
      : answer;
  };
}

function memoryStorage(): ProtectedStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const [key = '', value = ''] = pair.split('=');
    query[decodeURIComponent(key)] = decodeURIComponent(value);
  }
  return query;
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function matches(pattern: string, key: string): boolean {
  const want = pattern.split(/[ /]/);
  const got = key.split(/[ /]/);
  return (
    want.length === got.length && want.every((part, i) => part.startsWith(':') || part === got[i])
  );
}

export function makeFakeApi(script: Script = {}): FakeApi {
  const storage = memoryStorage();
  const real = createApiClient({
    baseUrl: FAKE_BASE_URL,
    storage,
    alerts: fakeAlerts,
    appRestart: fakeAppRestart,
    translate,
  });
  const answers: Script = { ...script };
  const requests: RecordedRequest[] = [];

  const lookup = (key: string): ScriptedAnswer => {
    if (Object.prototype.hasOwnProperty.call(answers, key)) return answers[key];
    const pattern = Object.keys(answers).find((candidate) => matches(candidate, key));
    return pattern === undefined ? NO_ANSWER : answers[pattern];
  };

  function* request(
    descriptor: RequestDescriptor,
    interactive = true,
  ): SagaIterator<RequestResult> {
    const [address = '', queryText = ''] = descriptor.url.split('?');
    const recorded: RecordedRequest = {
      method: descriptor.data.method,
      path: address.startsWith(FAKE_BASE_URL) ? address.slice(FAKE_BASE_URL.length) : address,
      query: parseQuery(queryText),
      body: parseBody(descriptor.data.body),
      interactive,
      headers: descriptor.data.headers,
      url: descriptor.url,
    };
    requests.push(recorded);
    let answer = lookup(`${recorded.method} ${recorded.path}`);
    if (typeof answer === 'function') {
      answer = yield call(answer as (r: RecordedRequest) => unknown, recorded);
    }
    if (answer === NO_ANSWER) return failed('noAnswer');
    if (answer instanceof StatusAnswer) {
      if (interactive) {
        // As the real client: the token is forgotten in memory only, and the user is signed out.
        const persisted = storage.data.get('token');
        yield call(real.setToken, null);
        if (persisted !== undefined) storage.data.set('token', persisted);
        yield put({ type: LOGOUT });
      }
      return failed(problemOfStatus(answer.status), answer.status);
    }
    // A record or list stands for a JSON answer, a text for a text answer.
    return succeeded(answer);
  }

  return {
    ...real,
    request,
    requests,
    requestsTo: (key) => requests.filter((r) => `${r.method} ${r.path}` === key),
    answer(more) {
      Object.assign(answers, more);
    },
    persisted: () => Object.fromEntries(storage.data),
  };
}

export interface TestStoreOptions {
  script?: Script;
  api?: FakeApi;
  /** The review-API client; a fake with an empty script when not given. */
  yelp?: FakeYelp;
  deps?: Partial<AppDeps>;
  preloadedState?: Partial<RootState>;
}

/**
 * A real store with its workers running against a fake API; `actions` records every dispatched
 * action, in order (those the test dispatches included).
 */
export function createTestStore(options: TestStoreOptions = {}) {
  const api = options.api ?? makeFakeApi(options.script);
  const yelp = options.yelp ?? makeFakeYelp();
  const actions: AppAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  const { store, task } = createAppStore(
    { yelp, ...options.deps, api },
    { middleware: [record], preloadedState: options.preloadedState },
  );
  return {
    store,
    task,
    api,
    yelp,
    actions,
    dispatch: (action: AppAction) => store.dispatch(action),
    /** The types dispatched, in order. */
    types: () => actions.map((action) => action.type),
    /** Lets the workers run until they wait for something outside (timers, held answers). */
    settle: async () => {
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    },
  };
}
