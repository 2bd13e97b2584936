import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import { HttpError } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * A sign-in or Facebook-checking route: limited per client address, since each call may cost
     * a Graph API call that an anonymous caller must not be able to spend at will.
     */
    limitByAddress?: boolean;
  }
  interface FastifyInstance {
    /** An onRequest hook limiting API requests per sign-in; runs after the bearer-token check. */
    limitPerSignIn: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /**
     * Counts a request of a signed-in user; gives the seconds to wait when the user is over the
     * limit, else null (for routes that answer a refusal in a shape of their own).
     */
    signInRateExceeded: (request: FastifyRequest) => Promise<number | null>;
  }
}

export interface RateLimitOptions {
  /** Requests per client address per window on the routes marked `limitByAddress`; 0: no limit. */
  signIn: number;
  /** Requests per sign-in per window on the signed-in API; 0: no limit. */
  api: number;
  windowSeconds: number;
  /** Counts kept in this Redis server, shared by every instance; in memory without one. */
  redisUrl: string;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

const tooMany = (seconds: number) =>
  new HttpError(
    429,
    `Too many requests; try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
    'Too Many Requests',
  );

/** Counts the request; the seconds to wait when it is over the limit, else null. */
function checkerOf(limiter: Limiter | null) {
  return async (request: FastifyRequest): Promise<number | null> => {
    if (!limiter) return null;
    const result = await limiter(request);
    if (result.isAllowed || !result.isExceeded) return null;
    return Math.max(1, result.ttlInSeconds);
  };
}

function hookOf(exceeded: (request: FastifyRequest) => Promise<number | null>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const seconds = await exceeded(request);
    if (seconds === null) return;
    reply.header('retry-after', String(seconds));
    throw tooMany(seconds);
  };
}

function connectRedis(url: string, app: FastifyInstance): Redis {
  // Commands fail at once while the server is away rather than queue: the limiter then lets
  // requests through (skipOnError) instead of holding every one of them.
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
  });
  let warned = 0;
  redis.on('error', (err: Error) => {
    if (Date.now() - warned < 60_000) return;
    warned = Date.now();
    app.log.warn({ err: err.message }, 'the rate-limit store cannot be reached; not limiting');
  });
  app.addHook('onClose', async () => {
    redis.disconnect();
  });
  return redis;
}

/**
 * Rate limits with @fastify/rate-limit: per client address on the sign-in and Facebook-checking
 * routes, per sign-in on the API. An exceeded limit answers 429 in the service's error document
 * with Retry-After.
 */
export const rateLimitPlugin = fp<RateLimitOptions>(
  async (app, options) => {
    await app.register(fastifyRateLimit, {
      global: false,
      skipOnError: true,
      nameSpace: 'tavimo-rate-',
      ...(options.redisUrl ? { redis: connectRedis(options.redisUrl, app) } : {}),
    });
    const timeWindow = options.windowSeconds * 1000;
    const byAddress = options.signIn
      ? app.createRateLimit({
          max: options.signIn,
          timeWindow,
          keyGenerator: (request) => `address:${normalizeIP(request.ip)}`,
        })
      : null;
    const bySignIn = options.api
      ? app.createRateLimit({
          max: options.api,
          timeWindow,
          keyGenerator: (request) =>
            request.auth ? `sign-in:${request.auth.tokenId}` : `address:${normalizeIP(request.ip)}`,
        })
      : null;

    const addressHook = hookOf(checkerOf(byAddress));
    app.addHook('onRoute', (route) => {
      if (!route.config?.limitByAddress) return;
      const hooks = route.onRequest;
      route.onRequest = [...(Array.isArray(hooks) ? hooks : hooks ? [hooks] : []), addressHook];
    });
    const signInRateExceeded = checkerOf(bySignIn);
    app.decorate('signInRateExceeded', signInRateExceeded);
    app.decorate('limitPerSignIn', hookOf(signInRateExceeded));
  },
  { name: 'rate-limits', dependencies: ['errors'] },
);
