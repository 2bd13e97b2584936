/*
 * Restarts the browser build by reloading the page, which discards the state held in memory.
 */
import type { AppRestart } from './appRestart.types';

export const appRestart = {
  async restart() {
    window.location.reload();
  },
} satisfies AppRestart;
