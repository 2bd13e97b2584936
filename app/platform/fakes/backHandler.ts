import type { BackHandler } from '../backHandler.types';

const handlers: (() => boolean)[] = [];

export const fakeBackHandler = {
  addBackListener(handler: () => boolean) {
    const entry = () => handler();
    handlers.push(entry);
    return {
      remove() {
        const index = handlers.indexOf(entry);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  },
  /**
   * Presses the hardware back key: handlers are asked newest first until one consumes it.
   * Returns whether one did (false: the key would go to the router or leave the app).
   */
  press(): boolean {
    for (const handler of [...handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  },
  get listeners() {
    return handlers.length;
  },
  reset() {
    handlers.length = 0;
  },
};

export const backHandler = fakeBackHandler satisfies BackHandler;
