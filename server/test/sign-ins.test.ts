import { describe, expect, it } from 'vitest';
import { hashToken } from '../src/repositories/tokens.js';
import {
  createTestApp,
  expectClientError,
  jsonHeaders,
  signedIn,
  setupTestApp,
  type TestContext,
} from './helpers.js';

const ctx = setupTestApp();
const DAY = 24 * 3600 * 1000;

const check = (c: TestContext, token: string) =>
  c.app.inject({ method: 'POST', url: '/api/test', headers: jsonHeaders(token) });

async function signInAgain(c: TestContext, facebookToken: string): Promise<string> {
  const res = await c.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: jsonHeaders(),
    payload: { access_token: facebookToken },
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ token: string }>().token;
}

async function lastUsed(c: TestContext, token: string, at: Date): Promise<void> {
  await c.db
    .updateTable('device_tokens')
    .set({ last_used_at: at.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .execute();
}

describe('signing out', () => {
  it('ends the calling sign-in only', async () => {
    const me = await signedIn(ctx);
    const phone = await signInAgain(ctx, me.facebookToken);
    const res = await ctx.app.inject({ method: 'POST', url: '/api/logout', headers: me.headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ meta: { signed_out: true } });
    expectClientError(await check(ctx, me.token), 401);
    expect((await check(ctx, phone)).statusCode).toBe(200);
  });
});

describe('sign-ins end after long disuse', () => {
  it.each([
    ['89 days', 89 * DAY, 200],
    ['91 days', 91 * DAY, 401],
  ])('a token last used %s ago is answered %i', async (_name, ago, status) => {
    const me = await signedIn(ctx);
    await ctx.app.inject({
      method: 'POST',
      url: '/api/authenticate',
      headers: me.headers,
      payload: { fcm_token: `push-${me.userId}` },
    });
    await lastUsed(ctx, me.token, new Date(Date.now() - ago));
    expect((await check(ctx, me.token)).statusCode).toBe(status);
    // An ended sign-in is gone, and its device gets no more notifications.
    const pushTokens = await ctx.app.deps.repos.tokens.pushTokensOf(me.userId);
    expect(pushTokens).toEqual(status === 200 ? [`push-${me.userId}`] : []);
  });

  it('takes the time from TOKEN_IDLE_DAYS', async () => {
    const short = await createTestApp({ TOKEN_IDLE_DAYS: '2' });
    try {
      const me = await signedIn(short);
      await lastUsed(short, me.token, new Date(Date.now() - 3 * DAY));
      expectClientError(await check(short, me.token), 401);
    } finally {
      await short.close();
    }
  });
});

describe('a cap of live sign-ins per user', () => {
  it('ends the least recently used sign-in beyond MAX_SIGNINS_PER_USER', async () => {
    const capped = await createTestApp({ MAX_SIGNINS_PER_USER: '3' });
    try {
      const me = await signedIn(capped);
      const second = await signInAgain(capped, me.facebookToken);
      const third = await signInAgain(capped, me.facebookToken);
      // The first is the one in use; of the two idle ones the older ends.
      await lastUsed(capped, second, new Date(Date.now() - 2 * 3600 * 1000));
      await lastUsed(capped, third, new Date(Date.now() - 3600 * 1000));
      const fourth = await signInAgain(capped, me.facebookToken);
      const answers = await Promise.all(
        [me.token, second, third, fourth].map(async (t) => (await check(capped, t)).statusCode),
      );
      expect(answers).toEqual([200, 401, 200, 200]);

      for (let i = 0; i < 20; i += 1) await signInAgain(capped, me.facebookToken);
      const rows = await capped.db
        .selectFrom('device_tokens')
        .select('id')
        .where('user_id', '=', me.userId)
        .execute();
      expect(rows).toHaveLength(3);
    } finally {
      await capped.close();
    }
  });
});
