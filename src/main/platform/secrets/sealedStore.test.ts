/*
 * Exercises sealedJsonStore on real files in temporary folders, in both of its forms. With a
 * sealer that can seal, a value goes through JSON, sealing and a whole-file write, and loading
 * undoes those steps; without one the value lives in memory. Some cases also list the folder
 * afterwards, where a leftover temporary file would show.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { sealedJsonStore } from './sealedStore';

interface Note {
  text: string;
}
const isNote = (value: unknown): value is Note => typeof (value as Note | null)?.text === 'string';
/**
 * The stores below open this text with another fakeSealer, and one test compares two results for
 * the same value, so sealing has to be repeatable and not tied to one instance.
 */
const sealedOf = (value: unknown) => fakeSealer().seal(JSON.stringify(value));

describe('sealedJsonStore', () => {
  // The last column says whether load logs. Only a throw from JSON.parse or from the sealer's open
  // is logged; a wrong `v`, a missing `sealed`, JSON null and a value isNote refuses give null in
  // silence.
  it.each([
    ['a good value', JSON.stringify({ v: 1, sealed: sealedOf({ text: 'hi' }) }), { text: 'hi' }, false],
    ['a version it does not know', JSON.stringify({ v: 2, sealed: sealedOf({ text: 'hi' }) }), null, false],
    ['no sealed text', JSON.stringify({ v: 1 }), null, false],
    ['sealed on another machine', JSON.stringify({ v: 1, sealed: 'bm90IG1pbmU=' }), null, true],
    ['a document that is not JSON', '{"v":1,', null, true],
    [
      'an opened value the store refuses',
      JSON.stringify({ v: 1, sealed: sealedOf({ other: 1 }) }),
      null,
      false,
    ],
    ['JSON null', 'null', null, false],
  ])('loads %s', (_what, content, want, logged) => {
    const dir = tempDir('ixa-sealed');
    const file = join(dir, 'value.sealed');
    writeFileSync(file, content);
    const lines: string[] = [];
    const store = sealedJsonStore(file, fakeSealer(), isNote, (line) => lines.push(line), 'test: the note');
    expect(store.durable).toBe(true);
    expect(store.load()).toEqual(want);
    expect(lines.some((line) => line.startsWith('test: the note did not open — '))).toBe(logged);
  });

  it('loads null without a word when there is no file', () => {
    const lines: string[] = [];
    const store = sealedJsonStore(join(tempDir('ixa-sealed'), 'none'), fakeSealer(), isNote, (l) =>
      lines.push(l),
    );
    expect(store.load()).toBeNull();
    expect(lines).toEqual([]);
  });

  it('saves sealed with mode 0600 into new folders, replaces the value whole and deletes it on null', () => {
    const dir = tempDir('ixa-sealed');
    const file = join(dir, 'deep', 'er', 'value.sealed');
    const store = sealedJsonStore(file, fakeSealer(), isNote, () => {});
    // Nothing exists yet, not even the folders: the forced removal makes clearing an absent value
    // a no-op instead of an error.
    store.save(null);
    store.save({ text: 'first' });
    store.save({ text: 'second' });
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const doc = JSON.parse(readFileSync(file, 'utf8'));
    expect(doc.v).toBe(1);
    expect(readFileSync(file, 'utf8')).not.toContain('second');
    expect(store.load()).toEqual({ text: 'second' });
    expect(readdirSync(join(dir, 'deep', 'er'))).toEqual(['value.sealed']);
    store.save(null);
    expect(existsSync(file)).toBe(false);
  });

  it('a failed write throws, leaves the old file and no temporary file', () => {
    const dir = tempDir('ixa-sealed');
    const file = join(dir, 'value.sealed');
    const store = sealedJsonStore(file, fakeSealer(), isNote, () => {});
    store.save({ text: 'kept' });
    const failing = {
      ...fakeSealer(),
      seal: () => {
        throw new Error('the keychain said no');
      },
    };
    const broken = sealedJsonStore(file, failing, isNote, () => {});
    // sealedDocument runs as an argument of writeWhole, so the throw comes before any file is
    // touched.
    expect(() => broken.save({ text: 'lost' })).toThrow('the keychain said no');
    expect(store.load()).toEqual({ text: 'kept' });
    expect(readdirSync(dir)).toEqual(['value.sealed']);
  });

  it('without a keychain keeps the value for the run and never touches the disk', () => {
    const dir = tempDir('ixa-sealed');
    const file = join(dir, 'value.sealed');
    writeFileSync(file, JSON.stringify({ v: 1, sealed: sealedOf({ text: 'earlier run' }) }));
    const sealer = fakeSealer(false);
    const store = sealedJsonStore(file, sealer, isNote, () => {});
    expect(store.durable).toBe(false);
    // The file holds a valid value, but the memory store starts at null and has no path to read.
    expect(store.load()).toBeNull();
    store.save({ text: 'this run' });
    expect(store.load()).toEqual({ text: 'this run' });
    store.save(null);
    expect(store.load()).toBeNull();
    expect(sealer.opened).toBe(0);
    // Even save(null) above leaves the earlier file, as it clears only the held value.
    expect(JSON.parse(readFileSync(file, 'utf8')).sealed).toBe(sealedOf({ text: 'earlier run' }));
  });
});
