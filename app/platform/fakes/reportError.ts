/*
 * Keeps reported faults in memory for tests to read.
 */
import type { ErrorReporter, FaultContext } from '../reportError.types';

export interface Report extends FaultContext {
  error: unknown;
}

const reports: Report[] = [];

export const fakeReportError = {
  /** Every fault reported, oldest first. */
  reports: reports as readonly Report[],
  report(error: unknown, context: FaultContext) {
    reports.push({ error, ...context });
  },
  reset() {
    // Emptied in place: the public field holds this same array and would miss a replacement.
    reports.length = 0;
  },
};

export const reportError = fakeReportError satisfies ErrorReporter;
