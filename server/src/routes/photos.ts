import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { api, errorResponses, type Photo } from '@tavimo/contract';
import type { Static } from 'typebox';
import type { Photo as PhotoRow } from '../db/schema.js';
import { authOf } from '../plugins/auth.js';
import { bool } from '../repositories/columns.js';
import { absoluteUrl } from '../urls.js';

/** A stored photo as answered: its addresses under the service's current public address. */
export function photoResource(photo: PhotoRow, publicUrl: string): Static<typeof Photo> {
  return {
    id: String(photo.id),
    type: 'photos',
    attributes: {
      order: photo.sort_order,
      url: absoluteUrl(publicUrl, photo.url),
      small_url: absoluteUrl(publicUrl, photo.small_url),
      active: bool(photo.active),
      source: photo.source === 'facebook' ? 'facebook' : 'upload',
    },
  };
}

export const photosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/photos',
    {
      schema: {
        tags: ['photos'],
        description: "The signed-in user's photos, by order.",
        response: { 200: api.photos.answer, ...errorResponses },
      },
    },
    async (request) => {
      const photos = await app.deps.repos.photos.listForUser(authOf(request).user.id);
      return { data: photos.map((p) => photoResource(p, app.deps.config.publicUrl)) };
    },
  );
};
