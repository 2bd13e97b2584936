import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Photo } from '../db/schema.js';
import { authOf } from '../plugins/auth.js';
import { bool } from '../repositories/time.js';
import { absoluteUrl } from '../urls.js';
import { errorResponses } from './schemas.js';

export const PhotoResource = Type.Object({
  id: Type.String(),
  type: Type.Literal('photos'),
  attributes: Type.Object({
    order: Type.Integer(),
    url: Type.String(),
    small_url: Type.String(),
    active: Type.Boolean(),
    source: Type.String(),
  }),
});

/** A stored photo as answered: its addresses under the service's current public address. */
export function photoResource(photo: Photo, publicUrl: string) {
  return {
    id: String(photo.id),
    type: 'photos' as const,
    attributes: {
      order: photo.sort_order,
      url: absoluteUrl(publicUrl, photo.url),
      small_url: absoluteUrl(publicUrl, photo.small_url),
      active: bool(photo.active),
      source: photo.source,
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
        response: { 200: Type.Object({ data: Type.Array(PhotoResource) }), ...errorResponses },
      },
    },
    async (request) => {
      const photos = await app.deps.repos.photos.listForUser(authOf(request).user.id);
      return { data: photos.map((p) => photoResource(p, app.deps.config.publicUrl)) };
    },
  );
};
