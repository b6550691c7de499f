/*
 * Checks how HeldSecrets moves a secret between the sealed text of a record and its own memory.
 * The sealer here only puts `sealed:` in front of a text, so the expected values can be read off
 * the table. Rows pass the result of take on to open and has, the way a store hands back what its
 * record kept.
 */
import { describe, expect, it } from 'vitest';
import { HeldSecrets } from './heldSecrets';
import type { TextSealer } from './sealing';

// The one way every connection store keeps a password or token: sealed where the keychain seals,
// held for the run where it does not.

const sealer = (available: boolean): TextSealer => ({
  available: () => available,
  seal: (plain) => `sealed:${plain}`,
  open: (sealed) => {
    if (!sealed.startsWith('sealed:')) throw new Error('not ours');
    return sealed.slice('sealed:'.length);
  },
});

describe('HeldSecrets', () => {
  it.each<
    [string, boolean, string | undefined, string | null | undefined, string | undefined, string | null]
  >([
    ['nothing given keeps the sealed secret', true, 'sealed:old', undefined, 'sealed:old', 'old'],
    ['a text replaces it, sealed', true, 'sealed:old', 'new', 'sealed:new', 'new'],
    ['an empty text clears it', true, 'sealed:old', '', undefined, null],
    ['null clears it', true, 'sealed:old', null, undefined, null],
    ['without a keychain a text is held for the run', false, undefined, 'new', undefined, 'new'],
    ['without a keychain a new text drops the sealed one', false, 'sealed:old', 'new', undefined, 'new'],
    ['a sealed text that does not open is no secret', true, 'damaged', undefined, 'damaged', null],
  ])('%s', (_, available, kept, given, stored, clear) => {
    const secrets = new HeldSecrets(sealer(available));
    const sealed = secrets.take('a', kept, given);
    expect(sealed).toBe(stored);
    expect(secrets.open('a', sealed)).toBe(clear);
    // has looks only at whether a sealed text is there, not whether it opens: for `damaged` open
    // gives null, yet has is true.
    expect(secrets.has('a', sealed)).toBe(sealed !== undefined || clear !== null);
  });

  it('a secret held for the run is its key’s alone, until it is forgotten or replaced', () => {
    const secrets = new HeldSecrets(sealer(false));
    secrets.take('a', undefined, 'one');
    expect(secrets.open('b', undefined)).toBeNull();
    expect(secrets.has('b', undefined)).toBe(false);
    // An empty text makes take drop the held secret before it returns, so the `one` kept above is
    // gone without a call to forget.
    secrets.take('a', undefined, '');
    expect(secrets.open('a', undefined)).toBeNull();
    secrets.take('a', undefined, 'two');
    secrets.forget('a');
    expect(secrets.has('a', undefined)).toBe(false);
  });
});
