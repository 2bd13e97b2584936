import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { signIn } from '../plugins/auth.js';
import { reviewApiError, ReviewApiUnavailableError } from '../reviews/api.js';
import type { UpstreamAnswer, YelpApi } from '../reviews/yelp.js';

function refuse(reply: FastifyReply, status: number, code: string, description: string) {
  return reply.code(status).type('application/json').send(reviewApiError(code, description));
}

/** The request's query as the API takes it: every text value, repeated keys kept. */
function forwardedQuery(query: unknown): URLSearchParams {
  const params = new URLSearchParams();
  if (typeof query !== 'object' || query === null) return params;
  for (const [key, value] of Object.entries(query)) {
    for (const one of Array.isArray(value) ? value : [value]) {
      if (typeof one === 'string') params.append(key, one);
    }
  }
  return params;
}

async function pass(reply: FastifyReply, ask: () => Promise<UpstreamAnswer>) {
  let answer: UpstreamAnswer;
  try {
    answer = await ask();
  } catch (err) {
    if (!(err instanceof ReviewApiUnavailableError)) throw err;
    reply.log.warn({ err: err.message }, 'review API unavailable');
    return refuse(reply, 502, 'SERVICE_UNAVAILABLE', 'The review API cannot be reached now.');
  }
  return reply.code(answer.status).type(answer.contentType).send(answer.body);
}

/**
 * The review API's business search and look-up, forwarded to the real API with the service's key,
 * so the key never has to be in the app. Only signed-in users reach them, with their service token
 * as the bearer; the API's answers are passed on as they came.
 */
export const yelpProxyRoutes: FastifyPluginAsync<{ yelp: YelpApi }> = async (app, { yelp }) => {
  app.addHook('onRequest', async (request, reply) => {
    const result = await signIn(app, request);
    if ('refused' in result) return refuse(reply, 401, 'TOKEN_INVALID', result.refused);
    const wait = await app.signInRateExceeded(request);
    if (wait !== null) {
      reply.header('retry-after', String(wait));
      return refuse(reply, 429, 'TOO_MANY_REQUESTS', `Too many requests; try again in ${wait} s.`);
    }
    return undefined;
  });

  app.setNotFoundHandler((_request, reply) =>
    refuse(reply, 404, 'NOT_FOUND', 'Resource could not be found.'),
  );

  app.get('/businesses/search', async (request, reply) =>
    pass(reply, () => yelp.search(forwardedQuery(request.query))),
  );

  app.get<{ Params: { id: string } }>('/businesses/:id', async (request, reply) =>
    pass(reply, () => yelp.lookup(request.params.id)),
  );
};
