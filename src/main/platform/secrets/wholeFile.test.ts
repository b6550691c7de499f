/*
 * Checks writeWhole on disk by its result, its file modes and what is left in the folder, and
 * sealedDocument by opening what it made.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { sealedDocument, writeWhole } from './wholeFile';

describe('a state file written whole', () => {
  it('replaces the old text, readable by this user alone, in a folder it makes', () => {
    const file = join(tempDir('whole-file'), 'state', 'keys.json');
    writeWhole(file, 'first');
    writeWhole(file, 'second');
    expect(readFileSync(file, 'utf8')).toBe('second');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The `state` folder did not exist, so the first write made it with 0700; a folder already
    // there would keep its mode.
    expect(statSync(join(file, '..')).mode & 0o777).toBe(0o700);
    expect(readdirSync(join(file, '..'))).toEqual(['keys.json']);
  });

  it('throws and leaves neither a changed file nor its temporary one when the rename fails', () => {
    const dir = tempDir('whole-file');
    const taken = join(dir, 'taken');
    // A file cannot be renamed onto a folder, so the failure comes after the temporary file was
    // written and the cleanup has something to remove.
    mkdirSync(taken);
    writeFileSync(join(taken, 'inside'), 'kept');
    expect(() => writeWhole(taken, 'new text')).toThrow();
    expect(readFileSync(join(taken, 'inside'), 'utf8')).toBe('kept');
    expect(readdirSync(dir)).toEqual(['taken']);
  });

  it('seals a text as the sealed files hold it', () => {
    const sealer = fakeSealer(true);
    const doc = JSON.parse(sealedDocument(sealer, 'secret')) as { v: number; sealed: string };
    expect(doc.v).toBe(1);
    expect(sealer.open(doc.sealed)).toBe('secret');
  });
});
