import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import { isApiUrl } from './apiRoutes.js';
import { errorBody } from './errors.js';

export interface AnswerMismatch {
  method: string;
  url: string;
  status: number;
  problems: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Answers that did not match their route's schema, while answers are checked. */
    answerMismatches: AnswerMismatch[];
  }
}

/**
 * Checks every API answer against its route's schema for the status it goes out with, before the
 * serializer could quietly drop or coerce what does not fit. A mismatch is printed, kept in
 * `app.answerMismatches` and answered as a 500, so a test that expected the answer fails. Meant
 * for the tests: in production the serializer alone shapes the answers.
 */
export const answerCheckPlugin = fp(
  async (app: FastifyInstance) => {
    const validators = new WeakMap<TSchema, Validator>();
    const validatorOf = (schema: TSchema): Validator => {
      let validator = validators.get(schema);
      if (!validator) {
        validator = Compile(schema);
        validators.set(schema, validator);
      }
      return validator;
    };
    const mismatches: AnswerMismatch[] = [];
    app.decorate('answerMismatches', mismatches);

    const problemsOf = (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const responses = request.routeOptions.schema?.response as
        Record<string, TSchema> | undefined;
      if (!responses) return ['the route declares no answers'];
      const status = reply.statusCode;
      const schema = responses[status] ?? responses[`${String(status)[0]}xx`];
      if (!schema) return [`the route declares no answer for status ${status}`];
      const validator = validatorOf(schema);
      if (validator.Check(payload)) return [];
      return validator
        .Errors(payload)
        .slice(0, 10)
        .map((e) => `${e.instancePath || '/'}: ${e.message}`);
    };

    app.addHook('preSerialization', async (request, reply, payload) => {
      // Unmatched paths have no route: the not-found answer is the errors plugin's own.
      if (!isApiUrl(request.url) || !request.routeOptions.url) return payload;
      const problems = problemsOf(request, reply, payload);
      if (problems.length === 0) return payload;
      const mismatch: AnswerMismatch = {
        method: request.method,
        url: request.routeOptions.url,
        status: reply.statusCode,
        problems,
      };
      mismatches.push(mismatch);
      process.stderr.write(
        `Answer of ${mismatch.method} ${mismatch.url} (${mismatch.status}) does not match its ` +
          `schema:\n  ${problems.join('\n  ')}\n`,
      );
      reply.code(500);
      return errorBody(500, `The answer does not match its schema: ${problems.join('; ')}`);
    });
  },
  { name: 'answer-check' },
);
