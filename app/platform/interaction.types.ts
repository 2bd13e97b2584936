export interface Cancellable {
  cancel(): void;
}

/** Runs a step once the interface is idle (after the opening transition of a scene). */
export interface Interaction {
  runAfterInteractions(task: () => void): Cancellable;
}
