import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { api, errorResponses, type StarredRestaurant } from '@tavimo/contract';
import type { Static } from 'typebox';
import type { Favourite } from '../db/schema.js';
import { authOf } from '../plugins/auth.js';
import { absoluteRecordUrls, absoluteUrl } from '../urls.js';

function details(favourite: Favourite): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(favourite.details);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** A stored favourite as answered: its pictures and pages under the current public address. */
export function favouriteResource(
  favourite: Favourite,
  publicUrl: string,
): Static<typeof StarredRestaurant> {
  const attributes: Record<string, unknown> & { yelp_id: string; name: string; image_url: string } =
    {
      ...absoluteRecordUrls(publicUrl, details(favourite)),
      yelp_id: favourite.yelp_id,
      name: favourite.name,
      image_url: absoluteUrl(publicUrl, favourite.image_url),
    };
  // An empty rating picture would be drawn instead of the app's own stars for the rating.
  if (favourite.rating_img_url_large) {
    attributes.rating_img_url_large = absoluteUrl(publicUrl, favourite.rating_img_url_large);
  } else {
    delete attributes.rating_img_url_large;
  }
  return { id: String(favourite.id), type: 'restaurants', attributes };
}

export const restaurantsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/restaurants',
    {
      schema: {
        tags: ['restaurants'],
        description: "The signed-in user's favourite restaurants.",
        response: { 200: api.restaurants.answer, ...errorResponses },
      },
    },
    async (request) => {
      const favourites = await app.deps.repos.favourites.listForUser(authOf(request).user.id);
      return { data: favourites.map((f) => favouriteResource(f, app.deps.config.publicUrl)) };
    },
  );
};
