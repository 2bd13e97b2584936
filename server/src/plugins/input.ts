import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isApiUrl } from './apiRoutes.js';
import { badRequest } from './errors.js';

// PostgreSQL text cannot hold U+0000: such a value must be refused here, not fail in the database.
const hasNul = (text: string): boolean => text.includes('\u0000');
// Half of a UTF-16 pair on its own ("\ud800" in JSON) is no character: stored as UTF-8 it would
// turn into replacement characters.
const hasLoneSurrogate = (text: string): boolean => /\p{Cs}/u.test(text);

function textProblem(text: string): string | null {
  if (hasNul(text)) return 'a NUL character';
  if (hasLoneSurrogate(text)) return 'half of a UTF-16 surrogate pair';
  return null;
}

function checkJsonValue(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'constructor')
    throw badRequest('The body holds a forbidden key.');
  const problem = textProblem(key) ?? (typeof value === 'string' ? textProblem(value) : null);
  if (problem) throw badRequest(`The body holds ${problem}.`);
  return value;
}

function queryProblem(query: unknown): string | null {
  if (typeof query === 'string') return textProblem(query);
  if (Array.isArray(query)) {
    for (const item of query) {
      const problem = queryProblem(item);
      if (problem) return problem;
    }
    return null;
  }
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query)) {
      const problem = textProblem(key) ?? queryProblem(value);
      if (problem) return problem;
    }
  }
  return null;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * What the service reads from a request before the schemas do: JSON bodies (in either media type,
 * without prototype keys, NUL characters or lone surrogates) and queries and paths without them.
 */
export const inputPlugin = fp(
  async (app: FastifyInstance) => {
    // The app sends Content-Type application/json on every request, bodiless ones included: an
    // empty body is no body, not a malformed one.
    app.removeContentTypeParser(['application/json', 'text/plain']);
    app.addContentTypeParser(
      ['application/json', 'application/vnd.api+json'],
      { parseAs: 'buffer' },
      (_request, body, done) => {
        let text: string;
        try {
          text = typeof body === 'string' ? body : utf8.decode(body);
        } catch {
          // Bytes that are no UTF-8 would be stored as replacement characters.
          return done(badRequest('The body is not valid UTF-8.'), undefined);
        }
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
      if (!isApiUrl(request.url)) return;
      const inQuery = queryProblem(request.query);
      if (inQuery) throw badRequest(`The query holds ${inQuery}.`);
      const inPath = queryProblem(request.params);
      if (inPath) throw badRequest(`The path holds ${inPath}.`);
    });
  },
  { name: 'input', dependencies: ['errors'] },
);
