/*
 * Turns Facebook access tokens into service sign-ins and serves the session that follows. The
 * public routes take a Facebook token from the body and need no bearer token, which is why they
 * are limited by address; the session routes read user and tokenId from the request's own sign-in.
 * The login yields the token that the later calls carry, the sync fills the friends and likes from
 * Facebook, and the device authentication writes either a position or the device fields.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { api, errorResponses } from '@tavimo/contract';
import { Type } from 'typebox';
import { accountFor } from '../domain/accounts.js';
import { askFacebook, checkOwnFacebookToken } from '../domain/facebook.js';
import { claimPushToken } from '../domain/signIns.js';
import { ownUserDocument } from '../domain/users.js';
import { authOf } from '../plugins/auth.js';
import { unauthorized } from '../plugins/errors.js';
import type { DeviceFields } from '../repositories/tokens.js';

/** POST /login: a Facebook access token becomes the service's bearer token. */
export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/login',
    {
      config: { public: true, limitByAddress: true },
      schema: {
        tags: ['account'],
        security: [],
        body: api.login.body,
        response: { 200: api.login.answer, ...errorResponses },
      },
    },
    async (request) => {
      // A null profile is Facebook's refusal of the token and ends the login before an account is
      // looked up or made.
      const profile = await askFacebook(() => app.deps.facebook.verify(request.body.access_token));
      if (!profile) throw unauthorized('Facebook does not accept this access token.');
      const user = await accountFor(app.deps.repos, profile);
      // Issued once accountFor has given the user, since the token is bound to that user's id; the
      // activity event follows when the sign-in exists.
      const token = await app.deps.repos.tokens.issue(user.id);
      app.deps.activity.emit('signedIn', { userId: user.id });
      return { token };
    },
  );

  // The app asks this exactly when it holds no service token (its stored one was refused), so it
  // is public: it only tells whether Facebook still accepts a token the caller already has. A
  // token Facebook refuses is an answer here, not an error: the app then renews it, and an error
  // status would sign the user out first.
  app.post(
    '/test_fb_token',
    {
      config: { public: true, limitByAddress: true },
      schema: {
        tags: ['account'],
        security: [],
        description:
          'Whether Facebook still accepts the access token: `valid: false` when it does not.',
        body: api.testFbToken.body,
        response: { 200: api.testFbToken.answer, ...errorResponses },
      },
    },
    async (request) => {
      // The same verification as in the login, but null becomes an answer here, and neither an
      // account nor a token is made.
      const profile = await askFacebook(() => app.deps.facebook.verify(request.body.access_token));
      return { valid: profile !== null };
    },
  );
};

/**
 * The keys copied from a device body. They are literal types through `as const`, and each is used
 * to index DeviceFields, so a key added here must exist there too.
 */
const deviceKeys = [
  'fcm_token',
  'locale',
  'platform',
  'device_brand',
  'device_model',
  'device_system_name',
  'device_system_version',
  'app_version',
] as const;

/** The signed-in session: token check, Facebook checks and sync, device authentication. */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The handler tests nothing beyond reading the sign-in: `valid` is a constant, and the user id
  // is answered as text.
  app.post(
    '/test',
    {
      schema: {
        tags: ['account'],
        response: { 200: api.test.answer, ...errorResponses },
      },
    },
    async (request) => ({ valid: true, user_id: String(authOf(request).user.id) }),
  );

  app.post(
    '/logout',
    {
      schema: {
        tags: ['account'],
        description: "Ends the calling device's sign-in: its token is refused from then on.",
        response: { 200: api.logout.answer, ...errorResponses },
      },
    },
    async (request) => {
      // Revokes by tokenId and not by user id, so it is this one sign-in that is named, not the
      // user's others.
      await app.deps.repos.tokens.revoke(authOf(request).tokenId);
      return { meta: { signed_out: true } };
    },
  );

  app.post(
    '/sync',
    {
      config: { limitByAddress: true },
      schema: {
        tags: ['account'],
        body: api.sync.body,
        response: { 200: api.sync.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const token = request.body.access_token;
      // Its result is not used, so a refusal has to come as a thrown error. It stands before the
      // reads so that friends and likes of a foreign Facebook account are not stored under this
      // user.
      await checkOwnFacebookToken(app, user, token);
      // Both lists are asked for at once and both must arrive: if either request fails, the
      // replacement below is not reached and the stored lists stay as they are.
      const [friends, likes] = await askFacebook(() =>
        Promise.all([app.deps.facebook.friends(token), app.deps.facebook.likes(token)]),
      );
      await app.deps.repos.facebook.replace(
        user.id,
        friends.map((f) => ({
          friend_facebook_id: f.id,
          name: f.name,
          picture_url: f.picture_url,
        })),
        likes.map((l) => ({ page_id: l.id, name: l.name })),
      );
      // Counts what Facebook gave, not what the repository wrote.
      return { friends: friends.length, likes: likes.length };
    },
  );

  app.post(
    '/authenticate',
    {
      schema: {
        tags: ['account'],
        description:
          'With the device fields: records the device and answers the user document. ' +
          'With `lat` and `lng`: stores the position (0,0, sent when the device has none, is ignored).',
        body: Type.Union([api.updatePosition.body, api.authenticate.body]),
        response: { 200: api.authenticate.answer, ...errorResponses },
      },
    },
    async (request) => {
      // The body has one of two shapes. Numeric `lat` and `lng` mark a position, which is answered
      // before any device field is looked at.
      const { user, tokenId } = authOf(request);
      const body = request.body;
      const { users, tokens } = app.deps.repos;
      if ('lat' in body && typeof body.lat === 'number' && typeof body.lng === 'number') {
        const { lat, lng } = body;
        // A device without a position reports 0,0: keeping the last known one beats a false one.
        if (lat !== 0 || lng !== 0) {
          // Only the pair 0,0 is passed over. A latitude of 0 with a longitude of 9.4 is a real
          // place on the equator and is stored, with the time it was reported.
          await users.update(user.id, { lat, lng, position_at: new Date().toISOString() });
        }
        return ownUserDocument(app.deps.repos, app.deps.config.publicUrl, user.id);
      }
      const device = body as Record<(typeof deviceKeys)[number], string | null | undefined>;
      const fields: DeviceFields = {};
      // A key that was not sent stays out of the fields, while null is recorded as the empty text.
      for (const key of deviceKeys) {
        const value = device[key];
        if (value !== undefined) fields[key] = value ?? '';
      }
      // The push token is split off because it goes through claimPushToken, as in the profile
      // update, and not through the plain device update.
      const { fcm_token: fcmToken, ...rest } = fields;
      if (fcmToken !== undefined) {
        await claimPushToken(app.deps.repos, request.log, { userId: user.id, tokenId }, fcmToken);
      }
      await tokens.updateDevice(tokenId, rest);
      // The locale is kept on the user as well. An empty one, which null has become above, is
      // falsy and leaves the user's last locale in place.
      if (fields.locale) await users.update(user.id, { locale: fields.locale });
      return ownUserDocument(app.deps.repos, app.deps.config.publicUrl, user.id);
    },
  );
};
