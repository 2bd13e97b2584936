import type { ActionOf, AppActionType } from './actionTypes';

/** A table of handlers keyed by type string; each handler receives the action type it handles. */
export type Handlers<S> = {
  [T in AppActionType]?: (state: S, action: ActionOf<T>) => S;
};

/** Any action that reaches a reducer: one of the catalogue, or one of the store's own. */
export type AnyAction = { type: string; [field: string]: unknown };

export type SliceReducer<S> = (state: S | undefined, action: AnyAction) => S;

/**
 * Builds a slice reducer. An absent slice starts at `initial`; an action with a handler yields the
 * handler's new record; any other action yields the very same record, so screens that compare
 * records see no change.
 */
export function createReducer<S>(initial: S, handlers: Handlers<S>): SliceReducer<S> {
  const table = handlers as Record<string, ((state: S, action: AnyAction) => S) | undefined>;
  return (state, action) => {
    const current = state === undefined ? initial : state;
    const handler = Object.prototype.hasOwnProperty.call(table, action.type)
      ? table[action.type]
      : undefined;
    return handler ? handler(current, action) : current;
  };
}
