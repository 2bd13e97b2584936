import type { FocusBarrier } from './focusBarrier.types';

// The Tab key would reach the buttons of a view moved out of sight, and the browser would scroll
// that view into its frame, out of step with the transform the app draws it with. An inert element
// takes no focus.
export const focusBarrier = {
  ref: (hidden: boolean) => (node: unknown) => {
    if (node instanceof HTMLElement) node.inert = hidden;
  },
} satisfies FocusBarrier;
