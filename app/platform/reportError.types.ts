/** Where a fault happened, for whoever reads the report. */
export interface FaultContext {
  /** The part of the app that failed: a worker's action type, "sign-in", "the worker root". */
  where: string;
  /** More to go with it, such as the worker runner's trace of the failing workers. */
  detail?: string;
}

/** Reports a fault that no caller handled; it never throws. */
export interface ErrorReporter {
  report(error: unknown, context: FaultContext): void;
}
