/*
 * Exercises the remembered file read and the host lookup built on it, using real files because the
 * memo decides by modification time, size and inode. Each test keeps one function and changes the
 * file beneath it between calls.
 */
import { renameSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { fileMemo, signInServerHost } from './serverHost';

describe('the file memo', () => {
  it('answers the remembered value while the file is untouched, and reads a replaced file again', () => {
    const dir = tempDir('ixa-file-memo');
    const file = join(dir, 'yarrik.json');
    const texts: (string | null)[] = [];
    const memo = fileMemo(
      () => file,
      (text) => {
        texts.push(text);
        return text?.length ?? -1;
      },
    );
    // A missing file is parsed as null, hence -1.
    expect(memo()).toBe(-1);
    writeFileSync(file, 'aaaa');
    expect(memo()).toBe(4);
    expect(memo()).toBe(4);
    // the same size and time, another inode
    const seen = statSync(file);
    // Written beside the old file while that still exists, so the two cannot share an inode; the
    // rename then keeps the new one.
    writeFileSync(join(dir, 'next'), 'bbbb');
    utimesSync(join(dir, 'next'), seen.atime, seen.mtime);
    renameSync(join(dir, 'next'), file);
    // Both texts are four long, so this result alone does not show a second read; the list below
    // does, with three parses for four calls.
    expect(memo()).toBe(4);
    expect(texts).toEqual([null, 'aaaa', 'bbbb']);
  });
});

describe('the sign-in server’s host', () => {
  it('is read from the engine’s home, and is none while the file is missing or broken', () => {
    const home = tempDir('ixa-sign-in-host');
    const host = signInServerHost(() => home);
    expect(host()).toBeNull();
    writeFileSync(
      join(home, 'yarrik.json'),
      JSON.stringify({ serverURL: 'https://SSO.Acme.example:8443/auth' }),
    );
    // URL parsing lowers the host's case, keeps the port and leaves out the path.
    expect(host()).toBe('sso.acme.example:8443');
    writeFileSync(join(home, 'yarrik.json'), '{ broken');
    expect(host()).toBeNull();
  });
});
