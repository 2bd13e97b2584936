import type { ErrorReporter, FaultContext } from './reportError.types';

export type { FaultContext } from './reportError.types';

/**
 * Faults reach the console in every build (on Android that is the system log). A crash-report
 * service plugs in here, beside the console.
 */
export const reportError = {
  report(error: unknown, { where, detail }: FaultContext) {
    try {
      if (detail) console.error(`${where} failed`, error, detail);
      else console.error(`${where} failed`, error);
    } catch {
      // Reporting must never become a fault of its own.
    }
  },
} satisfies ErrorReporter;
