/*
 * Two public routes let a client sign in without the real Facebook. The first lists the accounts
 * held in the user repository, and the second trades one of their ids for an access token. Both go
 * through the same repository, so a client normally reads the list, picks an entry and posts its
 * `id` back as `account_id`. Neither handler keeps state of its own between requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { issueDevToken } from '../facebook/dev.js';
import { notFound } from '../plugins/errors.js';
import { absoluteUrl } from '../urls.js';
import { isResponder } from './responders.js';
import { errorResponses } from '@tavimo/contract';

/** The Facebook stand-in's sign-in sheet: pick a demo account, get a token for it. */
export const devFacebookRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/dev/facebook/accounts',
    {
      config: { public: true },
      schema: {
        tags: ['development'],
        security: [],
        response: {
          200: Type.Object({
            data: Type.Array(
              Type.Object({
                id: Type.String(),
                name: Type.String(),
                picture: Type.String(),
                /** The account answers likes and invitations by itself (demo responders). */
                responder: Type.Boolean(),
              }),
            ),
          }),
          ...errorResponses,
        },
      },
    },
    async () => {
      const accounts = await app.deps.repos.users.listAccounts(200);
      const { publicUrl, responders } = app.deps.config;
      // The `id` given out is the account's `facebook_id`, because the token route looks users up
      // by that value. `responder` needs both the config switch and a match on the id, so with
      // responders disabled it is false for every account.
      return {
        data: accounts.map((a) => ({
          id: a.facebook_id,
          name: a.name,
          picture: absoluteUrl(publicUrl, a.picture),
          responder: responders.enabled && isResponder(a.facebook_id),
        })),
      };
    },
  );

  app.post(
    '/dev/facebook/token',
    {
      config: { public: true, limitByAddress: true },
      schema: {
        tags: ['development'],
        security: [],
        body: Type.Object({
          account_id: Type.Union([
            Type.String({ minLength: 1, maxLength: 64 }),
            Type.Integer({ minimum: 0 }),
          ]),
        }),
        response: {
          200: Type.Object({ access_token: Type.String(), expires_in: Type.Integer() }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      // The body may carry the id as text or as an integer; turning it into a string makes 42 and
      // "42" find the same account.
      const facebookId = String(request.body.account_id);
      const user = await app.deps.repos.users.findByFacebookId(facebookId);
      // Stops before a token is made, so an id without a stored user gets an error, not a token.
      if (!user) throw notFound('No demo account with this id.');
      const { devTokenSecret, devTokenTtlSeconds } = app.deps.config;
      // One TTL goes both into the token and into `expires_in`, which keeps the lifetime told to
      // the client in step with the one used for issuing.
      return {
        access_token: issueDevToken(devTokenSecret, facebookId, devTokenTtlSeconds),
        expires_in: devTokenTtlSeconds,
      };
    },
  );
};
