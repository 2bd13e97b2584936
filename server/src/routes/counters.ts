/*
 * Answers the two numbers the signed-in user has waiting, pending invitations and conversations
 * with unread messages.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { api, errorResponses } from '@tavimo/contract';
import { authOf } from '../plugins/auth.js';

export const countersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/counters',
    {
      schema: {
        tags: ['counters'],
        description: 'Pending invitations received and conversations with unread messages.',
        response: { 200: api.counters.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const { counters } = app.deps.repos;
      // The counts do not depend on each other and are asked for together; if one fails, the
      // request fails rather than answering half.
      const [invitations, unread] = await Promise.all([
        counters.pendingInvitations(user.id),
        counters.unreadConversations(user.id),
      ]);
      return { invitations, unread_messages: unread };
    },
  );
};
