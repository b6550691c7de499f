// The count of a run from the test runner's JSON report. A file that failed outside its tests (a
// set-up hook that threw, a file that did not load) reports those tests as skipped, or none at all:
// they count as failed here, so the last line never reads "0 failed" for a run that failed.

const NOT_RUN = new Set(['pending', 'skipped', 'todo']);

/** Whether a file failed with no failed test of its own to show for it. */
const failedOutside = (file) =>
  file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed');

export function countTests(report) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of report.testResults) {
    const outside = failedOutside(file);
    const notRun = file.assertionResults.filter((test) => NOT_RUN.has(test.status)).length;
    passed += file.assertionResults.filter((test) => test.status === 'passed').length;
    failed += file.assertionResults.filter((test) => test.status === 'failed').length;
    if (outside) failed += Math.max(notRun, 1);
    else skipped += notRun;
  }
  return { passed, failed, skipped };
}

/** The files whose tests skipped, with how many; a file that failed outside its tests is not one. */
export function skippedFiles(report, nameOf) {
  return report.testResults
    .filter((file) => !failedOutside(file))
    .map((file) => ({
      name: nameOf(file.name),
      skipped: file.assertionResults.filter((test) => NOT_RUN.has(test.status)).length,
    }))
    .filter((file) => file.skipped > 0);
}

/** The files that failed outside their tests, with the first line of what they said. */
export function filesFailedOutside(report, nameOf) {
  return report.testResults
    .filter(failedOutside)
    .map((file) => `  ${nameOf(file.name)}: ${(file.message ?? '').split('\n')[0]}`);
}
