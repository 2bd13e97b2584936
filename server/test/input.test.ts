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
    const me = await signedIn(ctx);
    const res = await ctx.app.inject({ method, url, headers: me.headers, payload });
    expectValidationError(res);
  });

  it('refuses an oversized body with 413', async () => {
    const me = await signedIn(ctx);
    const res = await ctx.app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: me.headers,
      payload: JSON.stringify({ about: 'x'.repeat(ctx.config.bodyLimit + 10) }),
    });
    expectClientError(res, 413);
  });

  it('refuses a body of another content type with 415', async () => {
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
    for (const [method, url] of [
      ['GET', '/api/counters?'],
      ['POST', '/api/test'],
      ['DELETE', '/api/delete_account'],
    ] as const) {
      const res = await ctx.app.inject({ method, url, headers: me.headers, payload: '' });
      expect(res.statusCode, `${method} ${url}`).toBe(200);
      expect(res.headers['content-type']).toBe(MEDIA_TYPE);
    }
  });

  it('refuses an empty body where one is required', async () => {
    const me = await signedIn(ctx);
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
    const res = await ctx.app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: { ...me.headers, 'content-type': 'application/vnd.api+json' },
      payload: JSON.stringify({ about: 'hi' }),
    });
    expect(res.statusCode).toBe(200);
  });

  it('serves the API description', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(res.statusCode).toBe(200);
    expect(Object.keys(res.json().paths)).toEqual(
      expect.arrayContaining(['/api/login', '/api/preferences']),
    );
  });
});
