import { Type } from 'typebox';

import { Document, ResourceId } from './common.js';

/** A lunch invitation another user sent to the signed-in user. */
export const Invitation = Type.Object({
  id: ResourceId,
  type: Type.Literal('invitations'),
  attributes: Type.Object({
    invited_by: ResourceId,
    /** ISO 8601 time stamp. */
    invited_at: Type.String(),
    /** The service's id of the favourite named. */
    restaurant_id: ResourceId,
    yelp_id: Type.String(),
  }),
});

/** POST /invitations/list (body: the inviters already shown). */
export const InvitationsAnswer = Document(Type.Array(Invitation));

/** DELETE /invitations/:id. */
export const InvitationClosedAnswer = Type.Object({
  meta: Type.Object({ deleted: Type.Boolean() }),
});
