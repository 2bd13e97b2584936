/*
 * Announces new lunch dates to the signed-in user and answers the details of one. The first route
 * gives bare ids, and the second turns such an id into the full resource.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { api, errorResponses } from '@tavimo/contract';
import { matchResource, memberMatch } from '../domain/chats.js';
import { rowId } from '../domain/ids.js';
import { authOf } from '../plugins/auth.js';
import { notFound } from '../plugins/errors.js';

export const matchesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos } = app.deps;

  app.get(
    '/matches',
    {
      schema: {
        tags: ['matches'],
        description:
          'The ids of the lunch dates not announced to the signed-in user yet, oldest first; once answered they are not announced again.',
        response: { 200: api.matches.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      // This GET changes state: the ids are taken, not just read, so asking again does not bring
      // the same ones back.
      const ids = await repos.chats.takeUnannounced(user.id);
      return ids.map(String);
    },
  );

  app.get(
    '/matches/:id',
    {
      schema: {
        tags: ['matches'],
        description: 'A lunch date of the signed-in user: the other user, the restaurant, when.',
        params: api.match.params,
        response: { 200: api.match.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const match = await memberMatch(repos, user, rowId(request.params.id));
      if (!match) throw notFound('There is no such lunch date for you.');
      // The user's id goes along because a match has two members, and the answer describes the
      // other one.
      return { data: matchResource(match, user.id) };
    },
  );
};
