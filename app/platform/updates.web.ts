import type { Updates } from './updates.types';

// A web page always runs the bundle the service serves; there are no over-the-air updates.
export const updates = {
  getRunningUpdate: async () => null,
} satisfies Updates;
