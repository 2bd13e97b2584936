import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** A request that takes longer than this is always logged. */
const SLOW_MS = 1000;

declare module 'fastify' {
  interface FastifyRequest {
    /** Why the request was refused, for its log line. */
    refusal: string | null;
  }
}

export interface RequestLogOptions {
  /** The share of successful requests logged (0 to 1); refusals and slow requests always are. */
  sample: number;
}

/**
 * One line per request, written when it is answered: method, path (tokens redacted), address,
 * status, time and the reason of a refusal. Fastify's own pair of lines per request is off.
 * Refusals other than 429 and slow requests are always logged, the rest as `sample` says, so that
 * a busy production log keeps what matters without a line for every answer.
 */
export const requestLogPlugin = fp<RequestLogOptions>(
  async (app: FastifyInstance, { sample }) => {
    app.addHook('onResponse', async (request, reply) => {
      const status = reply.statusCode;
      const responseTime = reply.elapsedTime;
      const always = (status >= 400 && status !== 429) || responseTime >= SLOW_MS;
      if (!always && sample < 1 && !(Math.random() < sample)) return;
      request.log.info(
        {
          req: request,
          res: reply,
          responseTime,
          ...(request.refusal ? { reason: request.refusal } : {}),
        },
        'request completed',
      );
    });
  },
  { name: 'request-log', dependencies: ['errors'] },
);
