/*
 * Exercises the account store against a real file and the request helpers against canned answers.
 * The store tests get their path from `store()`, whose `reopen()` builds a second store on the
 * same path, as a restart would, so what that one knows came from the file. The API tests pass in
 * a function that returns a fixed Response, so no host is called.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { GitAccountStore, type SealingBox } from './accounts';
import { apiBase, hostRequest, tokenPageUrl } from './api';

/**
 * Reversible, so a test can follow a token through the file and back. The prefix lets `open` throw
 * on text that `seal` did not make, and `slice(7)` drops exactly the seven characters of
 * `sealed:`.
 */
const sealingBox = (available = true): SealingBox => ({
  available: () => available,
  seal: (plain) => Buffer.from(`sealed:${plain}`).toString('base64'),
  open: (sealed) => {
    const text = Buffer.from(sealed, 'base64').toString();
    if (!text.startsWith('sealed:')) throw new Error('not sealed here');
    return text.slice(7);
  },
});

function store(available = true, content?: string) {
  const dir = tempDir('accounts');
  const file = join(dir, 'git-accounts.json');
  // Without content nothing is written, so the store starts from a missing file.
  if (content) writeFileSync(file, content);
  return {
    file,
    store: new GitAccountStore(file, sealingBox(available)),
    reopen: () => new GitAccountStore(file, sealingBox(available)),
  };
}

describe('hosting accounts', () => {
  it('stores the host trimmed and in lower case, the token sealed, and the file for the person only', () => {
    const t = store();
    const [saved] = t.store.save({ kind: 'github', host: '  GHE.Example:8443 ', username: ' ann ' }, 'tok');
    expect(saved).toMatchObject({ host: 'ghe.example:8443', username: 'ann', hasToken: true });
    // A token written in the clear would end its JSON string as `tok"`, so the quote belongs to
    // the search.
    expect(readFileSync(t.file, 'utf8')).not.toContain('tok"');
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(t.file).mode & 0o777).toBe(0o600);
    expect(t.reopen().token(saved!.id)).toBe('tok');
  });

  // Each host breaks a different part of the pattern: a doubled dot, a leading hyphen, a six-digit
  // port, and an inner space that trimming leaves in place.
  it.each([['bad..host'], ['-lead.example'], ['h.example:123456'], ['h example']])(
    'refuses the host %j',
    (host) => {
      expect(() => store().store.save({ kind: 'github', host, username: '' })).toThrow('not a host name');
    },
  );

  it('keeps a token when saved again without one, drops it with an empty one, and moves the account last', () => {
    const t = store();
    const [a] = t.store.save({ kind: 'gitlab', host: 'gl.example', username: '' }, 'one');
    t.store.save({ kind: 'github', host: 'gl.example', username: 'b' }, 'two');
    // Both accounts share the host, and the first in the list answers. Its username is empty, so
    // the GitLab fallback `oauth2` is used.
    expect(t.store.credentialsFor('GL.example')).toEqual({
      user: 'oauth2',
      token: 'one',
      host: 'gl.example',
    });
    // No token argument means "keep what is there". The record is appended again, so `b` is now
    // first and answers for the host below.
    const again = t.store.save({ id: a!.id, kind: 'gitlab', host: 'gl.example', username: '' });
    expect(again.map((x) => x.username)).toEqual(['b', '']);
    expect(t.store.token(a!.id)).toBe('one');
    expect(t.store.credentialsFor('gl.example')).toEqual({ user: 'b', token: 'two', host: 'gl.example' });
    t.store.save({ id: a!.id, kind: 'gitlab', host: 'gl.example', username: '' }, '');
    expect(t.store.account(a!.id)?.hasToken).toBe(false);
  });

  it('holds a token in memory where nothing seals, so it is gone after a restart', () => {
    const t = store(false);
    const [a] = t.store.save({ kind: 'other', host: 'git.example', username: '' }, 'tok');
    // With no username, a kind other than GitLab falls back to `git`.
    expect(t.store.credentialsFor('git.example')).toEqual({ user: 'git', token: 'tok', host: 'git.example' });
    expect(readFileSync(t.file, 'utf8')).not.toContain('tok');
    // The account itself survives in the file; its token lived in the first store's memory.
    expect(t.reopen().account(a!.id)?.hasToken).toBe(false);
  });

  it('reads an older kind as other and leaves out what is not an account', () => {
    const t = store(
      true,
      JSON.stringify([
        { id: '1', kind: 'gitea', host: 'g.example', username: '' },
        { id: 2 },
        { id: '3', kind: 'github', host: 'x..y', username: '' },
      ]),
    );
    // The second item fails on its numeric id and the third on the doubled dot in its host.
    expect(t.store.list()).toEqual([
      { id: '1', kind: 'other', host: 'g.example', username: '', hasToken: false },
    ]);
  });
});

describe('the hosting API', () => {
  const answering = (status: number, text: string) => async () => new Response(text, { status });
  it.each([
    [401, '{"message":"Bad credentials"}', '401: the token was not accepted — Bad credentials'],
    [422, 'not json', '422: not json'],
    [500, '', '500'],
  ])('words a %d answer', async (status, body, message) => {
    // A string given to `toThrow` need only be part of the message.
    await expect(
      hostRequest(answering(status, body), 'github', 'h.example', 't', 'GET', '/user'),
    ).rejects.toThrow(message);
  });

  it('has no API for other accounts and puts GitHub Enterprise with a port at /api/v3', async () => {
    expect(apiBase('github', 'ghe.example:8443')).toBe('https://ghe.example:8443/api/v3');
    expect(apiBase('github', 'github.com')).toBe('https://api.github.com');
    await expect(
      hostRequest(answering(200, '{}'), 'other', 'h.example', 't', 'GET', '/user'),
    ).rejects.toThrow('this account kind has no API — add the remote by its address');
  });

  it('cuts the token name to 100 characters before encoding it', () => {
    const url = tokenPageUrl('github', 'github.com', 'm'.repeat(200))!;
    // Decoding gives back exactly 100 characters because the cut came first; cutting the encoded
    // text could split a percent escape.
    const name = decodeURIComponent(/description=([^&]+)/.exec(url)![1]!);
    expect(name).toHaveLength(100);
    expect(tokenPageUrl('other', 'h.example', 'm')).toBeNull();
  });
});
