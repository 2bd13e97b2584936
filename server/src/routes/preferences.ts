import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { interestFlags } from '../domain/users.js';
import { authOf } from '../plugins/auth.js';
import { flag } from '../repositories/time.js';
import { ownUserDocument } from './auth.js';
import { errorResponses, PreferenceAttributes, UserDocument } from './schemas.js';

const PreferencesBody = Type.Object(PreferenceAttributes);

export const preferencesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/preferences',
    {
      schema: {
        tags: ['preferences'],
        description: 'Replaces the whole preferences record.',
        body: PreferencesBody,
        response: { 200: UserDocument, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const p = request.body;
      // The app sends a change of both ends as two records, the new lower end first with the old
      // upper one, so a record may briefly hold the ends crossed: it is kept as the range it names.
      const minAge = Math.min(p.min_age, p.max_age);
      const maxAge = Math.max(p.min_age, p.max_age);
      await app.deps.repos.users.savePreferences(
        user.id,
        {
          ...interestFlags(p.interested_in),
          notify_lunchdates: flag(p.notify_lunchdates),
          notify_invitations: flag(p.notify_invitations),
          notify_messages: flag(p.notify_messages),
          visible: flag(p.visible),
          hide_activity: flag(p.hide_activity),
          height_unit: p.height_unit,
          weight_unit: p.weight_unit,
          distance_unit: p.distance_unit,
          min_age: minAge,
          max_age: maxAge,
          gender_alert: flag(p.gender_alert),
          hide_work: flag(p.hide_work),
          hide_education: flag(p.hide_education),
        },
        p.gender,
      );
      return ownUserDocument(app, user.id);
    },
  );
};
