// The service's log settings: pino through Fastify, with the bearer token, cookies and the tokens
// some requests carry kept out of every line.
import type { FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';

/** Query keys whose values are secrets, compared as the query parser reads them. */
const SENSITIVE_KEYS = new Set(['access_token', 'token', 'input_token', 'fcm_token']);

/** A query key as the server reads it: percent-decoded, "+" a space, a "[…]" suffix dropped. */
function decodedKey(raw: string): string {
  let key = raw.replace(/\+/g, ' ');
  try {
    key = decodeURIComponent(key);
  } catch {
    // left as sent; such a key names nothing the service reads
  }
  return key.replace(/\[.*$/, '').trim().toLowerCase();
}

/**
 * Request lines are logged without the tokens some of them carry in the query, whichever way the
 * key is spelled (`?%74oken=` is the `token` the service reads).
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const pairs = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return SENSITIVE_KEYS.has(decodedKey(key)) ? `${key}=[redacted]` : pair;
    });
  return `${url.slice(0, at + 1)}${pairs.join('&')}`;
}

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
