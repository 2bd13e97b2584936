import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { issueDevToken, readDevToken } from '../src/facebook/dev.js';
import {
  createTestApp,
  expectClientError,
  jsonHeaders,
  setupTestApp,
  useProductionEnv,
} from './helpers.js';

/**
 * The tests sign tokens with this same secret. If the two drift apart, the expired and
 * unknown-account tokens are refused for their signature, and those cases no longer test what they
 * name.
 */
const ctx = setupTestApp({ ENABLE_STANDINS: 'true', DEV_TOKEN_SECRET: 'test-dev-secret' });

async function seedAccount(facebookId: string, name: string) {
  const at = new Date().toISOString();
  const user = await ctx.db
    .insertInto('users')
    .values({
      facebook_id: facebookId,
      name,
      gender: 'female',
      birthday: '1996-02-10',
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The account list gives the small picture, so small_url differs from url to show which of the
  // two was used.
  await ctx.db
    .insertInto('photos')
    .values({
      user_id: user.id,
      sort_order: 1,
      url: `https://m.test/${name}.jpg`,
      small_url: `https://m.test/${name}-s.jpg`,
      active: 1,
      source: 'upload',
      created_at: at,
    })
    .execute();
  // One friend row per account, which the sync test meets again as a friends count of 1.
  await ctx.db
    .insertInto('facebook_friends')
    .values({ user_id: user.id, friend_facebook_id: 'x1', name: 'Friend', picture_url: '' })
    .execute();
  return user.id;
}

describe('the development Facebook stand-in', () => {
  it('lists the demo accounts and signs one in with a token of its own', async () => {
    const userId = await seedAccount('demo-1', 'Luana');
    const list = await ctx.app.inject({ method: 'GET', url: '/dev/facebook/accounts' });
    // The exact match covers the whole list, so another account showing up there fails the test
    // too.
    expect(list.json().data).toEqual([
      { id: 'demo-1', name: 'Luana', picture: 'https://m.test/Luana-s.jpg', responder: false },
    ]);

    const issued = await ctx.app.inject({
      method: 'POST',
      url: '/dev/facebook/token',
      headers: jsonHeaders(),
      payload: { account_id: 'demo-1' },
    });
    const { access_token } = issued.json<{ access_token: string }>();
    const login = await ctx.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: jsonHeaders(),
      payload: { access_token },
    });
    expect(login.statusCode).toBe(200);
    const headers = jsonHeaders(login.json().token);
    const auth = await ctx.app.inject({
      method: 'POST',
      url: '/api/authenticate',
      headers,
      payload: {},
    });
    expect(auth.json().data).toMatchObject({ id: String(userId), attributes: { name: 'Luana' } });
    const sync = await ctx.app.inject({
      method: 'POST',
      url: '/api/sync',
      headers,
      payload: { access_token },
    });
    expect(sync.json()).toEqual({ friends: 1, likes: 0 });
  });

  it('refuses forged, expired and unknown accounts’ tokens', async () => {
    await seedAccount('demo-2', 'Rita');
    // Each token isolates one cause: a foreign secret, a lifetime that has already run out (-1),
    // and a correctly signed token whose account has no user row. The fourth, built in the loop,
    // has its last two characters replaced.
    const forged = issueDevToken('another-secret', 'demo-2', 3600);
    const expired = issueDevToken('test-dev-secret', 'demo-2', -1);
    const nobody = issueDevToken('test-dev-secret', 'nobody', 3600);
    for (const access_token of [forged, expired, nobody, `${forged.slice(0, -2)}xx`]) {
      const res = await ctx.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: jsonHeaders(),
        payload: { access_token },
      });
      expectClientError(res, 401);
    }
    // The counter-check to the refusals: with the right secret and time left, the token reads back
    // as its account id.
    expect(readDevToken('test-dev-secret', issueDevToken('test-dev-secret', 'demo-2', 60))).toBe(
      'demo-2',
    );
    const unknown = await ctx.app.inject({
      method: 'POST',
      url: '/dev/facebook/token',
      headers: jsonHeaders(),
      payload: { account_id: 'nobody' },
    });
    expectClientError(unknown, 404);
  });

  it('exists only with the stand-ins on', async () => {
    const plain = await createTestApp();
    try {
      expectClientError(
        await plain.app.inject({ method: 'GET', url: '/dev/facebook/accounts' }),
        404,
      );
    } finally {
      await plain.close();
    }
  });
});

describe('production settings', () => {
  const real = useProductionEnv();

  // This is the baseline for the refusals below. If the unchanged environment did not load, they
  // could all pass for the wrong reason.
  it('start with every real service configured', () => {
    expect(loadConfig(real)).toMatchObject({
      mode: 'production',
      standins: false,
      responders: { enabled: false },
    });
  });

  // A row overrides only the settings it names, so the refusal is down to that change. The
  // package.json row points to a file that exists and parses as JSON, so it gets past a mere
  // existence check and has to be refused for its content.
  it.each([
    ['a stand-in on', { ENABLE_STANDINS: '1' }],
    ['the demo responders on', { RESPONDERS: '1' }],
    ['no Facebook secret', { FACEBOOK_APP_SECRET: '' }],
    ['no secret for Facebook photo picks', { PHOTO_PICK_SECRET: '' }],
    ['the Graph API over plain http', { GRAPH_API_URL: 'http://127.0.0.1:9000' }],
    ['no push credentials', { GOOGLE_APPLICATION_CREDENTIALS: '' }],
    ['a push credentials file that is not there', { GOOGLE_APPLICATION_CREDENTIALS: '/nope.json' }],
    [
      'a push credentials file that holds no service-account key',
      { GOOGLE_APPLICATION_CREDENTIALS: new URL('../package.json', import.meta.url).pathname },
    ],
    ['push delivery over plain http', { FCM_API_URL: 'http://127.0.0.1:9000' }],
  ])('refuse to start with %s', (_name, change) => {
    // Matching the message keeps an unrelated error, such as a failed file read, from counting as
    // a refusal.
    expect(() => loadConfig({ ...real, ...change })).toThrow(/Refusing to start in production/);
  });
});
