/**
 * Keeps the keyboard's focus out of a view that is drawn but not shown (a neighbouring page of a
 * deck, a closed drawer): `ref={focusBarrier.ref(hidden)}`.
 */
export interface FocusBarrier {
  ref(hidden: boolean): (node: unknown) => void;
}
