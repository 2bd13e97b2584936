import type { UpdateMetadata, Updates } from '../updates.types';

let running: UpdateMetadata | null = null;

export const fakeUpdates = {
  async getRunningUpdate() {
    return running;
  },
  /** Makes the app run an over-the-air update with this label; null: the built-in scripts. */
  setRunningUpdate(label: string | null) {
    running = label === null ? null : { label };
  },
  reset() {
    running = null;
  },
};

export const updates = fakeUpdates satisfies Updates;
