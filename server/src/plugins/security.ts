import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** A year; browsers then reach the service over TLS only. */
const HSTS = 'max-age=31536000; includeSubDomains';

// The web app's scripts and styles are left alone (react-native-web writes its styles at run
// time); what the policy restricts is who may frame the pages, <base> and plugins.
const CONTENT_POLICY = "frame-ancestors 'none'; base-uri 'self'; object-src 'none'";

/**
 * Security headers on every answer (helmet): no content sniffing, no framing by other pages
 * (frame-ancestors and X-Frame-Options), no referrer, and Strict-Transport-Security on answers to
 * requests that came over TLS (directly, or through a proxy named in TRUST_PROXY).
 */
export const securityPlugin = fp(
  async (app: FastifyInstance) => {
    await app.register(fastifyHelmet, {
      contentSecurityPolicy: false,
      frameguard: { action: 'deny' },
      // Photos are loaded by pages of the product's own site, which may be a sibling host.
      crossOriginResourcePolicy: { policy: 'same-site' },
      // Over plain HTTP the header means nothing; it is set below for TLS requests only.
      strictTransportSecurity: false,
    });
    app.addHook('onRequest', async (request, reply) => {
      reply.header('content-security-policy', CONTENT_POLICY);
      if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    });
  },
  { name: 'security' },
);
