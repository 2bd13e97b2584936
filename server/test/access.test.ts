/*
 * Checks that the routes not marked public answer 401 to a request without a live token. The route
 * list is read from ctx.app.apiRoutes at run time, so a newly registered route is covered with no
 * edit here. The first test pins the public list exactly, so a route that becomes public fails
 * there instead of dropping out of the loop.
 */
import { describe, expect, it } from 'vitest';
import { jsonHeaders, expectClientError, signedIn, setupTestApp } from './helpers.js';

const ctx = setupTestApp();

/**
 * Puts 1 in place of a lower-case route parameter, so a pattern such as /x/:id is requested as
 * /x/1.
 */
const path = (url: string) => url.replace(/:[a-z_]+/g, '1');

describe('every endpoint but sign-in requires a valid bearer token', () => {
  it('knows the signed-in routes', () => {
    const routes = ctx.app.apiRoutes.filter((r) => !r.public).map((r) => `${r.method} ${r.url}`);
    expect(routes).toEqual(
      expect.arrayContaining([
        'POST /api/test',
        'POST /api/sync',
        'POST /api/authenticate',
        'PUT /api/profile',
        'DELETE /api/delete_account',
        'GET /api/counters',
        'GET /api/photos',
        'GET /api/restaurants',
        'PUT /api/preferences',
      ]),
    );
    expect(ctx.app.apiRoutes.filter((r) => r.public).map((r) => r.url)).toEqual([
      '/api/login',
      '/api/test_fb_token',
    ]);
  });

  it('answers 401 to a missing, malformed, unknown or deleted token on every signed-in route', async () => {
    const deleted = await signedIn(ctx);
    const gone = await ctx.app.inject({
      method: 'DELETE',
      url: '/api/delete_account',
      headers: deleted.headers,
    });
    expect(gone.statusCode).toBe(200);
    const signedOut = await signedIn(ctx);
    // The account stays and only its token rows go, which keeps this case apart from the deleted
    // account.
    await ctx.db.deleteFrom('device_tokens').where('user_id', '=', signedOut.userId).execute();

    const cases: [string, Record<string, string>][] = [
      ['missing', jsonHeaders()],
      ['not bearer', { ...jsonHeaders(), authorization: `Token ${deleted.token}` }],
      ['malformed', { ...jsonHeaders(), authorization: 'Bearer !!!' }],
      ['unknown', jsonHeaders('A'.repeat(43))],
      ['of a deleted account', jsonHeaders(deleted.token)],
      ['signed out', jsonHeaders(signedOut.token)],
    ];
    const routes = ctx.app.apiRoutes.filter((r) => !r.public);
    // Guards the loops below, which would pass without asserting anything if the route list were
    // empty.
    expect(routes.length).toBeGreaterThan(5);
    for (const route of routes) {
      for (const [name, headers] of cases) {
        const res = await ctx.app.inject({
          method: route.method as 'GET',
          url: path(route.url),
          headers,
          payload: route.method === 'GET' ? undefined : '{}',
        });
        // The message names route and case, as one test covers every pairing.
        expect(res.statusCode, `${route.method} ${route.url} with a ${name} token`).toBe(401);
        expectClientError(res, 401);
      }
    }
  });
});
