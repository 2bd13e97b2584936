import type { Subscription } from './subscription';

/**
 * The hardware back key. The handler registered last is asked first; a handler returns true when it
 * consumed the key, false to let the earlier ones (and finally the router) have it.
 */
export interface BackHandler {
  addBackListener(handler: () => boolean): Subscription;
}
