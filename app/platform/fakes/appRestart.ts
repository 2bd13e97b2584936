import type { AppRestart } from '../appRestart.types';

export const fakeAppRestart = {
  /** How many times the app asked to restart. */
  restarts: 0,
  async restart() {
    fakeAppRestart.restarts += 1;
  },
  reset() {
    fakeAppRestart.restarts = 0;
  },
};

export const appRestart = fakeAppRestart satisfies AppRestart;
