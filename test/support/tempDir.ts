// Temporary folders for tests: made in the system temporary folder ($TMPDIR is honoured) and
// removed with everything in them, also when the test fails, so that runs neither fill the folder
// nor see each other's leftovers.
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, onTestFinished, TestRunner } from 'vitest';

// Folders made outside a running test (at a file's top level, in `beforeAll`) or by tests that run
// side by side, where "the current test" is not one test: removed once the file's tests are done.
// Registered when a test file first imports this module, so it runs after that file's own
// `afterAll` steps (which stop whatever still uses the folders).
const madeForFile: string[] = [];
afterAll(() => {
  for (const path of madeForFile.splice(0)) removeFolder(path);
});

function removeFolder(path: string): void {
  rmSync(path, { recursive: true, force: true, maxRetries: 5 });
}

/**
 * A fresh folder (its real path) named `<prefix>-XXXXXX`. Made inside a test it is removed when that
 * test ends; made anywhere else, when the test file ends.
 */
export function tempDir(prefix: string): string {
  const path = realpathSync(mkdtempSync(join(tmpdir(), `${prefix}-`)));
  const test = TestRunner.getCurrentTest();
  if (test && !test.concurrent) onTestFinished(() => removeFolder(path));
  else madeForFile.push(path);
  return path;
}
