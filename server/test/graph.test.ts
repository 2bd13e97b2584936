/*
 * Runs the Graph verifier against a loopback HTTP server that plays Facebook, and checks the
 * profile, friends, likes and photos it reads and the ways it fails. The text of the access token
 * picks the scenario: `answer` looks it up in `tokens` and builds the reply from the entry. The
 * server also records each request in `requests`, which all tests share, so a test that inspects
 * it has to empty it first. The server's address is known only once `beforeAll` has run.
 */
import { createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GraphFacebookVerifier } from '../src/facebook/graph.js';
import { FacebookTokenError, FacebookUnavailableError } from '../src/facebook/verifier.js';

const APP_ID = '1234';
const APP_SECRET = 'graph-test-secret';

interface Token {
  app_id: string;
  user_id: string;
  is_valid: boolean;
}

// A small Graph API of our own on loopback, answering the shapes the verifier asks for.
const tokens: Record<string, Token> = {
  good: { app_id: APP_ID, user_id: '1001', is_valid: true },
  expired: { app_id: APP_ID, user_id: '1001', is_valid: false },
  foreign: { app_id: '9999', user_id: '1001', is_valid: true },
  mismatch: { app_id: APP_ID, user_id: '2002', is_valid: true },
};
const requests: URL[] = [];

/**
 * Two kinds of credentials are checked. `debug_token` wants the app's own "id|secret" pair; the
 * other paths want a valid user token together with an `appsecret_proof`, the HMAC-SHA256 of that
 * token under the app secret.
 */
function answer(url: URL): [number, unknown] {
  const q = url.searchParams;
  if (url.pathname === '/v19.0/debug_token') {
    if (q.get('access_token') !== `${APP_ID}|${APP_SECRET}`)
      return [400, { error: { type: 'OAuthException' } }];
    const t = tokens[q.get('input_token') ?? ''];
    // An unknown token still gets status 200, with `is_valid` false in the body, so the verifier
    // can't judge a token by the status alone.
    return [200, { data: t ?? { is_valid: false, error: { message: 'bad token' } } }];
  }
  const token = q.get('access_token') ?? '';
  const t = tokens[token];
  const proof = createHmac('sha256', APP_SECRET).update(token).digest('hex');
  // The `foreign` token passes here because it is valid, merely issued to another app. Only the
  // `app_id` in the `debug_token` answer gives it away.
  if (!t || !t.is_valid || q.get('appsecret_proof') !== proof) {
    return [400, { error: { type: 'OAuthException', message: 'Invalid OAuth access token.' } }];
  }
  switch (url.pathname) {
    case '/v19.0/me':
      // For `mismatch`, `debug_token` says user 2002 while this answer says 1001; the verifier
      // must notice that the two disagree.
      return [
        200,
        {
          id: token === 'mismatch' ? '1001' : t.user_id,
          name: 'Maria Silva',
          first_name: 'Maria',
          birthday: '04/23/1994',
          gender: 'female',
          location: { name: 'São Paulo, Brazil' },
          picture: { data: { url: 'https://graph.test/maria.jpg', is_silhouette: false } },
        },
      ];
    case '/v19.0/me/friends':
      // The last page still carries a cursor, "end", but no `next`. Following cursors alone would
      // not stop: "end" is not "page2", so the first page would come back again.
      return q.get('after') === 'page2'
        ? [200, { data: [{ id: 'f3', name: 'Caio' }], paging: { cursors: { after: 'end' } } }]
        : [
            200,
            {
              data: [
                { id: 'f1', name: 'Ana', picture: { data: { url: 'https://graph.test/ana.jpg' } } },
                { id: 'f2', name: 'Bia' },
              ],
              paging: { cursors: { after: 'page2' }, next: 'https://elsewhere.test/next' },
            },
          ];
    case '/v19.0/me/likes':
      return [
        200,
        {
          data: [
            { id: 'l1', name: 'Jazz' },
            { id: 'l2', name: 'Sushi' },
          ],
        },
      ];
    case '/v19.0/me/photos':
      // The album offers a small picture and two widths; the test below expects the 960 one as the
      // main address.
      return [
        200,
        {
          data: [
            {
              id: 'p1',
              picture: 'https://graph.test/p1-small.jpg',
              images: [
                { source: 'https://graph.test/p1-320.jpg', width: 320 },
                { source: 'https://graph.test/p1-960.jpg', width: 960 },
              ],
            },
          ],
          paging: { cursors: { after: 'cursor-2' }, next: 'https://graph.test/next' },
        },
      ];
  }
  return [404, { error: { message: 'unknown path' } }];
}

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(url);
    const [status, body] = answer(url);
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v19.0`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A function rather than a constant, because `base` is still empty while the tests are being
 * collected.
 */
const verifier = () =>
  new GraphFacebookVerifier({ graphApiUrl: base, appId: APP_ID, appSecret: APP_SECRET });

describe('Facebook verification through the Graph API', () => {
  it('accepts a valid token of this app and reads the profile from /me', async () => {
    // The expected values are converted ones: the name is `first_name`, 04/23/1994 becomes
    // 1994-04-23, and the city is the location's part before the comma. With a single picture size
    // given, it serves for both addresses.
    expect(await verifier().verify('good')).toEqual({
      id: '1001',
      name: 'Maria',
      gender: 'female',
      birthday: '1994-04-23',
      picture: { url: 'https://graph.test/maria.jpg', small_url: 'https://graph.test/maria.jpg' },
      city: 'São Paulo',
    });
  });

  it.each([
    ['an expired token', 'expired'],
    ['a token of another app', 'foreign'],
    ['an unknown token', 'nonsense'],
    ['a token whose /me names someone else', 'mismatch'],
    ['an empty token', ''],
  ])('refuses %s', async (_name, token) => {
    // `verify` reports a refused token as null, whereas `friends` rejects with an error, as the
    // last test shows.
    expect(await verifier().verify(token)).toBeNull();
  });

  it('refuses everything when the app secret is wrong', async () => {
    // The fake refuses both an app token and a proof made with "nope", so even a valid user token
    // can't be confirmed.
    const wrong = new GraphFacebookVerifier({
      graphApiUrl: base,
      appId: APP_ID,
      appSecret: 'nope',
    });
    expect(await wrong.verify('good')).toBeNull();
  });

  it('reads friends over pages by cursor, never by the address the answer offers', async () => {
    // Emptied in place, since the server's handler keeps pushing into this same array.
    requests.length = 0;
    expect(await verifier().friends('good')).toEqual([
      { id: 'f1', name: 'Ana', picture_url: 'https://graph.test/ana.jpg' },
      { id: 'f2', name: 'Bia', picture_url: '' },
      { id: 'f3', name: 'Caio', picture_url: '' },
    ]);
    // Exactly two requests: the first has no cursor, the second uses the one from page one. The
    // `next` address on another host is not followed.
    expect(requests.map((r) => r.searchParams.get('after'))).toEqual([null, 'page2']);
  });

  it('reads likes and a page of photos with its cursor', async () => {
    expect(await verifier().likes('good')).toEqual([
      { id: 'l1', name: 'Jazz' },
      { id: 'l2', name: 'Sushi' },
    ]);
    expect(await verifier().photos('good')).toEqual({
      photos: [
        {
          id: 'p1',
          url: 'https://graph.test/p1-960.jpg',
          small_url: 'https://graph.test/p1-small.jpg',
        },
      ],
      next_page: 'cursor-2',
    });
  });

  it('tells a refused token from an unreachable Facebook', async () => {
    await expect(verifier().friends('expired')).rejects.toBeInstanceOf(FacebookTokenError);
    // Nothing is expected to listen on port 1, so the connection itself fails and no answer
    // arrives.
    const down = new GraphFacebookVerifier({
      graphApiUrl: 'http://127.0.0.1:1/v19.0',
      appId: APP_ID,
      appSecret: APP_SECRET,
    });
    // Turning the rejection into a value lets two checks look at the same error. Had `verify`
    // resolved instead, its result would fail the class check.
    const failure = await down.verify('good').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FacebookUnavailableError);
    // The access token must not leak into the error's message.
    expect(String((failure as Error).message)).not.toContain('good');
  });
});
