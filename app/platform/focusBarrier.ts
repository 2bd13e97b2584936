import type { FocusBarrier } from './focusBarrier.types';

// A phone's focus follows touches, and screen readers already skip the hidden views.
const none = () => undefined;

export const focusBarrier = {
  ref: (_hidden: boolean) => none,
} satisfies FocusBarrier;
