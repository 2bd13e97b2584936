import type { BackHandler } from './backHandler.types';

// A browser has no hardware back key; its own back button belongs to the page history.
export const backHandler = {
  addBackListener: (_handler: () => boolean) => ({ remove: () => undefined }),
} satisfies BackHandler;
