// Why a test skipped, for the count `npm test` prints at its end: the run names a file in
// IXA_TEST_SKIP_LOG and every reason goes there once per line; outside such a run, only the console.
import { appendFileSync } from 'node:fs';

export function noteSkip(reason: string): void {
  console.warn(`skipped: ${reason}`);
  const log = process.env.IXA_TEST_SKIP_LOG;
  if (log) appendFileSync(log, `${reason.split('\n')[0]}\n`);
}
