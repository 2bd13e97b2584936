/*
 * Lists the signed-in user's favourite restaurants and toggles a single one. A toggle first tries
 * to remove the favourite; if nothing was removed, it checks the limit, looks the restaurant up at
 * the review API, stores a copy of the record and then settles lunch dates. The list is answered
 * from those stored copies without asking the review API, with addresses put under the configured
 * public URL.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { api, errorResponses, LIMITS, type StarredRestaurant } from '@tavimo/contract';
import type { Static } from 'typebox';
import type { Favourite } from '../db/schema.js';
import { settleLunchDates } from '../domain/matching.js';
import { authOf } from '../plugins/auth.js';
import { HttpError, notFound, unprocessable } from '../plugins/errors.js';
import type { NewFavourite } from '../repositories/favourites.js';
import { ReviewApiUnavailableError, type BusinessRecord } from '../reviews/api.js';
import { absoluteRecordUrls, absoluteUrl } from '../urls.js';

/**
 * Reads the stored JSON text back as an object. Broken JSON, null, arrays and bare values such as
 * `5` all give an empty object, so a bad row loses its extra attributes but does not fail the
 * whole list.
 */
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
  // The stored record is spread first, so the favourite's own columns replace any keys of the same
  // name in it.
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
    // Leaving the key unset would not be enough, because the spread record may have brought its
    // own value for it.
    delete attributes.rating_img_url_large;
  }
  return { id: String(favourite.id), type: 'restaurants', attributes };
}

/**
 * Fields of the review API's record may be missing or of another type; both become the empty text.
 * For the name, `||` then falls back to the restaurant's id, so a favourite is not stored without
 * a name.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What a favourite keeps of the review API's record of the restaurant. */
function newFavourite(yelpId: string, business: BusinessRecord): NewFavourite {
  return {
    yelp_id: yelpId,
    name: text(business.name) || yelpId,
    image_url: text(business.image_url),
    rating_img_url_large: text(business.rating_img_url_large),
    details: business,
  };
}

/**
 * Makes the error for both places that can find the list full, so the early check and the insert
 * answer alike.
 */
const tooMany = () =>
  unprocessable(`A user keeps at most ${LIMITS.favourites} favourite restaurants.`, '/yelp_id');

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

  app.put(
    '/restaurants/stared',
    {
      schema: {
        tags: ['restaurants'],
        description:
          'Stars a restaurant that is not a favourite, and unstars one that is. The service looks the ' +
          'restaurant up at the review API to keep its details.',
        body: api.starRestaurant.body,
        response: { 200: api.starRestaurant.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const { favourites } = app.deps.repos;
      const yelpId = request.body.yelp_id;
      // The removal doubles as the test for an existing favourite. It has to come before the limit
      // check, or a user with a full list could not unstar anything.
      if (await favourites.remove(user.id, yelpId)) return { meta: { stared: false } };

      // Refused before the review API is asked; checked again with the insert.
      if ((await favourites.countForUser(user.id)) >= LIMITS.favourites) throw tooMany();
      let business: BusinessRecord | undefined;
      try {
        business = await app.deps.reviews.business(yelpId);
      } catch (err) {
        // Only the API being unavailable becomes a 502; any other error is thrown on unchanged.
        if (!(err instanceof ReviewApiUnavailableError)) throw err;
        request.log.warn({ err: err.message }, 'review API unavailable');
        throw new HttpError(502, 'The review API cannot be reached now; try again later.');
      }
      // A look-up that worked but found nothing gives undefined, which is a 404 and not an outage.
      if (!business) throw notFound('The review API knows no restaurant with this id.');

      // Another request of the same user may have added a favourite while the look-up was awaited,
      // so the earlier count cannot be relied on. The limit is passed along, and `full` reports
      // that it was reached.
      const added = await favourites.addWithin(
        user.id,
        newFavourite(yelpId, business),
        LIMITS.favourites,
      );
      if (added === 'full') throw tooMany();
      // A lunch date that waited for a restaurant can be made now.
      await settleLunchDates(
        { repos: app.deps.repos, push: app.deps.push, activity: app.deps.activity },
        user.id,
      );
      return { meta: { stared: true } };
    },
  );
};
