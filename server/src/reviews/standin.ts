import { demoRestaurantRecord } from '../standins/index.js';
import { keptMembers, type BusinessRecord, type ReviewApi } from './api.js';

/**
 * The development review API: the stand-in's data set, read directly. Picture and page addresses
 * stay paths of this service, as stored favourites keep them.
 */
export class StandinReviewApi implements ReviewApi {
  async business(yelpId: string): Promise<BusinessRecord | undefined> {
    const record = demoRestaurantRecord(yelpId, '');
    return record ? keptMembers(record) : undefined;
  }
}
