/*
 * Runs the reading and writing of the install answers on real files in temporary homes, checking
 * the returned answers, the exact text and mode of the file, and the refusals.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { LSP_CONSENT_FILE, readLspConsent, writeLspConsent } from './consent';

describe('the language-server install answers', () => {
  it('makes the home and the file with the first answer, keeps the last of two, and forgets', () => {
    // A folder not made yet, so the first read meets a missing file and the first write has to
    // create the home.
    const home = join(tempDir('lsp-consent'), 'engine');
    expect(readLspConsent(home)).toEqual({});
    expect(writeLspConsent(home, 'pyright', 'deny')).toEqual({ pyright: 'deny' });
    expect(writeLspConsent(home, 'pyright', 'allow')).toEqual({ pyright: 'allow' });
    const file = join(home, LSP_CONSENT_FILE);
    expect(readFileSync(file, 'utf8')).toBe('{"v":1,"servers":{"pyright":"allow"}}');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Forgetting a server that has no answer changes nothing for the others.
    expect(writeLspConsent(home, 'gopls', null)).toEqual({ pyright: 'allow' });
    expect(writeLspConsent(home, 'pyright', null)).toEqual({});
  });

  it('refuses a bad name or answer before touching the file, and reads a damaged file as no answers', () => {
    const home = tempDir('lsp-consent');
    expect(() => writeLspConsent(home, '../x', 'allow')).toThrow("not a language server's name");
    expect(() => writeLspConsent(home, 'pyright', 'yes' as never)).toThrow('the answer is «allow» or «deny»');
    expect(existsSync(join(home, LSP_CONSENT_FILE))).toBe(false);
    // The last brace is missing, so parsing fails and even the good answer for a is lost; with the
    // brace in place below, only the «maybe» entry is dropped.
    writeFileSync(join(home, LSP_CONSENT_FILE), '{"v":1,"servers":{"a":"allow","b":"maybe"}');
    expect(readLspConsent(home)).toEqual({});
    writeFileSync(join(home, LSP_CONSENT_FILE), '{"v":1,"servers":{"a":"allow","b":"maybe"}}');
    expect(readLspConsent(home)).toEqual({ a: 'allow' });
  });
});
