import type { Interaction } from './interaction.types';

// Longest wait for an idle moment before the step runs anyway (a busy page never idles).
const IDLE_DEADLINE_MS = 500;

export const interaction = {
  runAfterInteractions(task: () => void) {
    if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(() => task(), { timeout: IDLE_DEADLINE_MS });
      return { cancel: () => window.cancelIdleCallback(id) };
    }
    const timer = setTimeout(task, 0);
    return { cancel: () => clearTimeout(timer) };
  },
} satisfies Interaction;
