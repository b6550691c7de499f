/*
 * Exercises the address check and the sealed settings store against real files in temporary
 * folders, with a fake sealer in place of the keychain. Opening a second store on the same folder
 * plays the next run of the application, because a store reads its file once and then answers from
 * memory. The cases cover what survives such a reopening, which values are refused and with what
 * code, and what happens when the file does not open or sealing is unavailable.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PluginManifest } from '#shared/plugins/manifest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { checkSettingUrl, integrationKey, PluginConfigStore } from './config';

/**
 * The one integration takes its origin from `settings:base`, so `ready` needs both its token and
 * the `base` field. The cast lets the manifest carry just the parts the store reads.
 */
const manifest = {
  id: 'acme.tracker',
  ui: {
    settings: [
      { id: 'base', label: 'Server', type: 'url' },
      { id: 'team', label: 'Team', type: 'text' },
      { id: 'key', label: 'Key', type: 'secret' },
    ],
  },
  network: {
    integrations: [{ id: 'api', name: 'API', auth: 'token', origin: 'settings:base', scheme: 'bearer' }],
  },
} as unknown as PluginManifest;

/**
 * Pass the `folder` of an earlier store to read back what that one wrote; without it the store
 * starts in a new temporary folder.
 */
function store(options: { folder?: string; sealer?: ReturnType<typeof fakeSealer> } = {}) {
  const folder = options.folder ?? tempDir('plugin-config');
  const lines: string[] = [];
  const config = new PluginConfigStore({
    folder,
    sealer: options.sealer ?? fakeSealer(),
    log: (line) => lines.push(line),
  });
  return { folder, lines, config };
}

describe('checkSettingUrl', () => {
  // The metadata rows use https and still fail, because the host is judged before the scheme. Over
  // plain http, `buildbox` passes for having no dot and `tracker.acme.corp` for its suffix.
  it.each<[string, ReturnType<typeof checkSettingUrl>]>([
    ['https://tracker.example.com/api', { ok: true, plaintext: false }],
    ['http://tracker.acme.corp:8080/', { ok: true, plaintext: true }],
    ['http://buildbox/', { ok: true, plaintext: true }],
    ['http://10.0.0.5/', { ok: true, plaintext: true }],
    ['http://[::1]:9000/', { ok: true, plaintext: true }],
    ['http://tracker.example.com/', { ok: false }],
    ['http://[2001:db8::1]/', { ok: false }],
    ['https://169.254.169.254/latest', { ok: false }],
    ['https://metadata.google.internal/', { ok: false }],
    ['https://user:pw@tracker.example.com/', { ok: false }],
    ['ftp://tracker.example.com/', { ok: false }],
    ['not an address', { ok: false }],
  ])('%s', (value, answer) => {
    expect(checkSettingUrl(value)).toEqual(answer);
  });
});

describe('PluginConfigStore', () => {
  it('keeps settings and tokens sealed between runs, and tells pages only whether a secret is set', () => {
    const { folder, config } = store();
    expect(config.setSetting(manifest, 'base', 'https://tracker.example.com/api///')).toEqual({ ok: true });
    expect(config.setSetting(manifest, 'key', 's3cret')).toEqual({ ok: true });
    // The address is there but the token of `api` is not. The secret field `key` does not count
    // towards readiness.
    expect(config.ready(manifest)).toBe(false);
    expect(config.setSecret('acme.tracker', integrationKey('api'), 'tok-123')).toBe(true);
    const file = join(folder, 'config.json');
    expect(readFileSync(file, 'utf8')).not.toMatch(/tok-123|s3cret|tracker\.example/);
    // The mask drops the file type bits from `mode` and leaves the permissions: read and write for
    // the owner, nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // This store has an empty memory, so its answers can come only from the file.
    const again = store({ folder }).config;
    expect(again.view(manifest)).toEqual({
      fields: [
        { id: 'base', label: 'Server', type: 'url', value: 'https://tracker.example.com/api' },
        { id: 'team', label: 'Team', type: 'text' },
        { id: 'key', label: 'Key', type: 'secret', set: true },
      ],
      integrations: [{ id: 'api', name: 'API', scheme: 'bearer', set: true }],
      ready: true,
    });
    expect(again.settings('acme.tracker')).toEqual({ base: 'https://tracker.example.com/api' });
    expect(again.secret('acme.tracker', integrationKey('api'))).toBe('tok-123');
    // an emptied address field leaves the integration without its address
    expect(again.setSetting(manifest, 'base', '')).toEqual({ ok: true });
    // The token is still stored; the missing address alone makes the plugin not ready.
    expect(again.ready(manifest)).toBe(false);
  });

  // The long values sit at the limits: 2049 is one above `PLAIN_MAX`, while 8192 equals
  // `SECRET_MAX` and is still accepted.
  it.each<[string, string, unknown, { ok: boolean; code?: string; warning?: string }]>([
    ['an undeclared field', 'other', 'x', { ok: false, code: 'BAD_REQUEST' }],
    ['a value that is no text', 'team', 5, { ok: false, code: 'BAD_REQUEST' }],
    ['a text of 2049 characters', 'team', 'x'.repeat(2049), { ok: false, code: 'TOO_LARGE' }],
    ['a secret of 8192 characters', 'key', 'x'.repeat(8192), { ok: true }],
    ['a public plain-http address', 'base', 'http://tracker.example.com', { ok: false, code: 'BAD_URL' }],
    [
      'an inside plain-http address',
      'base',
      'http://tracker.acme.corp:8080',
      { ok: true, warning: 'plaintext' },
    ],
  ])('answers %s', (_, field, value, answer) => {
    expect(store().config.setSetting(manifest, field, value)).toEqual(answer);
  });

  it('starts empty on a file sealed elsewhere, says so once in the log, and writes a fresh one at the next save', () => {
    const folder = tempDir('plugin-config');
    writeFileSync(
      join(folder, 'config.json'),
      JSON.stringify({ v: 1, sealed: Buffer.from('x').toString('base64') }),
    );
    const { config, lines } = store({ folder });
    // Both reads share one load, which is why a single log line is expected below.
    expect([config.settings('acme.tracker'), config.tampered]).toEqual([{}, true]);
    expect(lines).toEqual([
      expect.stringMatching(/^plugins: config\.json does not open .* the plugins' settings are reset$/),
    ]);
    config.setSetting(manifest, 'team', 'core');
    // The save replaced the file with one this store sealed, so the flag is cleared.
    expect(config.tampered).toBe(false);
    expect(store({ folder }).config.settings('acme.tracker')).toEqual({ team: 'core' });
  });

  it('without a keychain keeps values for the run and writes nothing', () => {
    const { folder, config } = store({ sealer: fakeSealer(false) });
    config.setSecret('acme.tracker', integrationKey('api'), 'tok');
    // `save` returns before writing when sealing is unavailable, so the token is held in the map
    // alone.
    expect(config.hasSecret('acme.tracker', integrationKey('api'))).toBe(true);
    expect(existsSync(join(folder, 'config.json'))).toBe(false);
  });
});
