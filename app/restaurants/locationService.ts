import type { Position } from '../data/records';
import { location } from '../platform/location';
import { disableHandle } from '../shell/flags';

/** The position used whenever the real one cannot be had. */
export const UNKNOWN_POSITION: Position = { coords: { latitude: 0, longitude: 0 } };

const POSITION_TIMEOUT_MS = 5000;

/**
 * The phone's position for the restaurants tab. It never fails: a refused permission, an error or
 * the time-out all give 0,0, around which the review API searches its fallback city.
 */
export const LocationService = {
  async getLocation(): Promise<Position> {
    try {
      let granted = await location.hasPermission();
      if (!granted) {
        // The return from the permission dialog is no return to the foreground.
        disableHandle();
        granted = await location.requestPermission();
      }
      if (!granted) return UNKNOWN_POSITION;
      const position = await location.getCurrentPosition({
        highAccuracy: false,
        timeoutMs: POSITION_TIMEOUT_MS,
      });
      return position ?? UNKNOWN_POSITION;
    } catch {
      return UNKNOWN_POSITION;
    }
  },
};
