// The service's log settings: pino through Fastify, with the bearer token, cookies and the tokens
// some requests carry kept out of every line.
import type { FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';

const sensitiveQuery = /([?&](?:access_token|token|input_token|fcm_token)=)[^&]*/gi;

/** Request lines are logged without the tokens some of them carry in the query. */
export const redactUrl = (url: string): string => url.replace(sensitiveQuery, '$1[redacted]');

export function loggerOptions(config: Config): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'body.access_token',
        'body.token',
        'body.fcm_token',
        'access_token',
        'token',
        'fcm_token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
