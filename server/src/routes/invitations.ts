/*
 * Lists the invitations the signed-in user has received and closes single ones. The list is handed
 * out in batches without a cursor: the caller sends back the ids it already has, and the query
 * leaves them out and gives the next ones. Closing can be repeated, because an invitation that is
 * gone already is a normal answer and not an error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { api, errorResponses } from '@tavimo/contract';
import type { Invitation } from '../db/schema.js';
import { closeInvitation } from '../domain/matching.js';
import { authOf } from '../plugins/auth.js';
import { notFound } from '../plugins/errors.js';
import { rowId, rowIds } from '../domain/ids.js';

/** Invitations are handed out in batches of this many; the tab asks again for more. */
export const INVITATIONS_BATCH = 10;

export function invitationResource(invitation: Invitation) {
  // Ids are answered as text. An invitation without a restaurant id gives the empty text, because
  // String(null) would give the word "null".
  return {
    id: String(invitation.id),
    type: 'invitations' as const,
    attributes: {
      invited_by: String(invitation.from_user_id),
      invited_at: invitation.created_at,
      restaurant_id: String(invitation.restaurant_id ?? ''),
      yelp_id: invitation.yelp_id,
    },
  };
}

export const invitationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos } = app.deps;

  app.post(
    '/invitations/list',
    {
      schema: {
        tags: ['invitations'],
        description:
          'Invitations the signed-in user received and has not answered, newest first, leaving out the inviters already shown.',
        body: api.invitationsList.body,
        response: { 200: api.invitationsList.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const invitations = await repos.answers.pendingInvitations(
        user.id,
        rowIds(request.body.exclude_ids),
        INVITATIONS_BATCH,
      );
      return { data: invitations.map(invitationResource) };
    },
  );

  app.delete(
    '/invitations/:id',
    {
      schema: {
        tags: ['invitations'],
        description:
          'Closes an invitation the signed-in user received (after answering it). One that is gone already is answered `deleted: false`.',
        params: api.closeInvitation.params,
        response: { 200: api.closeInvitation.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const id = rowId(request.params.id);
      // An id that cannot be a row id is answered like an invitation already gone, without asking
      // the database.
      if (id === null) return { meta: { deleted: false } };
      const result = await closeInvitation(repos, user, id);
      // `ok` tells whether the invitation is this user's to close, `deleted` whether this call
      // removed it. A repeated close is therefore `ok` with `deleted` false.
      if (!result.ok) throw notFound('There is no such invitation for you.');
      return { meta: { deleted: result.deleted } };
    },
  );
};
