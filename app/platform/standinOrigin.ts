import { settings } from './settings';

/**
 * The address of the service itself (scheme, host, port), under which the development stand-ins of
 * Facebook and push live: "/dev/..." beside the API, not below it.
 */
export const standinOrigin = (): string => new URL(settings.apiBaseUrl).origin;
