/*
 * Builds small trees on disk, each with a lock file and, in most cases, npm's record of an
 * install, and checks the verdict installState draws from them. The table pairs a locked map with
 * an installed one, which `tree` writes out as files; the last two tests leave out node_modules or
 * spoil the lock. Where there is a record, it is dated before the lock, so a verdict based on
 * modification times would fail the `current` cases.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/tempDir';
import { installState } from './install.mjs';

type Packages = Record<string, Record<string, unknown>>;

/**
 * Sits under the key '' in the lock and has no counterpart in the record, so the comparison has to
 * skip it.
 */
const ROOT_ENTRY = { name: 'app', devDependencies: { left: '^1.0.0' } };
const LEFT = { version: '1.0.0', integrity: 'sha512-left', dev: true };
/**
 * `optional` is what lets the record lack this entry: without it, the same tree would read as
 * `changed`.
 */
const PLATFORM = { version: '2.0.0', integrity: 'sha512-darwin', optional: true, os: ['darwin'] };
const LOCKED: Packages = { '': ROOT_ENTRY, 'node_modules/left': LEFT, 'node_modules/@x/darwin': PLATFORM };
// What npm records after installing that lock on Linux: no root entry, no other platform's package.
const INSTALLED: Packages = { 'node_modules/left': LEFT };

const lockFile = (packages: Packages) => JSON.stringify({ name: 'app', lockfileVersion: 3, packages });

/** A tree with its lock and, unless null, npm's record of what it installed; the lock written last. */
function tree(locked: Packages, installed: Packages | null, withModules = true): string {
  const root = tempDir('install-state');
  // `withModules` may be false only with `installed` null, since the record is written inside
  // node_modules.
  if (withModules) mkdirSync(join(root, 'node_modules'));
  if (installed) {
    writeFileSync(join(root, 'node_modules/.package-lock.json'), lockFile(installed));
    // Times are in seconds: the record gets 1000 and the lock 2000, whatever the speed of the
    // writes.
    utimesSync(join(root, 'node_modules/.package-lock.json'), 1000, 1000);
  }
  writeFileSync(join(root, 'package-lock.json'), lockFile(locked));
  utimesSync(join(root, 'package-lock.json'), 2000, 2000);
  return root;
}

describe('the state of the installed dependencies', () => {
  it.each([
    ['a copied tree whose lock is newer than its matching install', 'current', LOCKED, INSTALLED],
    [
      'entries in another key order',
      'current',
      LOCKED,
      { 'node_modules/left': { dev: true, integrity: 'sha512-left', version: '1.0.0' } },
    ],
    [
      'a package added to the lock',
      'changed',
      { ...LOCKED, 'node_modules/right': { version: '1.0.0', integrity: 'sha512-right' } },
      INSTALLED,
    ],
    ['a package the lock no longer names', 'changed', { '': ROOT_ENTRY }, INSTALLED],
    [
      'a version changed in the lock',
      'changed',
      { ...LOCKED, 'node_modules/left': { ...LEFT, version: '1.0.1' } },
      INSTALLED,
    ],
    ['no record of a finished install', 'missing', LOCKED, null],
  ] as const)('%s: %s', (_why, state, locked, installed) => {
    // An added `right` passes the loop over the record, where `left` matches, and fails the one
    // over the lock, being neither recorded nor optional. A dropped or altered `left` already
    // fails the first loop.
    expect(installState(tree(locked, installed))).toBe(state);
  });

  it('reads a tree without node_modules as nothing installed', () => {
    expect(installState(tree(LOCKED, null, false))).toBe('missing');
  });

  it('reads an unreadable lock as changed, for npm ci to report', () => {
    const root = tree(LOCKED, INSTALLED);
    // The record stays readable: without it the answer would be `missing` before the lock is read.
    writeFileSync(join(root, 'package-lock.json'), '{ not json');
    expect(installState(root)).toBe('changed');
  });
});
