// Writes {"passed","failed","skipped"} to the file named by TAVIMO_TEST_COUNTS, for the root
// `npm test` that sums the counts of all suites. A file that fails with none of its tests failing (it
// did not load, or a hook after its tests failed) counts as one failure.
import { writeFileSync } from 'node:fs';
import type { Reporter } from 'vitest/reporters';

interface TaskLike {
  type: string;
  mode?: string;
  result?: { state?: string };
  tasks?: TaskLike[];
}

function count(task: TaskLike, totals: { passed: number; failed: number; skipped: number }): void {
  if (task.type === 'test') {
    const state = task.result?.state;
    if (state === 'pass') totals.passed += 1;
    else if (state === 'fail') totals.failed += 1;
    else totals.skipped += 1;
    return;
  }
  for (const child of task.tasks ?? []) count(child, totals);
}

function hasFailedTest(task: TaskLike): boolean {
  if (task.type === 'test') return task.result?.state === 'fail';
  return (task.tasks ?? []).some(hasFailedTest);
}

export default class CountReporter implements Reporter {
  onFinished(files: TaskLike[] = [], errors: unknown[] = []): void {
    const target = process.env.TAVIMO_TEST_COUNTS;
    if (!target) return;
    const totals = { passed: 0, failed: 0, skipped: 0 };
    for (const file of files) {
      count(file, totals);
      if (file.result?.state === 'fail' && !hasFailedTest(file)) totals.failed += 1;
    }
    totals.failed += errors.length;
    writeFileSync(target, JSON.stringify(totals));
  }
}
