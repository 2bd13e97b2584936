/*
 * Serves other users' profiles, the candidate search and the like, dislike and invite actions.
 * Each handler takes the signed-in user from `authOf`, turns the text ids of the request into row
 * ids and leaves the decision to the domain functions. The three actions report a refusal in their
 * result instead of throwing it, and the handlers turn its reason into an HTTP error through
 * `refusalError`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { api, errorResponses } from '@tavimo/contract';
import { chooseCandidates } from '../domain/candidates.js';
import { dislike, invite, like, type Refusal } from '../domain/matching.js';
import { profileResources } from '../domain/profiles.js';
import { ageOn, defaultPreferences } from '../domain/users.js';
import type { User } from '../db/schema.js';
import { authOf } from '../plugins/auth.js';
import { HttpError, notFound, unprocessable } from '../plugins/errors.js';
import type { Repositories } from '../repositories/index.js';
import { rowId, rowIds } from '../domain/ids.js';

const noSuchUser = () => notFound('There is no such user.');

/**
 * Turns a refusal reason into the error to throw. The switch has no default on purpose of the
 * return type: under strict null checks, a reason added to `Refusal` without a case here no longer
 * compiles. The handlers also call it themselves for a restaurant id that cannot be read, so that
 * both cases get the same answer.
 */
export function refusalError(reason: Refusal): HttpError {
  switch (reason) {
    case 'no_user':
      return noSuchUser();
    case 'self':
      return unprocessable('This is your own profile.');
    case 'restaurant':
      return unprocessable(
        'restaurant_id must name a favourite restaurant of one of you.',
        '/restaurant_id',
      );
  }
}

/** The id of the path as a user id; an id that names nobody is answered 404. */
function targetOf(params: { id: string }): number {
  // A null here means the text is no row id at all; it gets the same answer as an id without a
  // user, before any domain function runs.
  const id = rowId(params.id);
  if (id === null) throw noSuchUser();
  return id;
}

/**
 * Stored preferences win. Only when there are none are defaults worked out from the user's gender
 * and present age and passed to `ensurePreferences`, so a search also works for a user who has
 * never saved any.
 */
async function preferencesFor(repos: Repositories, user: User) {
  return (
    (await repos.users.preferencesOf(user.id)) ??
    (await repos.users.ensurePreferences(
      user.id,
      defaultPreferences(user.gender, ageOn(user.birthday)),
    ))
  );
}

export const profilesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, push, config } = app.deps;
  // Built anew for each action, so `activity` is read from `app.deps` at request time, while
  // `repos`, `push` and `config` are taken once when the routes are registered.
  const matching = () => ({ repos, push, activity: app.deps.activity });

  app.get(
    '/profiles/:id',
    {
      schema: {
        tags: ['profiles'],
        description: "Another user's profile as the signed-in user may see it.",
        params: api.profile.params,
        response: { 200: api.profile.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const [profile] = await profileResources(
        repos,
        user,
        [targetOf(request.params)],
        config.publicUrl,
      );
      // `profileResources` returns a list; when it leaves the user out, the destructured first
      // element is undefined and the request ends as a 404.
      if (!profile) throw noSuchUser();
      return { data: profile };
    },
  );

  app.post(
    '/profiles/multi',
    {
      schema: {
        tags: ['profiles'],
        description:
          'The profiles of several users, in the order asked; those not found are left out.',
        body: api.profilesMulti.body,
        response: { 200: api.profilesMulti.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const profiles = await profileResources(
        repos,
        user,
        rowIds(request.body.ids),
        config.publicUrl,
      );
      // Each profile gets its own `data` wrapper, so the answer is an array of documents and not
      // one document holding an array.
      return profiles.map((data) => ({ data }));
    },
  );

  app.post(
    '/profiles/search',
    {
      schema: {
        tags: ['profiles'],
        description:
          'The next batch of candidates, nearest first, each with the restaurant proposed for them.',
        body: api.profilesSearch.body,
        response: { 200: api.profilesSearch.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const prefs = await preferencesFor(repos, user);
      const results = await chooseCandidates(repos, user, prefs, rowIds(request.body.exclude_ids));
      // Row ids become text. A candidate without a restaurant has no `restaurant_id` key at all,
      // as spreading an empty object adds nothing: user 12 alone gives `user_id: "12"` and the
      // type.
      return {
        data: results.map((r) => ({
          type: r.type,
          user_id: String(r.user_id),
          ...(r.restaurant_id !== undefined ? { restaurant_id: String(r.restaurant_id) } : {}),
        })),
      };
    },
  );

  app.put(
    '/profiles/:id/like',
    {
      schema: {
        tags: ['profiles'],
        description:
          'Likes the user, for the restaurant the card proposed; a like that meets theirs makes a lunch date.',
        params: api.like.params,
        body: api.like.body,
        response: { 200: api.like.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const given = request.body.restaurant_id;
      // An absent and a null restaurant both stay null, which is a like without a restaurant. Text
      // that is no row id must be refused separately, or it would pass as that same null.
      let restaurantId: number | null = null;
      if (given !== undefined && given !== null) {
        restaurantId = rowId(given);
        if (restaurantId === null) throw refusalError('restaurant');
      }
      const result = await like(matching(), user, targetOf(request.params), restaurantId);
      if (!result.ok) throw refusalError(result.reason);
      // A like that succeeds without meeting another is no error: it answers `matched: false`.
      return { meta: { matched: result.match !== undefined } };
    },
  );

  app.put(
    '/profiles/:id/dislike',
    {
      schema: {
        tags: ['profiles'],
        description:
          'Dislikes the user; this also ends a lunch date with them. A user who has deleted the account is answered `unmatched: false`.',
        params: api.dislike.params,
        response: { 200: api.dislike.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const result = await dislike(matching(), user, targetOf(request.params));
      if (!result.ok) throw refusalError(result.reason);
      return { meta: { unmatched: result.ended } };
    },
  );

  app.put(
    '/profiles/:id/invite',
    {
      schema: {
        tags: ['profiles'],
        description: 'Invites the user to lunch at a favourite restaurant of either user.',
        params: api.invite.params,
        body: api.invite.body,
        response: { 200: api.invite.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      // Unlike a like, an invitation cannot go without a restaurant, so null has just one meaning
      // here: the id could not be read.
      const restaurantId = rowId(request.body.restaurant_id);
      if (restaurantId === null) throw refusalError('restaurant');
      const result = await invite(matching(), user, targetOf(request.params), restaurantId);
      if (!result.ok) throw refusalError(result.reason);
      // The action may succeed without giving an invitation; that is answered `invited: false` and
      // not as a refusal.
      return { meta: { invited: result.invitation !== undefined } };
    },
  );
};
