/*
 * Checks that the home and XDG folders of the running test file point into a private temporary
 * folder. Nothing is set here, so the values must be in place before these tests run.
 */
import { existsSync, realpathSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { basename, dirname } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('the home a test file runs with', () => {
  it('is a fresh folder of its own in the temporary folder, for Node and for what the tests start', () => {
    const home = process.env.HOME!;
    expect(dirname(home)).toBe(realpathSync(tmpdir()));
    expect(basename(home)).toMatch(/^test-home-/);
    expect(existsSync(home)).toBe(true);
    expect(homedir()).toBe(home);
    expect(process.env.XDG_CONFIG_HOME).toBe(`${home}/.config`);
    expect(process.env.XDG_CACHE_HOME).toBe(`${home}/.cache`);
  });
});
