/*
 * Runs the API client without a network: scripted fetch functions supply the answers, and
 * in-memory fakes stand in for storage, alerts and restart. The request tests build a client,
 * usually hold a token in it, start its saga through `send`, and then check the result, the
 * dispatched actions and the state left in the fakes. The fakes are shared by the whole module, so
 * they are reset before each test, whereas the held token lives in the client a test creates.
 * Where a request stops at an alert or a time-out, the test must press a button or advance the
 * clock before it awaits the result.
 */
import { runSaga } from 'redux-saga';

import { fakeAlerts, fakeAppRestart, fakeProtectedStorage } from '../platform/fakes';
import { LOGOUT } from './actions';
import {
  ACCEPT_HEADER,
  createApiClient,
  encodeQuery,
  PROBLEM_KINDS,
  REQUEST_TIMEOUT_MS,
  type FetchLike,
  type ProblemKind,
  type RequestDescriptor,
} from './apiClient';

/**
 * No trailing slash, because the client joins the base and the path by plain concatenation.
 */
const BASE = 'https://api.example.test/v1';

const texts = {
  'networkError.title': 'Network Unavailable',
  'networkError.msg': 'Your network connection is unavailable.',
  'networkError.cancel': 'Cancel',
  'networkError.tryAgain': 'Try again',
};

/**
 * 'fail' rejects the fetch promise and 'hang' leaves it pending for good; an object is an HTTP
 * answer, whose missing `contentType` reads as a null header and whose missing `body` as empty
 * text.
 */
type Reply = { status: number; contentType?: string; body?: string } | 'fail' | 'hang';

/** A fetch that answers each call with the next scripted reply and records what it was sent. */
function scriptedFetch(...replies: Reply[]) {
  const calls: { url: string; init: Parameters<FetchLike>[1] }[] = [];
  const fetch: FetchLike = (url, init) => {
    calls.push({ url, init });
    // The last reply is never removed, so it answers every further call. With ('fail', 200) the
    // first call shifts out 'fail', and the second and later calls get the 200. At least one reply
    // must be passed.
    const reply = replies.length > 1 ? replies.shift()! : replies[0]!;
    if (reply === 'fail') return Promise.reject(new TypeError('Network request failed'));
    // Aborting the signal does not settle this promise either, so the client's own timer has to
    // end the wait.
    if (reply === 'hang') return new Promise(() => undefined);
    // The header lookup matches the lower-case name exactly, which is how the client asks for it.
    return Promise.resolve({
      status: reply.status,
      headers: { get: (name: string) => (name === 'content-type' ? (reply.contentType ?? null) : null) },
      text: () => Promise.resolve(reply.body ?? ''),
    });
  };
  return { fetch, calls };
}

/**
 * No `timeoutMs` is passed, so the client takes `settings.requestTimeoutMs` or, if that is unset,
 * `REQUEST_TIMEOUT_MS`. The timing tests below rely on this coming to 18000 ms.
 */
function makeClient(fetch: FetchLike) {
  return createApiClient({
    baseUrl: BASE,
    fetch,
    storage: fakeProtectedStorage,
    alerts: fakeAlerts,
    appRestart: fakeAppRestart,
    translate: (key) => texts[key],
  });
}

/**
 * Leaving `interactive` out passes undefined, which the saga's default parameter turns into true.
 * `dispatched` is filled while the saga runs, so read it after the request has got far enough.
 */
function send(client: ReturnType<typeof makeClient>, descriptor: RequestDescriptor, interactive?: boolean) {
  const dispatched: unknown[] = [];
  // The saga runs synchronously up to its first pending promise, so by the time this returns the
  // fetch has been called and the time-out timer started. Tests can therefore advance fake timers
  // straight after `send`.
  const done = runSaga(
    { dispatch: (action) => dispatched.push(action), getState: () => ({}) },
    client.request,
    descriptor,
    interactive,
  ).toPromise() as Promise<unknown>;
  return { done, dispatched };
}

/** Lets pending promise callbacks run. */
const settle = async () => {
  // Each await gives one turn of the microtask queue, and the path from fetch through body text
  // and race to the saga takes several. No timer is used, so this also works under fake timers; a
  // longer promise chain in the client could need more turns.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  fakeAlerts.reset();
  fakeAppRestart.reset();
  fakeProtectedStorage.reset();
});

describe('query encoding', () => {
  // Nested values are flattened into bracketed keys before encoding: { ids: [4, 5] } becomes
  // ids[0] and ids[1], and the brackets then turn into %5B and %5D. Encoding works on UTF-8 bytes,
  // so "ã" gives two escapes, %C3%A3. The row with !'()* covers the characters
  // `encodeURIComponent` leaves as they are.
  it.each([
    ['no parameters', undefined, ''],
    ['plain pairs in order', { a: 1, b: 'x' }, 'a=1&b=x'],
    ['a list, one pair per element under its index', { ids: [4, 5] }, 'ids%5B0%5D=4&ids%5B1%5D=5'],
    ['a record, one pair per field', { pos: { lat: -1.5, lng: 2 } }, 'pos%5Blat%5D=-1.5&pos%5Blng%5D=2'],
    ['percent-encoded keys and values', { 'q&x': 'São Paulo, 100%' }, 'q%26x=S%C3%A3o%20Paulo%2C%20100%25'],
    ['the characters left alone by URI encoding', { t: "a!b'(c)*" }, 't=a%21b%27%28c%29%2A'],
    ['an empty list gives no pair', { ids: [], a: 1 }, 'a=1'],
    ['a value left out gives no pair, null an empty one', { a: undefined, b: null }, 'b='],
  ])('%s', (_label, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });

  it('sends a GET without parameters with a lone "?"', () => {
    const client = makeClient(scriptedFetch({ status: 200 }).fetch);
    expect(client.create().get('/counters').url).toBe(`${BASE}/counters?`);
    expect(client.create().get('/photos/available', { access_token: 'a b' }).url).toBe(
      `${BASE}/photos/available?access_token=a%20b`,
    );
  });
});

describe('descriptors', () => {
  // A token given to `create` wins over the held one. With neither, the Authorization header is
  // still present, as empty text rather than left out.
  it.each([
    ['the token given to create', 'given', 'held', 'Bearer given'],
    ['the held token when none is given', undefined, 'held', 'Bearer held'],
    ['the empty text with no token at all', undefined, null, ''],
  ])('authorize with %s', async (_label, given, held, expected) => {
    const client = makeClient(scriptedFetch({ status: 200 }).fetch);
    await client.setToken(held);
    const builder = client.create(given);
    for (const descriptor of [builder.get('/x'), builder.post('/x', { a: 1 }), builder.put('/x'), builder.delete('/x')]) {
      expect(descriptor.data.headers).toEqual({
        Accept: ACCEPT_HEADER,
        'Content-Type': 'application/json',
        Authorization: expected,
      });
    }
  });

  // An empty object still counts as a body and is written as '{}', whereas a missing one leaves
  // the `body` key out altogether.
  it('writes the JSON body for POST, PUT and DELETE and none for GET', () => {
    const builder = makeClient(scriptedFetch({ status: 200 }).fetch).create();
    expect(builder.post('/profiles/multi', { ids: [1] }).data).toMatchObject({ method: 'POST', body: '{"ids":[1]}' });
    expect(builder.put('/profiles/1/like', {}).data.body).toBe('{}');
    expect(builder.delete('/photos/3').data).not.toHaveProperty('body');
    expect(builder.get('/photos').data).not.toHaveProperty('body');
    expect(builder.post('/test').url).toBe(`${BASE}/test`);
  });

  // Headers are computed when `get` is called, not when the request is sent, so a descriptor is a
  // snapshot that a later `setToken` cannot alter.
  it('keeps the headers a descriptor was built with when the token changes', async () => {
    const client = makeClient(scriptedFetch({ status: 200 }).fetch);
    await client.setToken('old');
    const descriptor = client.create().get('/chats');
    await client.setToken(null);
    expect(descriptor.data.headers.Authorization).toBe('Bearer old');
  });
});

describe('the held token', () => {
  it('persists under "token" and removes the key for none', async () => {
    const client = makeClient(scriptedFetch({ status: 200 }).fetch);
    await client.setToken('abc');
    expect(fakeProtectedStorage.snapshot()).toEqual({ token: 'abc' });
    expect(client.getToken()).toBe('abc');
    await client.setToken(null);
    expect(fakeProtectedStorage.snapshot()).toEqual({});
    expect(client.getToken()).toBeNull();
  });

  it('restores the persisted token into memory', async () => {
    // The token is seeded straight into storage, so the client can know it only by reading it
    // back.
    fakeProtectedStorage.seed({ token: 'kept' });
    const client = makeClient(scriptedFetch({ status: 200 }).fetch);
    expect(await client.restoreToken()).toBe('kept');
    expect(client.getToken()).toBe('kept');
  });

  it('still holds the token in memory when storage fails', async () => {
    fakeProtectedStorage.setFailing(true);
    const client = makeClient(scriptedFetch({ status: 200 }).fetch);
    // The storage rejection is swallowed inside `setToken`, so callers can await it without a
    // catch of their own.
    await expect(client.setToken('abc')).resolves.toBeUndefined();
    expect(client.getToken()).toBe('abc');
  });
});

describe('request results', () => {
  // Parsing needs both status 200 exactly and a content type containing "json". That is why the
  // 201 row keeps its text despite a JSON content type, and the row without a content type gives
  // '{"a":1}' as a string.
  it.each<[string, Reply, boolean, unknown]>([
    ['200 JSON', { status: 200, contentType: 'application/vnd.api+json; charset=utf-8', body: '{"data":[1]}' }, true, { data: [1] }],
    ['200 text', { status: 200, contentType: 'text/plain', body: 'ok' }, true, 'ok'],
    ['200 without content-type', { status: 200, body: '{"a":1}' }, false, '{"a":1}'],
    ['201 text', { status: 201, contentType: 'application/json', body: 'made' }, true, 'made'],
    ['204 empty', { status: 204 }, false, ''],
    ['299 text', { status: 299, body: 'x' }, true, 'x'],
  ])('%s', async (_label, reply, interactive, expected) => {
    const client = makeClient(scriptedFetch(reply).fetch);
    await client.setToken('tok');
    const { done, dispatched } = send(client, client.create().get('/x'), interactive);
    await expect(done).resolves.toEqual({ ok: true, value: expected });
    expect(dispatched).toEqual([]);
    expect(fakeAlerts.open).toHaveLength(0);
    expect(client.getToken()).toBe('tok');
  });

  describe('what each problem makes the client do', () => {
    // Fake timers must be in place before a request is sent, since the time-out is scheduled
    // during `send`.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    type Effect = 'network alert' | 'sign-out' | 'nothing';
    // 401 is singled out, the other 4xx codes share one kind, and any other status outside 2xx,
    // such as 302, falls to 'serverError'. An empty JSON body is malformed because
    // `JSON.parse('')` throws. Malformed answers have status 200, so they return before the
    // sign-out branch is reached.
    const cases: [ProblemKind, Reply, Effect][] = [
      ['noAnswer', 'fail', 'network alert'],
      ['timeOut', 'hang', 'network alert'],
      ['refusedToken', { status: 401 }, 'sign-out'],
      ['refusedRequest', { status: 404 }, 'sign-out'],
      ['refusedRequest', { status: 422 }, 'sign-out'],
      ['serverError', { status: 500, body: 'boom' }, 'sign-out'],
      ['serverError', { status: 302 }, 'sign-out'],
      ['malformedAnswer', { status: 200, contentType: 'application/json', body: '{oops' }, 'nothing'],
      ['malformedAnswer', { status: 200, contentType: 'application/json', body: '' }, 'nothing'],
    ];

    it('the table names every kind', () => {
      // Fails when a kind is added to `PROBLEM_KINDS` without a row here, so a new kind cannot go
      // without a stated effect.
      expect(new Set(cases.map(([kind]) => kind))).toEqual(new Set(PROBLEM_KINDS));
    });

    /** Sends one request and lets the answer, or the time-out, arrive. */
    async function sendAndWait(reply: Reply, interactive: boolean) {
      const client = makeClient(scriptedFetch(reply).fetch);
      await client.setToken('tok');
      const sent = send(client, client.create().get('/x'), interactive);
      // Lets a scripted answer or rejection finish and clear its timer first. If the clock were
      // advanced straight away, the time-out would win the race and those rows would report
      // 'timeOut'.
      await settle();
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      await settle();
      return { client, ...sent };
    }

    it.each(cases)('%s (%p): background, the problem and nothing else', async (kind, reply) => {
      const { client, done, dispatched } = await sendAndWait(reply, false);
      // The string replies carry no HTTP status, so their problem is expected to hold the kind
      // alone; a malformed answer still reports its 200.
      const status = typeof reply === 'object' ? reply.status : undefined;
      await expect(done).resolves.toEqual({ ok: false, problem: status ? { kind, status } : { kind } });
      expect(fakeAlerts.open).toHaveLength(0);
      expect(dispatched).toEqual([]);
      expect(client.getToken()).toBe('tok');
      expect(fakeAppRestart.restarts).toBe(0);
    });

    it.each(cases)('%s (%p): interactive, %s', async (kind, reply, effect) => {
      const { client, done, dispatched } = await sendAndWait(reply, true);
      // The saga is paused on the alert here, so `done` would never settle without a button press.
      if (effect === 'network alert') {
        expect(fakeAlerts.open).toMatchObject([{ title: 'Network Unavailable' }]);
        fakeAlerts.press('Cancel');
      }
      expect(fakeAlerts.open).toHaveLength(0);
      const status = typeof reply === 'object' ? reply.status : undefined;
      await expect(done).resolves.toEqual({ ok: false, problem: status ? { kind, status } : { kind } });
      expect(dispatched).toEqual(effect === 'sign-out' ? [{ type: LOGOUT }] : []);
      // The two effects exclude each other: cancelling the alert restarts the app without
      // dispatching LOGOUT, and an error status dispatches LOGOUT without a restart.
      expect(fakeAppRestart.restarts).toBe(effect === 'network alert' ? 1 : 0);
      // The held token is forgotten by a sign-out and a restart, in memory only.
      expect(client.getToken()).toBe(effect === 'nothing' ? 'tok' : null);
      expect(fakeProtectedStorage.snapshot()).toEqual({ token: 'tok' });
    });
  });

  it('sends method, headers and body as described', async () => {
    const { fetch, calls } = scriptedFetch({ status: 204 });
    const client = makeClient(fetch);
    await client.setToken('tok');
    await send(client, client.create().put('/photos/3', { order: 2 })).done;
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(`${BASE}/photos/3`);
    // A partial match, because the client also passes an abort signal in `init`.
    expect(calls[0]!.init).toMatchObject({
      method: 'PUT',
      body: '{"order":2}',
      headers: { Accept: ACCEPT_HEADER, 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    });
  });

  it('lets the HTTP client write the content type of a multipart form', async () => {
    const { fetch, calls } = scriptedFetch({ status: 200, contentType: 'application/json', body: '{"data":[]}' });
    const client = makeClient(fetch);
    const form = new FormData();
    // Written by hand because the builder's `post` would run the form through `JSON.stringify`.
    const descriptor: RequestDescriptor = {
      url: `${BASE}/photos/upload`,
      data: {
        method: 'POST',
        headers: { Accept: ACCEPT_HEADER, 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t' },
        body: form,
      },
    };
    await expect(send(client, descriptor, false).done).resolves.toEqual({ ok: true, value: { data: [] } });
    expect(calls[0]!.init.body).toBe(form);
    expect(calls[0]!.init.headers).toEqual({ Accept: ACCEPT_HEADER, Authorization: 'Bearer t' });
    // The header is removed from a copy made for sending, so the descriptor stays intact and could
    // be sent again.
    expect(descriptor.data.headers['Content-Type']).toBe('multipart/form-data');
  });

  it('shows the network alert and sends the same descriptor again on "Try again"', async () => {
    const { fetch, calls } = scriptedFetch('fail', { status: 200, contentType: 'application/json', body: '[1]' });
    const client = makeClient(fetch);
    await client.setToken('tok');
    const descriptor = client.create().get('/chats');
    // Changing the held token between building and sending shows that neither the first attempt
    // nor the retry refreshes the header: both carry 'Bearer tok'.
    await client.setToken('newer');
    const { done } = send(client, descriptor);
    await settle();
    expect(fakeAlerts.open).toHaveLength(1);
    expect(fakeAlerts.last()).toMatchObject({
      title: 'Network Unavailable',
      message: 'Your network connection is unavailable.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Try again' },
      ],
    });
    fakeAlerts.press('Try again');
    await expect(done).resolves.toEqual({ ok: true, value: [1] });
    expect(calls.map((c) => c.init.headers.Authorization)).toEqual(['Bearer tok', 'Bearer tok']);
    expect(fakeAlerts.open).toHaveLength(0);
  });

  it('on "Cancel" forgets the token in memory, restarts the app and gives the problem', async () => {
    const client = makeClient(scriptedFetch('fail').fetch);
    await client.setToken('tok');
    const { done, dispatched } = send(client, client.create().get('/chats'));
    await settle();
    fakeAlerts.press('Cancel');
    await expect(done).resolves.toEqual({ ok: false, problem: { kind: 'noAnswer' } });
    expect(fakeAppRestart.restarts).toBe(1);
    expect(client.getToken()).toBeNull();
    expect(fakeProtectedStorage.snapshot()).toEqual({ token: 'tok' });
    expect(dispatched).toEqual([]);
  });

  it('shows one alert per interactive request without an answer', async () => {
    // The single 'fail' reply serves both requests. Their alerts are not merged, and as no button
    // is pressed, both sagas stay waiting when the test ends.
    const client = makeClient(scriptedFetch('fail').fetch);
    send(client, client.create().get('/a'));
    send(client, client.create().get('/b'));
    await settle();
    expect(fakeAlerts.open).toHaveLength(2);
  });

  describe('the time-out', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('counts no answer within 18 s as a time-out and ignores a later answer', async () => {
      // Holds the fetch promise's resolver, so that the test can deliver an answer after the
      // time-out has already decided the result.
      let answer: (value: Awaited<ReturnType<FetchLike>>) => void = () => undefined;
      let signal: AbortSignal | undefined;
      const fetch: FetchLike = (_url, init) => {
        signal = init.signal;
        return new Promise((resolve) => {
          answer = resolve;
        });
      };
      const client = makeClient(fetch);
      const { done } = send(client, client.create().get('/counters'), false);
      let result: unknown = 'pending';
      // Records the outcome without awaiting it, as awaiting `done` here would block before the
      // clock has moved. 'pending' thus means that the saga has not finished.
      void done.then((value) => (result = value));

      // One millisecond short of the limit; the further step of 1 below reaches 18000 exactly and
      // fires the timer.
      jest.advanceTimersByTime(17999);
      await settle();
      expect(result).toBe('pending');

      jest.advanceTimersByTime(1);
      await settle();
      expect(result).toEqual({ ok: false, problem: { kind: 'timeOut' } });
      expect(signal?.aborted).toBe(true);

      // The race is already settled by now, so this valid JSON answer must leave the recorded
      // problem unchanged.
      answer({ status: 200, headers: { get: () => 'application/json' }, text: async () => '{"invitations":3}' });
      await settle();
      expect(result).toEqual({ ok: false, problem: { kind: 'timeOut' } });
    });

    it('asks to try again when an interactive request times out', async () => {
      const client = makeClient(scriptedFetch('hang').fetch);
      send(client, client.create().get('/chats'));
      jest.advanceTimersByTime(18000);
      await settle();
      expect(fakeAlerts.last()?.title).toBe('Network Unavailable');
    });
  });
});
