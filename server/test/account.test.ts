/*
 * Exercises the account side of the API through injected requests: sign-in, device authentication,
 * profile, preferences, photos, favourites and counters. The tests share one app, database and
 * fake Facebook in ctx, and call signedIn to get accounts of their own, so their queries filter by
 * that user's id. Many tests write through an endpoint or straight into a table, then compare the
 * answer, the stored rows or both. Client errors go through expectClientError; in these tests a
 * malformed value answers 400 and a birthday the rules refuse answers 422.
 */
import { describe, expect, it, vi } from 'vitest';
import { MEDIA_TYPE } from '../src/app.js';
import { hashToken } from '../src/repositories/tokens.js';
import { ageOn } from '../src/domain/users.js';
import { expectClientError, jsonHeaders, signedIn, setupTestApp } from './helpers.js';

const ctx = setupTestApp();

/**
 * The keys double as column names: the same object is sent to /authenticate and then matched
 * against the device_tokens row, so a renamed field has to change in both places.
 */
const device = {
  fcm_token: 'push-1',
  locale: 'pt-BR',
  platform: 'android',
  device_brand: 'Motorola',
  device_model: 'G8',
  device_system_name: 'Android',
  device_system_version: '14',
  app_version: '1.0.0.7',
};

/**
 * A complete record, since /preferences refuses one with a field missing. Most values differ from
 * what a new male account shows, such as ft for m and false for notify_lunchdates, so a
 * replacement that did nothing would be noticed. The max_age of 66 sits on the upper limit.
 */
const wholePreferences = {
  interested_in: ['male', 'female'],
  gender: 'female',
  notify_lunchdates: false,
  notify_invitations: true,
  notify_messages: false,
  visible: true,
  hide_activity: true,
  height_unit: 'ft',
  weight_unit: 'lbs',
  distance_unit: 'mi',
  min_age: 25,
  max_age: 66,
  gender_alert: false,
  hide_work: true,
  hide_education: false,
  fetching: false,
};

describe('signing in with Facebook', () => {
  it('creates the account from Facebook on the first sign-in and answers a bearer token', async () => {
    // Registers an account with the fake Facebook and hands back the token that /login takes. The
    // birthday expected below is not passed here, so it comes from what add fills in.
    const { token: fbToken, account } = ctx.facebook.add({ name: 'Ana', gender: 'female' });
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: jsonHeaders(),
      payload: { access_token: fbToken },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(MEDIA_TYPE);
    const { token } = res.json<{ token: string }>();
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const user = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('facebook_id', '=', account.id)
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({ name: 'Ana', gender: 'female', birthday: '1995-06-15' });
    const photos = await ctx.db
      .selectFrom('photos')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    // toMatchObject also compares array length, so this demands exactly one photo: the Facebook
    // picture, first in order and active.
    expect(photos).toMatchObject([{ sort_order: 1, url: account.picture?.url, active: 1 }]);
    // Only the hash of the token is kept.
    const stored = await ctx.db
      .selectFrom('device_tokens')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    expect(stored.map((t) => t.token_hash)).toEqual([hashToken(token)]);
    // Searching the whole serialised row catches the raw token in whichever column it might turn
    // up.
    expect(JSON.stringify(stored)).not.toContain(token);
  });

  it('signs the same Facebook user into the same account, one token per device sign-in', async () => {
    const first = await signedIn(ctx);
    // Signs in a second time with the same Facebook token, as another device of the same person
    // would.
    const again = await ctx.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: jsonHeaders(),
      payload: { access_token: first.facebookToken },
    });
    const second = again.json<{ token: string }>().token;
    expect(second).not.toBe(first.token);
    const users = await ctx.db
      .selectFrom('users')
      .select('id')
      .where('facebook_id', '=', first.account.id)
      .execute();
    expect(users).toHaveLength(1);
    // Both tokens must work after the second sign-in, so a new sign-in adds a token and leaves the
    // earlier one valid.
    for (const token of [first.token, second]) {
      const res = await ctx.app.inject({
        method: 'POST',
        url: '/api/test',
        headers: jsonHeaders(token),
      });
      expect(res.statusCode).toBe(200);
    }
  });

  it('refuses a token Facebook does not accept', async () => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: jsonHeaders(),
      payload: { access_token: 'not-a-facebook-token' },
    });
    expectClientError(res, 401);
  });

  it('checks at /test_fb_token, without a service token, that Facebook still accepts a token', async () => {
    const me = await signedIn(ctx);
    // Sends no bearer token, since this route is one of the two public ones; the Facebook token
    // travels in the body.
    const ask = (access_token: string) =>
      ctx.app.inject({
        method: 'POST',
        url: '/api/test_fb_token',
        headers: jsonHeaders(),
        payload: { access_token },
      });
    // Asserts status 200 for a refused token as well, so the verdict can be read from the body
    // alone.
    const valid = async (token: string) => {
      const res = await ask(token);
      expect(res.statusCode).toBe(200);
      return res.json<{ valid: boolean }>().valid;
    };
    expect(await valid(me.facebookToken)).toBe(true);
    // A refusal is the answer, not an error status: the app renews the token rather than sign out.
    ctx.facebook.revoke(me.facebookToken);
    expect(await valid(me.facebookToken)).toBe(false);
    expect(await valid('not-a-facebook-token')).toBe(false);
  });

  it('stores friends and likes at /sync, replacing the earlier lists', async () => {
    // The fake account starts with two friends and one like. Caio's empty picture_url checks that
    // a friend without a picture is stored too.
    const me = await signedIn(ctx, {
      friends: [
        { id: 'f1', name: 'Bia', picture_url: 'https://fb.test/bia.jpg' },
        { id: 'f2', name: 'Caio', picture_url: '' },
      ],
      likes: [{ id: 'l1', name: 'Jazz' }],
    });
    const sync = () =>
      ctx.app.inject({
        method: 'POST',
        url: '/api/sync',
        headers: me.headers,
        payload: { access_token: me.facebookToken },
      });
    expect((await sync()).json()).toEqual({ friends: 2, likes: 1 });
    // Changes the fake account in place, so the next sync is given a shorter friend list under the
    // same Facebook token.
    me.account.friends = [{ id: 'f2', name: 'Caio', picture_url: '' }];
    // Friends drop from 2 to 1 because f1 is gone, while the unchanged like is still counted once.
    expect((await sync()).json()).toEqual({ friends: 1, likes: 1 });
    const friends = await ctx.db
      .selectFrom('facebook_friends')
      .selectAll()
      .where('user_id', '=', me.userId)
      .execute();
    // The rows are checked as well as the counts: f1 must be deleted, and f2, present in both
    // syncs, must not appear twice.
    expect(friends.map((f) => f.friend_facebook_id)).toEqual(['f2']);
    const likes = await ctx.db
      .selectFrom('facebook_likes')
      .selectAll()
      .where('user_id', '=', me.userId)
      .execute();
    expect(likes).toMatchObject([{ page_id: 'l1', name: 'Jazz' }]);
  });
});

describe('authenticating the device', () => {
  it('records the device and answers the user with the preference fields and flags', async () => {
    const me = await signedIn(ctx, { gender: 'male', birthday: '1990-01-02', name: 'Rui' });
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/authenticate',
      headers: me.headers,
      payload: device,
    });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    // The id is a number in the database and text in the document, hence the String call.
    expect(doc.data).toMatchObject({ id: String(me.userId), type: 'users' });
    // These are the values of an account that has sent no preferences yet: a male user starts out
    // interested in women, with metric units and notifications on. The age is computed with ageOn,
    // because a fixed number would go stale at the next birthday.
    expect(doc.data.attributes).toMatchObject({
      name: 'Rui',
      gender: 'male',
      birthday: '1990-01-02',
      age: ageOn('1990-01-02'),
      image_url: me.account.picture?.url,
      flags: 0,
      about: '',
      interested_in: ['female'],
      notify_lunchdates: true,
      visible: true,
      height_unit: 'm',
      weight_unit: 'kg',
      distance_unit: 'km',
      gender_alert: true,
    });
    // The row is looked up by the hash of the bearer token used for the request, so the device
    // details must land on that sign-in and not merely on some row of the user.
    const row = await ctx.db
      .selectFrom('device_tokens')
      .selectAll()
      .where('token_hash', '=', hashToken(me.token))
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject(device);
  });

  // The first column is what the second request sends, the second what must be stored after it.
  it.each([
    [
      { lat: -23.56, lng: -46.65 },
      { lat: -23.56, lng: -46.65 },
    ],
    // A device without a position sends 0,0; the last known position stays.
    [
      { lat: 0, lng: 0 },
      { lat: -23.56, lng: -46.65 },
    ],
    [
      { lat: 40.7, lng: -74 },
      { lat: 40.7, lng: -74 },
    ],
  ])('stores the position %j', async (payload, expected) => {
    const me = await signedIn(ctx);
    // Gives the user a known position first. Without it the 0,0 case would have nothing to keep,
    // and could not tell "left alone" from "never set".
    await ctx.app.inject({
      method: 'POST',
      url: '/api/authenticate',
      headers: me.headers,
      payload: { lat: -23.56, lng: -46.65 },
    });
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/authenticate',
      headers: me.headers,
      payload,
    });
    expect(res.statusCode).toBe(200);
    const user = await ctx.db
      .selectFrom('users')
      .select(['lat', 'lng'])
      .where('id', '=', me.userId)
      .executeTakeFirstOrThrow();
    expect(user).toEqual(expected);
  });

  // The cases fail in different ways: a latitude above 90, text for a number, a latitude without
  // its longitude, and a number where the push token must be text.
  it.each([{ lat: 91, lng: 0 }, { lat: 'north', lng: 0 }, { lat: 10 }, { fcm_token: 12 }])(
    'refuses the authentication body %j',
    async (payload) => {
      const me = await signedIn(ctx);
      expectClientError(
        await ctx.app.inject({
          method: 'POST',
          url: '/api/authenticate',
          headers: me.headers,
          payload,
        }),
        400,
      );
    },
  );
});

describe('changing the profile', () => {
  it('changes only the fields sent, and the flags and push token', async () => {
    // A birthday can be set once, so the account must start without one for the request below to
    // set it.
    const me = await signedIn(ctx, { birthday: null });
    const res = await ctx.app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: me.headers,
      payload: {
        about: 'Gosto de sushi',
        height: 1.75,
        weight: null,
        education: 'USP',
        work: '',
        birthday: '1992-03-04',
      },
    });
    expect(res.statusCode).toBe(200);
    // Null for the weight and empty text for the work are real values here: they are accepted and
    // answered back as sent, unlike a field left out.
    expect(res.json().data.attributes).toMatchObject({
      about: 'Gosto de sushi',
      height: 1.75,
      weight: null,
      education: 'USP',
      work: '',
      birthday: '1992-03-04',
      age: ageOn('1992-03-04'),
    });
    // This request and the next carry a single field, to show that about and height from the first
    // request survive them.
    await ctx.app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: me.headers,
      payload: { flags: 3 },
    });
    await ctx.app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: me.headers,
      payload: { fcm_token: '' },
    });
    const user = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', me.userId)
      .executeTakeFirstOrThrow();
    // Read after all three requests: about and height come from the first, flags from the second,
    // and the third disturbed none of them.
    expect(user).toMatchObject({ about: 'Gosto de sushi', flags: 3, height: 1.75 });
    const token = await ctx.db
      .selectFrom('device_tokens')
      .select('fcm_token')
      .where('user_id', '=', me.userId)
      .executeTakeFirstOrThrow();
    // The push token lives with the sign-in in device_tokens, not in users. Empty text is stored
    // as such, so an app can clear its token this way.
    expect(token.fcm_token).toBe('');
  });

  // Pairs on both sides of the limits: 0.5 and 2.9 pass for the height where 0.4 and 3.048 fail,
  // 20 and 400 for the weight where 19.9 and 408.2 fail. A number sent as text is refused, not
  // converted. An impossible date such as 30 February gets the same 422 as a user who is too
  // young.
  it.each([
    [{ height: 0.5 }, 200],
    [{ height: 2.9 }, 200],
    [{ height: 0.4 }, 400],
    [{ height: 3.048 }, 400],
    [{ weight: 20 }, 200],
    [{ weight: 400 }, 200],
    [{ weight: 19.9 }, 400],
    [{ weight: 408.2 }, 400],
    [{ height: '1.8' }, 400],
    [{ flags: -1 }, 400],
    [{ flags: 1.5 }, 400],
    [{ about: 'x'.repeat(3501) }, 400],
    [{ birthday: '2020-01-01' }, 422],
    [{ birthday: '1990-02-30' }, 422],
    [{ birthday: 'yesterday' }, 422],
  ])('checks the value %j → %i', async (payload, status) => {
    // Starting without a birthday matters for the 422 cases: with one already set, the refusal
    // could come from the rule that it cannot change.
    const me = await signedIn(ctx, { birthday: null });
    const res = await ctx.app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: me.headers,
      payload,
    });
    if (status === 200) expect(res.statusCode).toBe(200);
    else expectClientError(res, status);
  });

  it('answers a missing birthday as the empty text and takes it back as no change', async () => {
    // The answer writes a null birthday as empty text, and a client sending that text back must
    // not get the 422 that other unreadable dates get.
    const me = await signedIn(ctx, { birthday: null });
    const res = await ctx.app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: me.headers,
      payload: { about: 'oi', birthday: '' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.attributes).toMatchObject({ about: 'oi', birthday: '' });
  });

  // The app offers "today less 18 years" by the phone's date, which east of UTC is a day ahead
  // in the evening (UTC): at 20:00 UTC on 15 June 2030 it is already the 16th in UTC+4 and beyond.
  it.each([
    ['18 years before the phone’s date where it is already tomorrow', '2012-06-16', 200],
    ['a day after that', '2012-06-17', 422],
  ])('takes a first birthday %s (%s) → %i', async (_name, birthday, status) => {
    // Signed in at that time too: a sign-in left unused for years has ended.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-06-15T20:00:00Z') });
    // Only Date is faked, so real timers still run while the requests are awaited. At the faked
    // instant the UTC date is 15 June 2030, so 2012-06-16 is one day short of 18 years in UTC and
    // still accepted; 2012-06-17 is two days short and refused.
    try {
      const me = await signedIn(ctx, { birthday: null });
      const res = await ctx.app.inject({
        method: 'PUT',
        url: '/api/profile',
        headers: me.headers,
        payload: { birthday },
      });
      if (status === 200) expect(res.statusCode).toBe(200);
      else expectClientError(res, status);
    } finally {
      // Runs even when an expectation throws; otherwise the tests after it would go on with the
      // clock in 2030.
      vi.useRealTimers();
    }
  });

  it('keeps a birthday once set: the same one is accepted, another is refused', async () => {
    const me = await signedIn(ctx, { birthday: '1990-05-05' });
    const put = (birthday: string) =>
      ctx.app.inject({
        method: 'PUT',
        url: '/api/profile',
        headers: me.headers,
        payload: { birthday },
      });
    expect((await put('1990-05-05')).statusCode).toBe(200);
    // 1991-05-05 would pass as a first birthday, so the refusal comes from the one already set.
    expectClientError(await put('1991-05-05'), 422);
  });
});

describe('preferences', () => {
  it('replaces the whole record and answers it in the user document', async () => {
    // The account is male and the record sent says female, so the gender in the answer shows that
    // preferences overwrite what sign-in stored.
    const me = await signedIn(ctx, { gender: 'male' });
    const res = await ctx.app.inject({
      method: 'PUT',
      url: '/api/preferences',
      headers: me.headers,
      payload: wholePreferences,
    });
    expect(res.statusCode).toBe(200);
    // fetching is sent with the record but is not expected back, so it is taken out of the
    // comparison.
    const { fetching: _ignored, ...expected } = wholePreferences;
    expect(res.json().data.attributes).toMatchObject(expected);
    // Reads the record again through another endpoint, which shows that it was stored and not just
    // echoed by the PUT.
    const auth = await ctx.app.inject({
      method: 'POST',
      url: '/api/authenticate',
      headers: me.headers,
      payload: device,
    });
    expect(auth.json().data.attributes).toMatchObject(expected);
  });

  it('keeps a record whose ends are crossed as the range they name', async () => {
    // A change of both ends arrives as two records: the new lower end with the old upper one first.
    const me = await signedIn(ctx);
    const res = await ctx.app.inject({
      method: 'PUT',
      url: '/api/preferences',
      headers: me.headers,
      payload: { ...wholePreferences, min_age: 40, max_age: 30 },
    });
    expect(res.statusCode).toBe(200);
    // 40 and 30 come back as 30 and 40: the ends are swapped, not refused and not clamped to each
    // other.
    expect(res.json().data.attributes).toMatchObject({ min_age: 30, max_age: 40 });
  });

  // Each change spoils one field of an otherwise valid record. With an accepted range of 18 to 66,
  // the ages 17 and 67 are the nearest values outside it.
  it.each([
    ['age below 18', { min_age: 17 }, 400],
    ['age above 66', { max_age: 67 }, 400],
    ['unknown gender', { gender: 'other' }, 400],
    ['unknown unit', { height_unit: 'cm' }, 400],
    ['interested_in repeated', { interested_in: ['male', 'male'] }, 400],
    ['a flag as text', { visible: 'yes' }, 400],
    ['a missing field', { hide_work: undefined }, 400],
  ])('refuses %s', async (_name, change, status) => {
    const me = await signedIn(ctx);
    // A field set to undefined is dropped when the payload is turned into JSON, which is how the
    // hide_work case becomes a missing field.
    const res = await ctx.app.inject({
      method: 'PUT',
      url: '/api/preferences',
      headers: me.headers,
      payload: { ...wholePreferences, ...change },
    });
    expectClientError(res, status);
  });
});

describe('own photos, favourites and counters', () => {
  it('lists the own photos by order as resources', async () => {
    // Without a picture sign-in adds no photo, so the list holds just the two rows inserted below.
    const me = await signedIn(ctx, { picture: null });
    const other = await signedIn(ctx);
    const at = new Date().toISOString();
    // The second photo goes in first, so the expected result can only come from sorting by
    // sort_order and not from insertion order.
    await ctx.db
      .insertInto('photos')
      .values([
        {
          user_id: me.userId,
          sort_order: 2,
          url: 'u2',
          small_url: 's2',
          active: 0,
          source: 'upload',
          created_at: at,
        },
        {
          user_id: me.userId,
          sort_order: 1,
          url: 'u1',
          small_url: 's1',
          active: 1,
          source: 'facebook',
          created_at: at,
        },
      ])
      .execute();
    // The bare question mark is an empty query string, and the route must match with it as well as
    // without.
    const res = await ctx.app.inject({ method: 'GET', url: '/api/photos?', headers: me.headers });
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    // Columns change shape on the way out: sort_order is answered as order, and active turns from
    // 1 or 0 into a boolean.
    expect(data).toMatchObject([
      { type: 'photos', attributes: { order: 1, url: 'u1', small_url: 's1', active: true } },
      { type: 'photos', attributes: { order: 2, url: 'u2', small_url: 's2', active: false } },
    ]);
    expect(typeof data[0].id).toBe('string');
    const others = (
      await ctx.app.inject({ method: 'GET', url: '/api/photos', headers: other.headers })
    ).json();
    expect(others.data.map((p: { attributes: { url: string } }) => p.attributes.url)).not.toContain(
      'u1',
    );
  });

  it('lists the favourites with their restaurant details', async () => {
    // The first yelp_id holds percent-escapes, which must come back exactly as stored and not
    // decoded.
    const me = await signedIn(ctx);
    const at = new Date().toISOString();
    await ctx.db
      .insertInto('favourites')
      .values([
        {
          user_id: me.userId,
          yelp_id: 'jun-sakamoto-s%C3%A3o-paulo',
          name: 'Jun Sakamoto',
          image_url: 'https://img.test/j.jpg',
          rating_img_url_large: 'https://img.test/stars.png',
          details: JSON.stringify({ rating: 4.5, categories: [{ title: 'Sushi' }] }),
          created_at: at,
        },
        // Without a rating picture of its own the app draws its stars for the rating.
        {
          user_id: me.userId,
          yelp_id: 'bar-do-ze',
          name: 'Bar do Zé',
          image_url: '',
          rating_img_url_large: '',
          details: JSON.stringify({ rating: 3, rating_img_url_large: '' }),
          created_at: at,
        },
      ])
      .execute();
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/api/restaurants?',
      headers: me.headers,
    });
    // The attributes merge the row's columns with the parsed details JSON: rating and categories
    // exist only in details, name and image_url only in columns.
    expect(res.json().data).toMatchObject([
      {
        type: 'restaurants',
        attributes: {
          yelp_id: 'jun-sakamoto-s%C3%A3o-paulo',
          name: 'Jun Sakamoto',
          image_url: 'https://img.test/j.jpg',
          rating_img_url_large: 'https://img.test/stars.png',
          rating: 4.5,
          categories: [{ title: 'Sushi' }],
        },
      },
      { type: 'restaurants', attributes: { yelp_id: 'bar-do-ze', rating: 3, image_url: '' } },
    ]);
    // An empty rating picture leaves the key out altogether, while an empty image_url above is
    // answered as empty text. The key must be absent even though both the column and details hold
    // it empty.
    expect(res.json().data[1].attributes).not.toHaveProperty('rating_img_url_large');
  });

  it('counts pending invitations and conversations with unread messages', async () => {
    const me = await signedIn(ctx);
    // a both invites and is matched with this user, b only invites, and c is only matched.
    const [a, b, c] = [await signedIn(ctx), await signedIn(ctx), await signedIn(ctx)];
    const at = new Date().toISOString();
    await ctx.db
      .insertInto('invitations')
      .values(
        [a, b].map((u) => ({
          from_user_id: u.userId,
          to_user_id: me.userId,
          yelp_id: 'x',
          created_at: at,
        })),
      )
      .execute();
    // Stores the smaller user id as user_a_id, whichever way round the two are given.
    const pair = (x: number, y: number) => ({
      user_a_id: Math.min(x, y),
      user_b_id: Math.max(x, y),
      yelp_id: 'x',
      created_at: at,
    });
    const m1 = await ctx.db
      .insertInto('matches')
      .values(pair(me.userId, a.userId))
      .returning('id')
      .executeTakeFirstOrThrow();
    const m2 = await ctx.db
      .insertInto('matches')
      .values(pair(me.userId, c.userId))
      .returning('id')
      .executeTakeFirstOrThrow();
    const msg = (match_id: number, user_id: number) => ({
      match_id,
      user_id,
      content: 'oi',
      created_at: at,
    });
    // Two messages from a in the first conversation, and one by the user in the second.
    await ctx.db
      .insertInto('messages')
      .values([msg(m1.id, a.userId), msg(m1.id, a.userId), msg(m2.id, me.userId)])
      .execute();

    const counters = async () =>
      (await ctx.app.inject({ method: 'GET', url: '/api/counters?', headers: me.headers })).json();
    // Both invitations count. The two messages from a make one unread conversation, and the user's
    // own message in the other makes none.
    expect(await counters()).toEqual({ invitations: 2, unread_messages: 1 });

    // The messages share one created_at, so the newest has to be found by id.
    const last = await ctx.db
      .selectFrom('messages')
      .select('id')
      .where('match_id', '=', m1.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Marks the first conversation read up to its last message, which takes unread_messages from 1
    // to 0.
    await ctx.db
      .insertInto('read_marks')
      .values({
        match_id: m1.id,
        user_id: me.userId,
        last_read_message_id: last.id,
        updated_at: at,
      })
      .execute();
    await ctx.db
      .insertInto('dislikes')
      .values({ user_id: me.userId, target_id: b.userId, created_at: at })
      .execute();
    // Disliking b removes that invitation from the count, so 2 becomes 1 although its row was not
    // touched.
    expect(await counters()).toEqual({ invitations: 1, unread_messages: 0 });
  });
});
