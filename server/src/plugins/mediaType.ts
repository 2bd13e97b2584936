/*
 * Relabels JSON answers just before they are sent, so handlers and the error plugin can go on
 * using plain `application/json`.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isApiUrl } from './apiRoutes.js';

export const MEDIA_TYPE = 'application/vnd.api+json; version=1';

/** Answers of the API are JSON in the service's media type. */
export const mediaTypePlugin = fp(
  async (app: FastifyInstance) => {
    app.addHook('onSend', async (request, reply, payload) => {
      if (!isApiUrl(request.url)) return payload;
      const type = reply.getHeader('content-type');
      // The prefix test also matches `application/json; charset=utf-8`; other types pass
      // unchanged.
      if (typeof type === 'string' && type.startsWith('application/json')) {
        reply.header('content-type', MEDIA_TYPE);
      }
      return payload;
    });
  },
  { name: 'media-type' },
);
