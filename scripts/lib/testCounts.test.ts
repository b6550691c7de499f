/*
 * Checks how a run's report becomes counts and lists of names, above all for files that failed
 * with no failed test to show.
 */
import { describe, expect, it } from 'vitest';
import { countTests, filesFailedOutside, skippedFiles } from './testCounts.mjs';

const file = (name: string, status: string, tests: string[], message?: string) => ({
  name,
  status,
  ...(message ? { message } : {}),
  assertionResults: tests.map((test) => ({ status: test })),
});

describe('the count of a run', () => {
  it.each([
    ['tests that pass, fail and skip', [file('a', 'failed', ['passed', 'failed', 'skipped'])], [1, 1, 1]],
    [
      'a set-up hook that threw: its tests count as failed',
      [file('b', 'failed', ['skipped', 'skipped'])],
      [0, 2, 0],
    ],
    ['a file that did not load counts once', [file('c', 'failed', [])], [0, 1, 0]],
    ['a passing file with skips', [file('d', 'passed', ['passed', 'pending', 'todo'])], [1, 0, 2]],
  ])('%s', (_name, testResults, [passed, failed, skipped]) => {
    // Skipped tests turn into failures only in a failed file without a failed test: two skips give
    // 2 failed, and an empty list still gives 1. In the first case a test failed itself, so its
    // neighbour's skip stays a skip.
    expect(countTests({ testResults })).toEqual({ passed, failed, skipped });
  });

  it('names a file that failed outside its tests, and not among the skips', () => {
    const report = {
      testResults: [
        file('/r/hook.test.ts', 'failed', ['skipped'], 'TimeoutError: waited\n at …'),
        file('/r/skips.test.ts', 'passed', ['skipped']),
      ],
    };
    // Drops the leading "/r/", three characters.
    const nameOf = (name: string) => name.slice(3);
    // Just the first line of the message is kept, so the stack line after the break is gone.
    expect(filesFailedOutside(report, nameOf)).toEqual(['  hook.test.ts: TimeoutError: waited']);
    expect(skippedFiles(report, nameOf)).toEqual([{ name: 'skips.test.ts', skipped: 1 }]);
  });
});
