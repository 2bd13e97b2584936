/*
 * Follows a sign-in from its start to the ways it can end: logout, long disuse, or one sign-in too
 * many for the user. It then covers the push token tied to a sign-in, and when that token may pass
 * to another one. Time is not awaited but written into the database, by moving a sign-in's last
 * use back. Cases with default settings share one application, while those that change a limit
 * build their own.
 */
import { describe, expect, it } from 'vitest';
import { hashToken } from '../src/repositories/tokens.js';
import {
  expectClientError,
  jsonHeaders,
  signedIn,
  setupTestApp,
  type SignedIn,
  type TestContext,
  withTestApp,
} from './helpers.js';

const ctx = setupTestApp();
const DAY = 24 * 3600 * 1000;

/**
 * Tells by status whether a token still works: 200 while the sign-in lives, 401 once it has ended.
 */
const check = (c: TestContext, token: string) =>
  c.app.inject({ method: 'POST', url: '/api/test', headers: jsonHeaders(token) });

/**
 * Signs the same person in once more, as a further device would. The Facebook token is reused, and
 * the answer holds a new token beside the earlier ones.
 */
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
  // The row is found by the token's hash, the form in which the table keeps it.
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
    // The second sign-in belongs to the same user and has to survive, so logout must go by token
    // and not by user.
    expectClientError(await check(ctx, me.token), 401);
    expect((await check(ctx, phone)).statusCode).toBe(200);
  });
});

describe('sign-ins end after long disuse', () => {
  // The default limit lies between these two ages, so the cases test both sides of it.
  it.each([
    ['89 days', 89 * DAY, 200],
    ['91 days', 91 * DAY, 401],
  ])('a token last used %s ago is answered %i', async (_name, ago, status) => {
    const me = await signedIn(ctx);
    // The push token is reported before the backdating, so that the check below is the next
    // request made with this token.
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
    await withTestApp({ TOKEN_IDLE_DAYS: '2' }, async (short) => {
      const me = await signedIn(short);
      // Three idle days would pass under the default limit, where 89 days are still accepted, so a
      // 401 here shows that the setting is used.
      await lastUsed(short, me.token, new Date(Date.now() - 3 * DAY));
      expectClientError(await check(short, me.token), 401);
    });
  });
});

describe('a cap of live sign-ins per user', () => {
  it('ends the least recently used sign-in beyond MAX_SIGNINS_PER_USER', async () => {
    await withTestApp({ MAX_SIGNINS_PER_USER: '3' }, async (capped) => {
      const me = await signedIn(capped);
      const second = await signInAgain(capped, me.facebookToken);
      const third = await signInAgain(capped, me.facebookToken);
      // The first is the one in use; of the two idle ones the older ends.
      await lastUsed(capped, second, new Date(Date.now() - 2 * 3600 * 1000));
      await lastUsed(capped, third, new Date(Date.now() - 3600 * 1000));
      // The fourth sign-in exceeds the cap of 3. Idle times are then about zero for the first, two
      // hours for the second and one hour for the third, so the second ends.
      const fourth = await signInAgain(capped, me.facebookToken);
      const answers = await Promise.all(
        [me.token, second, third, fourth].map(async (t) => (await check(capped, t)).statusCode),
      );
      expect(answers).toEqual([200, 401, 200, 200]);

      // These run one after another, each adding a sign-in over the cap. Three rows left means
      // that ended sign-ins are deleted and not merely refused.
      for (let i = 0; i < 20; i += 1) await signInAgain(capped, me.facebookToken);
      const rows = await capped.db
        .selectFrom('device_tokens')
        .select('id')
        .where('user_id', '=', me.userId)
        .execute();
      expect(rows).toHaveLength(3);
    });
  });
});

describe('a push token reported by a device', () => {
  // A device can report its push token by two routes, and the rules below have to hold for both.
  const report = (who: SignedIn, fcm_token: string, how: 'profile' | 'authenticate') =>
    ctx.app.inject(
      how === 'profile'
        ? { method: 'PUT', url: '/api/profile', headers: who.headers, payload: { fcm_token } }
        : {
            method: 'POST',
            url: '/api/authenticate',
            headers: who.headers,
            payload: { fcm_token, locale: 'en' },
          },
    );

  // Gives one user id per sign-in holding the push token, so two holders of the same user would
  // appear twice.
  async function holders(fcm: string): Promise<number[]> {
    const rows = await ctx.db
      .selectFrom('device_tokens')
      .select('user_id')
      .where('fcm_token', '=', fcm)
      .execute();
    return rows.map((r) => r.user_id);
  }

  it.each(['profile', 'authenticate'] as const)(
    'is not taken from another user’s live sign-in (through %s)',
    async (how) => {
      const owner = await signedIn(ctx);
      const other = await signedIn(ctx);
      const fcm = `owner-phone-${owner.userId}`;
      expect((await report(owner, fcm, 'authenticate')).statusCode).toBe(200);
      // The app signs out on an error answer, so the caller is answered as usual.
      expect((await report(other, fcm, how)).statusCode).toBe(200);
      // The 200 above does not mean the token moved: it stays with the owner, and the other user
      // ends up with none.
      expect(await holders(fcm)).toEqual([owner.userId]);
      expect(await ctx.app.deps.repos.tokens.pushTokensOf(owner.userId)).toEqual([fcm]);
      expect(await ctx.app.deps.repos.tokens.pushTokensOf(other.userId)).toEqual([]);
    },
  );

  it.each([
    ['the same user signed in again on the device', 'same user'],
    ['the other user signed out', 'logout'],
    ['the other user cleared it at sign-out', 'cleared'],
    ['the other user’s sign-in ended by disuse', 'expired'],
  ] as const)('moves when %s', async (_name, how) => {
    const first = await signedIn(ctx);
    const fcm = `shared-phone-${first.userId}`;
    await report(first, fcm, 'authenticate');
    let next: SignedIn;
    if (how === 'same user') {
      const token = await signInAgain(ctx, first.facebookToken);
      // Same user, but the new token and headers make it a different sign-in.
      next = { ...first, token, headers: jsonHeaders(token) };
    } else {
      next = await signedIn(ctx);
      if (how === 'logout') {
        await ctx.app.inject({ method: 'POST', url: '/api/logout', headers: first.headers });
      } else if (how === 'cleared') {
        // An empty fcm_token is how a device clears the one it reported before.
        await report(first, '', 'profile');
      } else {
        // 100 days is past the default limit. No request follows with the first token, so the
        // report below has to cope with a sign-in that has run out but was not used since.
        await lastUsed(ctx, first.token, new Date(Date.now() - 100 * DAY));
      }
    }
    await report(next, fcm, 'authenticate');
    const rows = await ctx.db
      .selectFrom('device_tokens')
      .select('token_hash')
      .where('fcm_token', '=', fcm)
      .execute();
    // Compares token hashes and not user ids, because in the first case both sign-ins belong to
    // one user. A single row also shows that the earlier holder lost the token.
    expect(rows).toEqual([{ token_hash: hashToken(next.token) }]);
  });

  it('replaces the device’s own earlier token', async () => {
    const me = await signedIn(ctx);
    await report(me, `old-${me.userId}`, 'authenticate');
    // The second report uses the other route, so the replacement has to work across both.
    await report(me, `new-${me.userId}`, 'profile');
    expect(await holders(`old-${me.userId}`)).toEqual([]);
    expect(await ctx.app.deps.repos.tokens.pushTokensOf(me.userId)).toEqual([`new-${me.userId}`]);
  });
});
