/*
 * Exercises sealing with an in-memory shell, and the keeper channel over real loopback HTTP. The
 * sealing half covers the platform rules, the no-keychain switch and a round trip through a toy
 * cipher. The channel half starts a listener, reads its address and token from env() as a child
 * would, and posts through the send helper. Its handler records what reaches it, so the test can
 * tell a request refused early from one that was handled.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { AUTH_KEEPER_ENV, BODY_LIMIT, KeeperChannel } from './keeperChannel.js';
import { canSealWith, createSealing, keyringStatus, type ShellSealer } from './sealing.js';

describe('sealing', () => {
  // On linux the backend name decides even though sealing is reported available; in the darwin and
  // win32 rows only the availability flag matters.
  it.each([
    ['linux', 'basic_text', true, { ok: false, reason: 'no-keyring' }],
    ['linux', 'unknown', true, { ok: false, reason: 'no-keyring' }],
    ['linux', 'secret-service', true, { ok: true }],
    ['darwin', 'whatever', true, { ok: true }],
    ['win32', null, true, { ok: true }],
    ['darwin', null, false, { ok: false, reason: 'no-keyring' }],
  ] as const)('keyringStatus(%s, %s, %s)', (platform, backend, available, want) => {
    expect(keyringStatus(platform, backend, available)).toEqual(want);
  });

  it('the no-keychain switch of a development run asks nothing; a packaged run asks as usual', () => {
    // Records which probes ran, so a refusal made without asking can be told from one made after
    // asking.
    const asked: string[] = [];
    const input = {
      noKeychain: '1',
      platform: 'darwin' as const,
      backend: () => {
        asked.push('backend');
        return null;
      },
      available: () => {
        asked.push('available');
        return true;
      },
    };
    expect(canSealWith({ ...input, packaged: false })).toBe(false);
    expect(asked).toEqual([]);
    expect(canSealWith({ ...input, packaged: true })).toBe(true);
    expect(asked).toContain('available');
  });

  it('seals to base64 text and opens it back, non-ASCII included; a tampered value throws', () => {
    const key = 0x5a;
    const shell: ShellSealer = {
      available: () => true,
      // A marker byte 1, then each byte XORed with the key: the letter a, 0x61, becomes 0x3b.
      // Working on bytes rather than characters is what lets non-ASCII text survive.
      seal: (t) => Buffer.from([1, ...Buffer.from(t).map((b) => b ^ key)]),
      open: (b) => {
        if (b[0] !== 1) throw new Error('not sealed here');
        return Buffer.from(b.subarray(1).map((x) => x ^ key)).toString();
      },
    };
    const sealing = createSealing({
      shell,
      packaged: false,
      backend: () => 'secret-service',
      env: {},
      platform: 'linux',
    });
    const sealer = sealing.keychainSealer();
    const sealed = sealer.seal('пароль ✓');
    expect(sealed).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(sealer.open(sealed)).toBe('пароль ✓');
    // The letter x decodes to byte 0x78, not the marker 1, so the toy shell refuses it.
    expect(() => sealer.open(Buffer.from('x').toString('base64'))).toThrow();
    expect(sealing.logLine()).toBe('keyring: backend=secret-service sealable=true');
    const off = createSealing({
      shell,
      packaged: false,
      backend: () => 'secret-service',
      env: { YARRIK_IXA_NO_KEYCHAIN: '1' },
      platform: 'linux',
    });
    // The shell and backend are the same as above, so the environment switch alone turns sealing
    // off.
    expect(off.keychainSealer().available()).toBe(false);
  });
});

/**
 * Connection errors resolve too, as an error member, so a test can accept either an answer or a
 * dropped connection.
 */
function send(url: string, opts: { token?: string; body?: Buffer; path?: string }) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string } | { error: string }>(
    (resolve) => {
      const req = request(`${url}${opts.path ?? '/token'}`, {
        method: 'POST',
        headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      });
      req.on('error', (e) => resolve({ error: e.message }));
      req.end(opts.body);
    },
  );
}

describe('keeper channel', () => {
  it('gives no variable before it listens, then url and token; bodies over 64 KiB are refused', async () => {
    const seen: number[] = [];
    const channel = new KeeperChannel({
      handle: async (r) => {
        // The parsed body is serialised again to measure it; a request without a body counts 4,
        // the length of null.
        seen.push(JSON.stringify(r.body).length);
        return r.path === '/empty' ? { status: 204 } : { status: 200, body: { accessToken: 'a' } };
      },
    });
    expect(channel.env()).toEqual({});
    await channel.listen();
    try {
      const value = JSON.parse(channel.env()[AUTH_KEEPER_ENV]!);
      expect(value.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // 24 random bytes make 48 hex digits.
      expect(value.token).toMatch(/^[0-9a-f]{48}$/);
      expect(await send(value.url, {})).toMatchObject({ status: 401, body: '' });
      // Two quotes and 65,534 letters come to exactly 65,536 bytes, the largest body accepted.
      const exact = Buffer.from(JSON.stringify('x'.repeat(BODY_LIMIT - 2)));
      expect(exact.length).toBe(BODY_LIMIT);
      const ok = await send(value.url, { token: value.token, body: exact });
      expect(ok).toMatchObject({ status: 200, body: '{"accessToken":"a"}' });
      expect((ok as { headers: Record<string, unknown> }).headers['cache-control']).toBe('no-store');
      expect((ok as { headers: Record<string, unknown> }).headers['content-type']).toBe('application/json');
      // The trailing space makes 65,537 bytes of still valid JSON, so only the size can cause the
      // refusal.
      const over = await send(value.url, {
        token: value.token,
        body: Buffer.concat([exact, Buffer.from(' ')]),
      });
      // The server destroys the request right after writing 413, so the client may see the status
      // or just a broken connection.
      expect('error' in over || over.status === 413).toBe(true);
      // One entry proves that neither the request without a token nor the oversized one reached
      // the handler; this must run before the /empty request, which adds another.
      expect(seen).toEqual([BODY_LIMIT]);
      expect(await send(value.url, { token: value.token, path: '/empty' })).toMatchObject({
        status: 204,
        body: '',
      });
      // A second channel in the same process shows that the token belongs to the instance.
      const other = new KeeperChannel({ handle: async () => ({ status: 200 }) });
      await other.listen();
      expect(JSON.parse(other.env()[AUTH_KEEPER_ENV]!).token).not.toBe(value.token);
      await other.close();
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive the test.
      await channel.close();
    }
  });
});
