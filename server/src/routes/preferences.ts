/*
 * Registers the one route that overwrites the signed-in user's preferences. The user comes from
 * the request's authentication and not from the body. The answer is the user's whole document,
 * built by user id only after the save has finished.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { api, errorResponses } from '@tavimo/contract';
import { ownUserDocument } from '../domain/users.js';
import { authOf } from '../plugins/auth.js';

export const preferencesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/preferences',
    {
      schema: {
        tags: ['preferences'],
        description:
          'Replaces the whole preferences record. Crossed age ends are kept as the range they name.',
        body: api.preferences.body,
        response: { 200: api.preferences.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      await app.deps.repos.users.savePreferences(user.id, request.body);
      return ownUserDocument(app.deps.repos, app.deps.config.publicUrl, user.id);
    },
  );
};
