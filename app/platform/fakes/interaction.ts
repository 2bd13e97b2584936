import type { Interaction } from '../interaction.types';

let pending: (() => void)[] = [];
let autoRun = false;

export const fakeInteraction = {
  runAfterInteractions(task: () => void) {
    if (autoRun) {
      let cancelled = false;
      void Promise.resolve().then(() => {
        if (!cancelled) task();
      });
      return { cancel: () => void (cancelled = true) };
    }
    const entry = () => task();
    pending.push(entry);
    return { cancel: () => void (pending = pending.filter((t) => t !== entry)) };
  },
  /**
   * The interface becomes idle: runs every waiting step, and those they schedule in turn.
   * Wrap it in `act` when it changes what a screen shows.
   */
  runAll() {
    for (let round = 0; pending.length > 0; round += 1) {
      if (round > 100)
        throw new Error('Steps keep scheduling further steps after the interface is idle');
      const batch = pending;
      pending = [];
      batch.forEach((task) => task());
    }
  },
  /** How many steps wait for the interface to be idle. */
  get pending() {
    return pending.length;
  },
  /** When on, every step runs on its own right after the current one (as if always idle). */
  setAutoRun(on: boolean) {
    autoRun = on;
  },
  reset() {
    pending = [];
    autoRun = false;
  },
};

export const interaction = fakeInteraction satisfies Interaction;
