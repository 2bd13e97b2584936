import type { ImageRequireSource, ImageSourcePropType } from 'react-native';

import { starImages } from '../assets';
import type { YelpBusiness } from '../data/records';

/** The ten star pictures, keyed by the rating they show; there is none for 0.5. */
export const RATING_IMAGES: Readonly<Record<number, ImageRequireSource>> = starImages;

/**
 * The rating picture of a restaurant: the picture at `rating_img_url_large` when the record has
 * one, else the star picture of its rating; none for a rating without a picture.
 */
export function ratingImage(
  restaurant: Pick<YelpBusiness, 'rating' | 'rating_img_url_large'>,
): ImageSourcePropType | undefined {
  const { rating, rating_img_url_large: url } = restaurant;
  if (typeof url === 'string' && url !== '') return { uri: url };
  if (typeof rating !== 'number') return undefined;
  return Object.prototype.hasOwnProperty.call(RATING_IMAGES, rating)
    ? RATING_IMAGES[rating]
    : undefined;
}
