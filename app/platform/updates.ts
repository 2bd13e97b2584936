import * as ExpoUpdates from 'expo-updates';

import type { Updates } from './updates.types';

export const updates = {
  async getRunningUpdate() {
    // The scripts built into the app are no over-the-air update.
    if (!ExpoUpdates.isEnabled || ExpoUpdates.isEmbeddedLaunch || !ExpoUpdates.updateId)
      return null;
    // Update ids are UUIDs; their first group is enough to tell updates apart in a version line.
    return { label: ExpoUpdates.updateId.split('-')[0] ?? ExpoUpdates.updateId };
  },
} satisfies Updates;
