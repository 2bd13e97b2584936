import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isApiUrl } from './apiRoutes.js';
import { badRequest } from './errors.js';

// PostgreSQL text cannot hold U+0000: such a value must be refused here, not fail in the database.
const hasNul = (text: string): boolean => text.includes('\u0000');

function checkJsonValue(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'constructor')
    throw badRequest('The body holds a forbidden key.');
  if (hasNul(key) || (typeof value === 'string' && hasNul(value)))
    throw badRequest('The body holds a NUL character.');
  return value;
}

function queryHasNul(query: unknown): boolean {
  if (typeof query === 'string') return hasNul(query);
  if (Array.isArray(query)) return query.some(queryHasNul);
  if (query && typeof query === 'object') {
    return Object.entries(query).some(([k, v]) => hasNul(k) || queryHasNul(v));
  }
  return false;
}

/**
 * What the service reads from a request before the schemas do: JSON bodies (in either media type,
 * without prototype keys or NUL characters) and queries without NUL characters.
 */
export const inputPlugin = fp(
  async (app: FastifyInstance) => {
    // The app sends Content-Type application/json on every request, bodiless ones included: an
    // empty body is no body, not a malformed one.
    app.removeContentTypeParser(['application/json', 'text/plain']);
    app.addContentTypeParser(
      ['application/json', 'application/vnd.api+json'],
      { parseAs: 'string' },
      (_request, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        if (text.trim() === '') return done(null, undefined);
        try {
          done(null, JSON.parse(text, checkJsonValue));
        } catch (err) {
          if (err instanceof Error && 'statusCode' in err) return done(err, undefined);
          const error = Object.assign(new Error('The body is not valid JSON.'), {
            statusCode: 400,
            code: 'FST_ERR_CTP_INVALID_JSON_BODY',
          });
          done(error, undefined);
        }
      },
    );
    app.addHook('preValidation', async (request) => {
      if (isApiUrl(request.url) && queryHasNul(request.query))
        throw badRequest('The query holds a NUL character.');
    });
  },
  { name: 'input', dependencies: ['errors'] },
);
