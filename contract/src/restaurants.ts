import { Type } from 'typebox';

import { Document, ResourceId } from './common.js';
import { LIMITS } from './limits.js';

/** One of the user's favourite restaurants. */
export const StarredRestaurant = Type.Object({
  /** The service's own id of this favourite. */
  id: ResourceId,
  type: Type.Literal('restaurants'),
  attributes: Type.Object(
    {
      yelp_id: Type.String(),
      name: Type.String(),
      image_url: Type.String(),
      /** Left out when the restaurant has no rating picture, as in the review site's records. */
      rating_img_url_large: Type.Optional(Type.String()),
    },
    // Further details of the restaurant kept with the favourite travel along.
    { additionalProperties: true },
  ),
});

/** GET /restaurants. */
export const RestaurantsAnswer = Document(Type.Array(StarredRestaurant));

/** PUT /restaurants/stared: one request stars a restaurant and unstars a favourite. */
export const StarBody = Type.Object({
  yelp_id: Type.String({ minLength: 1, maxLength: LIMITS.yelpId }),
});

/** Whether the restaurant is a favourite after the toggle. */
export const StarAnswer = Type.Object({ meta: Type.Object({ stared: Type.Boolean() }) });
