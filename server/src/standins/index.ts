// The stand-ins for what the outside world provides in production: the restaurant-review API and a
// push channel to the browser. Development mode only.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { PushSender } from '../push/hub.js';
import { DevPushChannel, pushStandin, type DevPushOptions } from './push.js';
import { demoRestaurants, publicRecord } from '../seed/restaurants.js';
import { findBusiness, yelpStandin, type YelpStandinOptions } from './yelp.js';

export { DevPushChannel } from './push.js';
export type { StreamedNotification } from './push.js';

/** The key the stand-in accepts on its own, when YELP_API_KEY is not set and no sign-in check is given. */
export const DEV_YELP_API_KEY = 'dev-yelp-key';

/**
 * The stand-in's record of a restaurant by the app's id for it (the URI-encoded alias), as the
 * look-up answers it but without the review site's own `id` — the shape a favourite keeps.
 * None for an id the data set does not hold.
 */
export function demoRestaurantRecord(
  yelpId: string,
  origin: string,
): Record<string, unknown> | undefined {
  let alias: string;
  try {
    alias = decodeURIComponent(yelpId);
  } catch {
    return undefined;
  }
  const restaurant = findBusiness(demoRestaurants(), alias);
  if (!restaurant) return undefined;
  const { id: _id, ...record } = publicRecord(restaurant, origin);
  return record;
}

export interface StandinDeps {
  config: Pick<Config, 'mode' | 'yelp'>;
  /** The service's push hub: the browser channel is registered with it as one more sender. */
  push?: { use(sender: PushSender): void };
  /** A channel of the caller's own (tests); otherwise one is made here. */
  channel?: DevPushChannel;
  pushOptions?: DevPushOptions;
  yelp?: Omit<YelpStandinOptions, 'apiKey'>;
}

/**
 * Registers the restaurant-review API under /yelp and the push stream under /dev/push, and connects
 * the push channel to the service's hub. Returns the channel.
 */
export async function registerStandins(
  app: FastifyInstance,
  deps: StandinDeps,
): Promise<DevPushChannel> {
  if (deps.config.mode === 'production') {
    throw new Error('The development stand-ins cannot run in production mode');
  }
  const channel = deps.channel ?? new DevPushChannel(deps.pushOptions);
  deps.push?.use(channel);
  await app.register(yelpStandin, {
    ...deps.yelp,
    apiKey: deps.config.yelp.apiKey || DEV_YELP_API_KEY,
  });
  await app.register(pushStandin, { channel });
  return channel;
}
