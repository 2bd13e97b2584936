/*
 * Lets the signed-in user change the own profile or delete the account. The update gathers the
 * sent fields into one change set, checks a first birthday, writes the set in a single call, then
 * hands on the push token and answers the user document. All checks in the handler come before its
 * first write, so a refused birthday leaves the other fields and the push token untouched. Both
 * handlers take the user from the sign-in, so no id in the request selects the account.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { api, errorResponses, LIMITS } from '@tavimo/contract';
import type { UserUpdate } from '../db/schema.js';
import { deleteAccount } from '../domain/accounts.js';
import { ageOn, isCalendarDate, ownUserDocument } from '../domain/users.js';
import { authOf } from '../plugins/auth.js';
import { unprocessable } from '../plugins/errors.js';
import { claimPushToken } from '../domain/signIns.js';

/** UTC+14, where a calendar day begins first. */
const EARLIEST_ZONE_MS = 14 * 3600 * 1000;

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/profile',
    {
      schema: {
        tags: ['account'],
        description: 'Changes any of the profile fields, `flags` and the device push token.',
        body: api.updateProfile.body,
        response: { 200: api.updateProfile.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user, tokenId } = authOf(request);
      const body = request.body;
      // A field left out is undefined and stays out of the set. For the three texts null is a sent
      // value that clears them to the empty text.
      const changes: UserUpdate = {};
      if (body.about !== undefined) changes.about = body.about ?? '';
      if (body.education !== undefined) changes.education = (body.education ?? '').trim();
      if (body.work !== undefined) changes.work = (body.work ?? '').trim();
      if (body.flags !== undefined) changes.flags = body.flags;
      if (body.height !== undefined) changes.height = body.height;
      if (body.weight !== undefined) changes.weight = body.weight;
      // No birthday (null or the empty text, as the user document gives it) changes nothing.
      if (body.birthday && body.birthday !== user.birthday) {
        // Reached only when the sent date differs from the stored one, so a client that sends its
        // whole profile back unchanged is not refused.
        if (user.birthday) throw unprocessable('The birthday cannot be changed.', '/birthday');
        // Counted on the date of the time zone that is furthest ahead: the app offers "today less
        // 18 years" by the phone's date, which may already be tomorrow in UTC.
        const age = isCalendarDate(body.birthday)
          ? ageOn(body.birthday, new Date(Date.now() + EARLIEST_ZONE_MS))
          : null;
        if (age === null) throw unprocessable('birthday must be a date "YYYY-MM-DD".', '/birthday');
        // Both limits are themselves allowed. At 12:00 UTC the shifted clock already reads 02:00
        // of the next day, so someone who turns 18 tomorrow by UTC passes today.
        if (age < LIMITS.userAge.min || age > LIMITS.userAge.max) {
          throw unprocessable(
            'The birthday must make the user at least 18 years old.',
            '/birthday',
          );
        }
        changes.birthday = body.birthday;
      }
      // Skipped for an empty set, as when the body holds just a push token or the birthday already
      // stored.
      if (Object.keys(changes).length) await app.deps.repos.users.update(user.id, changes);
      if (body.fcm_token !== undefined) {
        await claimPushToken(
          app.deps.repos,
          request.log,
          { userId: user.id, tokenId },
          body.fcm_token ?? '',
        );
      }
      return ownUserDocument(app.deps.repos, app.deps.config.publicUrl, user.id);
    },
  );

  app.delete(
    '/delete_account',
    {
      schema: {
        tags: ['account'],
        description: 'Deletes the account and everything of it, its sign-ins included.',
        response: { 200: api.deleteAccount.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      await deleteAccount(app.deps.repos, app.deps.media, app.deps.push, user.id);
      return { meta: { deleted: true } };
    },
  );
};
