/*
 * Answers permission questions and fetches a single position through expo-location, turning
 * rejections into false or null so that callers need no catch. Both permission methods pass the
 * library's answer through `isFine`, so an approximate-only grant on Android counts as a refusal.
 * The position request goes through `withTimeout` instead.
 */
import * as ExpoLocation from 'expo-location';

import {
  DEFAULT_POSITION_TIMEOUT_MS,
  type Location,
  type Position,
  type PositionOptions,
} from './location.types';

// Android may grant only the approximate location; the app asks for the precise one.
const isFine = (answer: ExpoLocation.LocationPermissionResponse): boolean =>
  answer.granted && answer.android?.accuracy !== 'coarse';

/**
 * Whichever comes first settles the result: the value, a rejection (null) or the timer (null). The
 * wrapped request is not cancelled on time-out; its late answer is ignored because a promise
 * resolves only once.
 */
const withTimeout = <T>(promise: Promise<T>, ms: number): Promise<T | null> =>
  new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });

// The same library serves the browser through its geolocation API.
export const location = {
  async hasPermission() {
    try {
      return isFine(await ExpoLocation.getForegroundPermissionsAsync());
    } catch {
      return false;
    }
  },
  async requestPermission() {
    try {
      return isFine(await ExpoLocation.requestForegroundPermissionsAsync());
    } catch {
      return false;
    }
  },
  async getCurrentPosition({
    highAccuracy,
    timeoutMs = DEFAULT_POSITION_TIMEOUT_MS,
  }: PositionOptions) {
    const answer = await withTimeout(
      ExpoLocation.getCurrentPositionAsync({
        accuracy: highAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced,
      }),
      timeoutMs,
    );
    if (!answer) return null;
    const position: Position = {
      coords: { latitude: answer.coords.latitude, longitude: answer.coords.longitude },
    };
    return position;
  },
} satisfies Location;
