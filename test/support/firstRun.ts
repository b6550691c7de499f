import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { STATE_FOLDER } from '../../src/main/kernel/app/shellNames.mjs';

// The first-run screens settled beforehand, for the tests and benchmarks that drive the windows.

/**
 * A home whose account answered the survey long ago and whose computer has seen the quick guide and
 * the chat transfer offer, as a long-installed application leaves it.
 */
export function settleFirstRun(home: string): void {
  const engine = join(home, '.yarrik', 'engine');
  const state = join(home, STATE_FOLDER);
  mkdirSync(engine, { recursive: true });
  mkdirSync(state, { recursive: true });
  writeFileSync(
    join(engine, 'onboarding.json'),
    JSON.stringify({ survey: { state: 'skipped' }, events: [] }),
  );
  for (const mark of ['quick-guide.json', 'first-import.json'])
    writeFileSync(join(state, mark), `${JSON.stringify({ shownAt: new Date(0).toISOString() })}\n`);
}
