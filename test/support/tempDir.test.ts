/*
 * Follows temporary folders from creation to removal by leaving their paths in shared variables
 * for later tests to look at. Folders are made at the top level, in both kinds of set-up hook, in
 * ordinary tests and in a concurrent one. The tests of the first block need their written order,
 * because the last looks for what the earlier ones recorded.
 */
import { existsSync, mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from './tempDir';

const atTopLevel = tempDir('temp-dir-top');
let inBeforeAll = '';
let inBeforeEach = '';
const madeByTests: string[] = [];

beforeAll(() => {
  inBeforeAll = tempDir('temp-dir-before-all');
});

describe('a folder made inside a test', () => {
  beforeEach(() => {
    inBeforeEach = tempDir('temp-dir-before-each');
  });

  it('is a fresh, empty real folder in the system temporary folder, named after its prefix', () => {
    const dir = tempDir('temp-dir-fresh');
    madeByTests.push(dir, inBeforeEach);
    expect(dirname(dir)).toBe(realpathSync(tmpdir()));
    expect(basename(dir)).toMatch(/^temp-dir-fresh-.{6}$/);
    expect(realpathSync(dir)).toBe(dir);
    expect(existsSync(dir)).toBe(true);
    expect(tempDir('temp-dir-fresh')).not.toBe(dir);
  });

  // The test counts as passed because its body throws. The path is recorded before the throw, so
  // the next test can check that the nested folders went too.
  it.fails('is removed with what it holds also when the test fails', () => {
    const dir = tempDir('temp-dir-failing');
    madeByTests.push(dir);
    mkdirSync(join(dir, 'deep', 'er'), { recursive: true });
    writeFileSync(join(dir, 'deep', 'er', 'file'), 'x');
    throw new Error('the test fails');
  });

  it('is gone once its test (and the one set up before it) ended', () => {
    expect(madeByTests.filter(existsSync)).toEqual([]);
  });
});

describe('a folder made where no single test is running', () => {
  let sideBySide = '';
  it.concurrent('is made for a test running side by side with others', () => {
    sideBySide = tempDir('temp-dir-concurrent');
  });

  it('lasts until the file ends: made at the top level, in beforeAll, or by a concurrent test', () => {
    expect([atTopLevel, inBeforeAll, sideBySide].filter((dir) => !existsSync(dir))).toEqual([]);
  });
});

afterAll(() => {
  // The file's own clean-up still finds them: they go after it.
  expect([atTopLevel, inBeforeAll].every(existsSync)).toBe(true);
});
