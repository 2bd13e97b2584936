// Prints the plain closing line "N passed, N failed" that CI reads, and writes the counts to
// $TAVIMO_TEST_COUNTS (if set) so that `npm test` can add up the app's and the service's suites.
// A suite that fails to load counts as one failure, so a broken file can never look green.
const fs = require('fs');

class CountReporter {
  onRunComplete(_contexts, results) {
    const failedSuites = results.testResults.filter(
      (r) => r.testExecError || (r.failureMessage && r.numFailingTests === 0),
    ).length;
    const counts = {
      passed: results.numPassedTests,
      failed: results.numFailedTests + failedSuites,
      skipped: results.numPendingTests + results.numTodoTests,
    };
    this.counts = counts;
    process.once('exit', () => {
      const line =
        `${counts.passed} passed, ${counts.failed} failed` +
        (counts.skipped ? `, ${counts.skipped} skipped` : '');
      process.stdout.write(`\n${line}\n`);
    });
    if (process.env.TAVIMO_TEST_COUNTS) {
      fs.writeFileSync(process.env.TAVIMO_TEST_COUNTS, JSON.stringify(counts));
    }
  }
}

module.exports = CountReporter;
