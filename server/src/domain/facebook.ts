/** Facebook calls as the service answers them: its refusals and outages become HTTP errors. */
import type { FastifyInstance } from 'fastify';
import type { User } from '../db/schema.js';
import { FacebookTokenError, FacebookUnavailableError } from '../facebook/verifier.js';
import { HttpError } from '../plugins/errors.js';

const facebookUnavailable = () =>
  new HttpError(502, 'Facebook could not be reached; please try again.', 'Bad Gateway');
export const facebookRefused = () =>
  new HttpError(422, 'Facebook does not accept this access token.', 'Facebook token refused');

/** Runs a Facebook call, turning its failures into answers for the client. */
export async function askFacebook<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (err) {
    if (err instanceof FacebookTokenError) throw facebookRefused();
    if (err instanceof FacebookUnavailableError) throw facebookUnavailable();
    throw err;
  }
}

/** The Facebook token must be valid and belong to the signed-in user. */
export async function checkOwnFacebookToken(app: FastifyInstance, user: User, token: string) {
  const profile = await askFacebook(() => app.deps.facebook.verify(token));
  if (!profile || profile.id !== user.facebook_id) throw facebookRefused();
  return profile;
}
