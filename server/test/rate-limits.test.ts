/*
 * Checks how many requests the service lets through before it answers 429: counted per client
 * address for sign-in and Facebook checks, per token for the API, and jointly across instances
 * when Redis holds the counts. Tests start apps through `withTestApp` with limits low enough to
 * cross in a few calls. Injected requests can claim any remote address, which is how different
 * clients are played.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectClientError,
  jsonHeaders,
  signedIn,
  type TestContext,
  withTestApp,
} from './helpers.js';

type App = TestContext;

const from = (remoteAddress: string) => ({ remoteAddress });

/**
 * The default token is refused, so an attempt within the limit answers 401. In these tests 401
 * therefore means "let through" and 429 means "stopped by the limit".
 */
const login = (ctx: App, address: string, access_token = 'not-a-facebook-token') =>
  ctx.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: jsonHeaders(),
    payload: { access_token },
    ...from(address),
  });

/**
 * A missing `retry-after` header fails as well, because `Number(undefined)` is NaN and NaN is not
 * greater than 0.
 */
function expectTooMany(res: Awaited<ReturnType<App['app']['inject']>>) {
  const body = expectClientError(res, 429);
  expect(body.errors[0]?.title).toBe('Too Many Requests');
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
}

describe('sign-in and Facebook checks, limited per client address', () => {
  it.each([
    ['POST', '/api/login', false],
    ['POST', '/api/test_fb_token', false],
    ['POST', '/api/sync', true],
    ['GET', '/api/photos/available?access_token=x', true],
  ] as const)('%s %s answers 429 past RATE_LIMIT_SIGNIN', async (method, url, needsToken) => {
    await withTestApp({ RATE_LIMIT_SIGNIN: '3' }, async (ctx) => {
      const headers = needsToken ? (await signedIn(ctx)).headers : jsonHeaders();
      const call = (address: string) =>
        ctx.app.inject({
          method,
          url,
          headers,
          ...(method === 'POST' ? { payload: { access_token: 'x' } } : {}),
          ...from(address),
        });
      // What these calls answer otherwise differs by route, so just the absence of 429 is checked.
      // With a limit of 3, the fourth call is the first one refused.
      for (let i = 0; i < 3; i += 1) expect((await call('10.0.0.1')).statusCode).not.toBe(429);
      expectTooMany(await call('10.0.0.1'));
      // Another address has its own count.
      expect((await call('10.0.0.2')).statusCode).not.toBe(429);
    });
  });

  it('counts sign-ins and Facebook checks of one address together, and forgets them after the window', async () => {
    await withTestApp({ RATE_LIMIT_SIGNIN: '2', RATE_LIMIT_WINDOW: '1' }, async (ctx) => {
      // One sign-in and one Facebook check make two, the whole allowance, so the next sign-in is
      // refused although it is only the second of its kind.
      await login(ctx, '10.0.0.3');
      await ctx.app.inject({
        method: 'POST',
        url: '/api/test_fb_token',
        headers: jsonHeaders(),
        payload: { access_token: 'x' },
        ...from('10.0.0.3'),
      });
      expectTooMany(await login(ctx, '10.0.0.3'));
      // Waits slightly longer than the one-second window, so that the count has lapsed.
      await new Promise((r) => setTimeout(r, 1100));
      expect((await login(ctx, '10.0.0.3')).statusCode).toBe(401);
    });
  });

  it('takes the addresses of one IPv6 network as one', async () => {
    await withTestApp({ RATE_LIMIT_SIGNIN: '1' }, async (ctx) => {
      // Both addresses share the first 64 bits, 2001:db8:1:2, and differ only in the rest. With a
      // limit of 1 the second is refused, so changing the host part gains no new allowance.
      await login(ctx, '2001:db8:1:2::1');
      expectTooMany(await login(ctx, '2001:db8:1:2::ffff'));
    });
  });
});

describe('the API, limited per sign-in', () => {
  it('answers 429 past RATE_LIMIT_API for that token only', async () => {
    await withTestApp({ RATE_LIMIT_API: '3' }, async (ctx) => {
      const me = await signedIn(ctx);
      const other = await signedIn(ctx);
      const counters = (headers: Record<string, string>) =>
        ctx.app.inject({ method: 'GET', url: '/api/counters', headers });
      for (let i = 0; i < 3; i += 1) expect((await counters(me.headers)).statusCode).toBe(200);
      expectTooMany(await counters(me.headers));
      // Another method and path with the same token are refused too: the routes draw on one count.
      expectTooMany(
        await ctx.app.inject({
          method: 'PUT',
          url: '/api/profile',
          headers: me.headers,
          payload: {},
        }),
      );
      // Neither user names an address, so the token is all that sets their counts apart.
      expect((await counters(other.headers)).statusCode).toBe(200);
    });
  });

  it('answers the forwarded review API’s 429 in that API’s own error shape', async () => {
    // Nothing listens there: the forwarded calls fail with 502 and still count.
    await withTestApp({ RATE_LIMIT_API: '1', YELP_API_URL: 'http://127.0.0.1:9' }, async (ctx) => {
      const me = await signedIn(ctx);
      const search = () =>
        ctx.app.inject({
          url: '/yelp/v3/businesses/search?term=bar',
          headers: { authorization: `Bearer ${me.token}` },
        });
      expect((await search()).statusCode).toBe(502);
      const res = await search();
      // `expectTooMany` does not fit here: it reads an `errors` list, whereas this API answers a
      // single `error` object with a code.
      expect(res.statusCode).toBe(429);
      expect(res.json()).toMatchObject({ error: { code: 'TOO_MANY_REQUESTS' } });
    });
  });

  it('turns off with 0', async () => {
    await withTestApp({ RATE_LIMIT_API: '0', RATE_LIMIT_SIGNIN: '0' }, async (ctx) => {
      const me = await signedIn(ctx);
      // Zero means no limit, not "nothing allowed": twenty rounds pass on both the API and sign-in
      // counts.
      for (let i = 0; i < 20; i += 1) {
        expect(
          (await ctx.app.inject({ url: '/api/counters', headers: me.headers })).statusCode,
        ).toBe(200);
        expect((await login(ctx, '10.0.0.9')).statusCode).toBe(401);
      }
    });
  });
});

describe('counts shared through Redis', () => {
  it('lets requests through at once when the store cannot be reached', async () => {
    await withTestApp(
      { RATE_LIMIT_SIGNIN: '1', RATE_LIMIT_REDIS_URL: 'redis://127.0.0.1:9' },
      async (ctx) => {
        const started = Date.now();
        // Three sign-ins pass despite a limit of 1, so an unreachable store leaves requests
        // uncounted. The time bound covers all three together, which rules out long waits for a
        // connection.
        for (let i = 0; i < 3; i += 1) expect((await login(ctx, '10.0.0.4')).statusCode).toBe(401);
        expect(Date.now() - started).toBeLessThan(3000);
      },
    );
  });

  // A Redis of its own on a free loopback port, when this machine has redis-server (or one
  // named by TEST_REDIS_URL); skipped otherwise.
  let redisUrl = process.env.TEST_REDIS_URL ?? '';
  let redis: ChildProcess | undefined;
  // Worked out while the tests are being collected, because `skipIf` needs it before `beforeAll`
  // runs. A missing program gives a null status instead of throwing, so the result is simply
  // false.
  const haveServer = !redisUrl && spawnSync('redis-server', ['--version']).status === 0;
  beforeAll(async () => {
    if (!haveServer) return;
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        // The probe is closed before its port is handed on, otherwise Redis could not bind to it.
        probe.close(() => resolve(free));
      });
    });
    redis = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    redisUrl = `redis://127.0.0.1:${port}`;
    const { Redis } = await import('ioredis');
    const client = new Redis(redisUrl, { lazyConnect: true, maxRetriesPerRequest: 0 });
    // Refused connections during start-up also arrive as error events; the loop below deals with
    // them by trying again.
    client.on('error', () => {});
    // Tries up to 50 times with 100 ms between attempts, which gives the new server about five
    // seconds to come up.
    for (let i = 0; i < 50; i += 1) {
      try {
        await client.connect();
        break;
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    // Reached only for the server started here: the early return above keeps a Redis named by
    // TEST_REDIS_URL from being emptied.
    await client.flushall();
    client.disconnect();
  });
  afterAll(() => {
    redis?.kill();
  });

  // `redisUrl` is still empty at this point when the server is yet to be started, so `haveServer`
  // has to be asked as well.
  it.skipIf(!redisUrl && !haveServer)('shares one count between two instances', async () => {
    // Built inside the test because `beforeAll` may have set `redisUrl` only just before.
    const env = { RATE_LIMIT_SIGNIN: '3', RATE_LIMIT_REDIS_URL: redisUrl };
    await withTestApp(env, async (first) => {
      await withTestApp(env, async (second) => {
        expect((await login(first, '10.0.0.5')).statusCode).toBe(401);
        expect((await login(second, '10.0.0.5')).statusCode).toBe(401);
        expect((await login(first, '10.0.0.5')).statusCode).toBe(401);
        // The second instance has itself seen just one sign-in; it refuses this one because the
        // three before it, two of them on the first instance, fill the shared limit.
        expectTooMany(await login(second, '10.0.0.5'));
      });
    });
  });
});
