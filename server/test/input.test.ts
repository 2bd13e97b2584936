/*
 * Sends broken or unusual requests to one app through `inject` and checks that refusals come as
 * JSON client errors while odd but legitimate requests still succeed. `setupTestApp` fills `ctx`
 * in a `beforeAll`, so its members may be read only inside running tests, not while the cases are
 * being listed. Tests that need a user sign in a new account each time, so what one does to its
 * account doesn't touch the next.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_TYPE } from '../src/app.js';
import {
  expectClientError,
  expectValidationError,
  jsonHeaders,
  signedIn,
  setupTestApp,
} from './helpers.js';

const ctx = setupTestApp();

describe('bad input gets a JSON error, never a crash', () => {
  // The payloads are raw text so that they reach the parser exactly as written. Built from an
  // object literal, the `__proto__` entry would set the prototype and `JSON.stringify` would leave
  // it out.
  it.each([
    ['malformed JSON', '{"access_token": '],
    ['a list instead of a record', '["x"]'],
    ['a number for the token', '{"access_token": 42}'],
    ['an empty token', '{"access_token": ""}'],
    ['no token', '{}'],
    ['a prototype key', '{"access_token": "x", "__proto__": {"admin": true}}'],
  ])('POST /login with %s → 400', async (_name, payload) => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: jsonHeaders(),
      payload,
    });
    expectValidationError(res);
  });

  // PostgreSQL text cannot hold U+0000; such input must get a 400, not fail in the database.
  it.each([
    ['PUT', '/api/profile', JSON.stringify({ about: 'a\u0000b' })],
    ['POST', '/api/authenticate', JSON.stringify({ fcm_token: 'x', locale: 'pt\u0000' })],
    ['PUT', '/api/profile', JSON.stringify({ 'about\u0000': 'x' })],
    ['GET', '/api/counters?x=%00', undefined],
  ] as const)('%s %s with a NUL character → 400', async (method, url, payload) => {
    // Signed in, so a missing token can't be the cause of the refusal. `JSON.stringify` writes the
    // NUL as an escape, so the character appears only once the body is parsed; looking for a zero
    // byte in the raw body would miss it.
    const me = await signedIn(ctx);
    const res = await ctx.app.inject({ method, url, headers: me.headers, payload });
    expectValidationError(res);
  });

  // Half of a UTF-16 pair is no character: stored as UTF-8 it would become replacement characters.
  it.each([
    ['an escaped high half', '{"about": "caf\\ud800"}'],
    ['an escaped low half', '{"about": "\\udc00x"}'],
    ['a key with one', '{"about\\ud800": "x"}'],
    [
      'its bytes as sent (no UTF-8)',
      Buffer.from([
        0x7b, 0x22, 0x61, 0x62, 0x6f, 0x75, 0x74, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d,
      ]),
    ],
    [
      'other bytes that are no UTF-8',
      Buffer.concat([Buffer.from('{"about":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
    ],
  ])('PUT /api/profile with %s → 400', async (_name, payload) => {
    // In the string cases the doubled backslash keeps the escape in the JSON text, so the
    // service's parser meets it. The `Buffer` cases send bytes that a JavaScript string could not
    // carry unchanged.
    const me = await signedIn(ctx);
    const res = await ctx.app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: me.headers,
      payload,
    });
    expectValidationError(res);
    // Read from the database itself, because the 400 alone would not show that nothing was written
    // before the refusal.
    const stored = await ctx.db
      .selectFrom('users')
      .select('about')
      .where('id', '=', me.userId)
      .executeTakeFirstOrThrow();
    expect(stored.about).toBe('');
  });

  it('keeps a whole surrogate pair and the query’s characters', async () => {
    const me = await signedIn(ctx);
    // The two escapes form one character: 0x10000 + 0x3C × 0x400 + 0x363 = U+1F363. The query
    // below carries the same character as four percent-encoded UTF-8 bytes, so a check for lone
    // halves must not reject either form.
    const res = await ctx.app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: me.headers,
      payload: '{"about": "\\ud83c\\udf63 sushi"}',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.attributes.about).toBe('🍣 sushi');
    expect(
      (
        await ctx.app.inject({
          method: 'GET',
          url: '/api/counters?x=%F0%9F%8D%A3',
          headers: me.headers,
        })
      ).statusCode,
    ).toBe(200);
  });

  it.each([
    ['a malformed percent-encoding', '/api/counters%E0%A4%A'],
    ['a lone percent sign', '/api/profiles/%'],
    ['a stray high byte', '/api/profiles/%C3%28'],
  ])('answers a path with %s with the error document', async (_name, url) => {
    const me = await signedIn(ctx);
    // These paths can't be percent-decoded, so the failure comes from reading the address itself
    // and must still produce the usual JSON body.
    expectValidationError(await ctx.app.inject({ method: 'GET', url, headers: me.headers }));
  });

  it('refuses an oversized body with 413', async () => {
    const me = await signedIn(ctx);
    // The length follows the configured limit, so the test holds when that setting changes; the
    // JSON around the text adds a few bytes more.
    const res = await ctx.app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: me.headers,
      payload: JSON.stringify({ about: 'x'.repeat(ctx.config.bodyLimit + 10) }),
    });
    expectClientError(res, 413);
  });

  it('refuses a body of another content type with 415', async () => {
    // The later `content-type` replaces the one from `jsonHeaders`. Login needs no account, so
    // none is made.
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { ...jsonHeaders(), 'content-type': 'text/plain' },
      payload: 'access_token=x',
    });
    expectClientError(res, 415);
  });

  it('answers unknown paths with a JSON 404', async () => {
    expectClientError(await ctx.app.inject({ method: 'GET', url: '/api/nothing-here' }), 404);
  });

  it('accepts the app’s bodiless requests that still say application/json', async () => {
    const me = await signedIn(ctx);
    // The order matters: deleting the account comes last, since the same token serves all three
    // requests.
    for (const [method, url] of [
      ['GET', '/api/counters?'],
      ['POST', '/api/test'],
      ['DELETE', '/api/delete_account'],
    ] as const) {
      // An empty text is not valid JSON, so a strict parser would refuse these requests on their
      // content type alone.
      const res = await ctx.app.inject({ method, url, headers: me.headers, payload: '' });
      // The second argument names the failing request, which a bare status in a loop would not.
      expect(res.statusCode, `${method} ${url}`).toBe(200);
      expect(res.headers['content-type']).toBe(MEDIA_TYPE);
    }
  });

  it('refuses an empty body where one is required', async () => {
    const me = await signedIn(ctx);
    // The same empty body as in the test above, but this route needs preferences, so accepting
    // empty bodies in general must not let it through.
    const res = await ctx.app.inject({
      method: 'PUT',
      url: '/api/preferences',
      headers: me.headers,
      payload: '',
    });
    expectValidationError(res);
  });

  it('takes bodies sent in the service media type too', async () => {
    const me = await signedIn(ctx);
    // Only the content type differs from an ordinary update; the body is still plain JSON.
    const res = await ctx.app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: { ...me.headers, 'content-type': 'application/vnd.api+json' },
      payload: JSON.stringify({ about: 'hi' }),
    });
    expect(res.statusCode).toBe(200);
  });

  it('serves the API description', async () => {
    // Sent without any headers, so the description has to be readable without signing in.
    const res = await ctx.app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(res.statusCode).toBe(200);
    // `arrayContaining` asks only that these two paths are present, so adding routes doesn't break
    // the test.
    expect(Object.keys(res.json().paths)).toEqual(
      expect.arrayContaining(['/api/login', '/api/preferences']),
    );
  });
});
